// Copies of a reused trip's places and activities for a new trip, moved to the new dates.
import { daysBetween, shiftDateTimeByDays, toLocalDateString } from '../data/time/calendarDates.ts';
import type { Place, TimeFrame } from '../data/records.ts';

export const INVALID_TEMPLATE_DATES = 'Invalid template dates';

export interface TemplateCopies {
  places: Place[];
  frames: TimeFrame[];
}

const localDateOf = (iso: string) => toLocalDateString(new Date(iso));

/**
 * Activities move by whole local calendar days and keep their local clock time, so one copied
 * across a daylight-saving change stays on its day and hour. Activities that would start before
 * the new trip, or start or end after it, are dropped whole rather than cut.
 */
export function copyTemplateItems(
  places: readonly Place[],
  frames: readonly TimeFrame[],
  templateStart: string | null | undefined,
  newStart: string,
  newEnd: string,
  newTripId: string,
  now: string,
  makeId: () => string,
): TemplateCopies {
  const offset = daysBetween(templateStart, newStart);
  if (!Number.isFinite(offset) || !Number.isFinite(daysBetween(newStart, newEnd)) || newEnd < newStart) {
    throw new Error(INVALID_TEMPLATE_DATES);
  }

  const placeCopies = new Map<string, string>();
  const copiedPlaces = places.map((place): Place => {
    const id = makeId();
    placeCopies.set(place.id, id);
    return {
      id,
      trip_id: newTripId,
      name: place.name,
      type: place.type,
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      available_in_other_trips: false,
      updated_at: now,
      sync_status: 'pending',
    };
  });

  const copiedFrames: TimeFrame[] = [];
  for (const frame of frames) {
    const start = shiftDateTimeByDays(frame.start_datetime, offset);
    const end = shiftDateTimeByDays(frame.end_datetime, offset);
    if (!start) continue;
    const startDate = localDateOf(start);
    if (startDate < newStart || startDate > newEnd) continue;
    if (end && localDateOf(end) > newEnd) continue;
    copiedFrames.push({
      id: makeId(),
      trip_id: newTripId,
      title: frame.title,
      location: frame.location,
      place_id: (frame.place_id && placeCopies.get(frame.place_id)) ?? null,
      start_datetime: start,
      end_datetime: end ?? null,
      all_day: Boolean(frame.all_day),
      updated_at: now,
      sync_status: 'pending',
    });
  }
  return { places: copiedPlaces, frames: copiedFrames };
}
