/*
 * Converts a time frame between its stored row and the strings and flags its form edits. Stored
 * instants are split into a local date and time, and timeFrameInstants joins them again. Both the
 * order check and the row builder take their instants from it, so what is checked is what gets
 * written.
 */
import type { TimeFrame } from '../../data/records.ts';
import { localDateTimeToIso } from '../../data/time/localDates.ts';
import { nullIfBlank } from '../page/blankText.ts';
import { localDateAndTime } from '../transports/journeyInstants.ts';

export interface TimeFrameValues {
  title: string;
  location: string;
  notes: string;
  url: string;
  start_date: string;
  end_date: string;
  start_time: string;
  end_time: string;
  has_end: boolean;
  all_day: boolean;
  place_id: string | null;
}

/**
 * The times are preset but the dates are blank, so timeFrameInstants gives null for both ends
 * until a date is chosen.
 */
export const newTimeFrame = (placeId: string | null): TimeFrameValues => ({
  title: '',
  location: '',
  notes: '',
  url: '',
  start_date: '',
  end_date: '',
  start_time: '10:00',
  end_time: '18:00',
  has_end: true,
  all_day: false,
  place_id: placeId,
});

const CLOCK = /^(\d{2}):(\d{2})$/;

/** "HH:MM" one hour on, wrapping past midnight; undefined for any other text. */
export function oneHourLater(time: string): string | undefined {
  const match = CLOCK.exec(time);
  if (!match) return undefined;
  // "23:30" gives (23 + 1) % 24 = 0, padded to "00:30".
  return `${String((Number(match[1]) + 1) % 24).padStart(2, '0')}:${match[2]}`;
}

const SCHEME = /^https?:\/\//i;

/** A typed link made absolute; a bare two-label host such as "example.com" gets "www." too. */
export function normalizeUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || SCHEME.test(trimmed)) return trimmed;
  const fallback = `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(fallback);
  } catch {
    return fallback;
  }
  if (!url.hostname.includes('.')) return fallback;
  if (url.hostname.split('.').length === 2) url.hostname = `www.${url.hostname}`;
  return url.href;
}

export function valuesOfTimeFrame(row: TimeFrame): TimeFrameValues {
  const start = localDateAndTime(row.start_datetime, '10:00');
  const end = localDateAndTime(row.end_datetime, '18:00');
  // A row without an end date shows the start's date instead, while has_end still records that no
  // end was stored.
  return {
    title: row.title ?? '',
    location: row.location ?? '',
    notes: row.notes ?? '',
    url: row.url ?? '',
    start_date: start.date,
    end_date: end.date || start.date,
    start_time: start.time,
    end_time: end.time,
    has_end: Boolean(row.end_datetime),
    all_day: row.all_day ?? false,
    place_id: row.place_id ?? null,
  };
}

export function timeFrameInstants(values: TimeFrameValues): { start: string | null; end: string | null } {
  const start = values.start_date ? localDateTimeToIso(values.start_date, values.start_time || '00:00') : null;
  const endDate = values.end_date || values.start_date;
  // A switched-off end is dropped even if its date and time are still filled in. A blank end time
  // counts as 23:59, a blank start time as 00:00.
  const end = values.has_end && endDate ? localDateTimeToIso(endDate, values.end_time || '23:59') : null;
  return { start, end };
}

/** A timed frame ending before it starts is refused; "No time" frames keep their hidden times. */
export function endsBeforeStart(values: TimeFrameValues): boolean {
  if (values.all_day) return false;
  const { start, end } = timeFrameInstants(values);
  // The instants are compared as text, which follows time order only while both share one ISO
  // form. Equal instants pass.
  return start !== null && end !== null && end < start;
}

export function timeFrameRow(id: string, tripId: string, values: TimeFrameValues): TimeFrame {
  const { start, end } = timeFrameInstants(values);
  return {
    id,
    trip_id: tripId,
    title: values.title,
    location: nullIfBlank(values.location),
    place_id: values.place_id,
    start_datetime: start,
    end_datetime: end,
    all_day: values.all_day,
    notes: nullIfBlank(values.notes),
    url: nullIfBlank(normalizeUrl(values.url)),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
}
