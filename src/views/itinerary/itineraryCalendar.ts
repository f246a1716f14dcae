// The itinerary as one iCalendar file. Flights carry real instants (UTC); everything else floats
// in local time, and items without a clock become all-day entries.
import {
  escapeIcsText,
  foldIcsLine,
  formatIcsDate,
  formatIcsLocal,
  formatIcsUtc,
  icsFileName,
  ICS_MIME_TYPE,
  isClockTime,
} from '../../app/exports/icsText.ts';
import type { ExportFile } from '../../app/exports/downloadFile.ts';
import type { Flight } from '../../data/records.ts';
import { bestArrivalMoment, departureMoment } from '../../flights/flightTimes.ts';
import type { ItineraryItem } from './itineraryItems.ts';

export interface CalendarEvent {
  id: string;
  title: string;
  date: string;
  time?: string;
  endTime?: string;
  flight?: Flight;
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function calendarEventOf(item: ItineraryItem): CalendarEvent {
  return {
    id: item.id,
    title: item.title,
    date: item.date,
    time: item.displayTime,
    endTime: item.endTime,
    flight: item.type === 'flights' ? item.flightData : undefined,
  };
}

function timeLines(event: CalendarEvent): string[] {
  if (event.flight) {
    const start = departureMoment(event.flight);
    if (start !== null && Number.isFinite(start)) {
      const end = bestArrivalMoment(event.flight);
      const lines = [`DTSTART:${formatIcsUtc(start)}`];
      if (end !== null && Number.isFinite(end) && end > start) lines.push(`DTEND:${formatIcsUtc(end)}`);
      return lines;
    }
  }
  if (isClockTime(event.time)) {
    const lines = [`DTSTART:${formatIcsLocal(event.date, event.time)}`];
    // Only a later clock on the same date ends the event; the rest (night trains) get no end.
    if (isClockTime(event.endTime) && event.endTime.slice(0, 5) > event.time.slice(0, 5)) {
      lines.push(`DTEND:${formatIcsLocal(event.date, event.endTime)}`);
    }
    return lines;
  }
  return [`DTSTART;VALUE=DATE:${formatIcsDate(event.date)}`];
}

/** The whole itinerary as the iCalendar file the itinerary's "Calendar" action saves. */
export type ItineraryCalendarFile = ExportFile;

export function itineraryCalendarFile(tripId: string, events: readonly CalendarEvent[]): ItineraryCalendarFile {
  return { name: icsFileName(tripId), text: buildItineraryCalendar(events), mimeType: ICS_MIME_TYPE };
}

export function buildItineraryCalendar(events: readonly CalendarEvent[], now: Date = new Date()): string {
  const stamp = formatIcsUtc(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestova//Itinerary//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const event of events) {
    if (!DATE_FORM.test(event.date)) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeIcsText(event.id)}@kestova`,
      `DTSTAMP:${stamp}`,
      `SUMMARY:${escapeIcsText(event.title)}`,
      ...timeLines(event),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map((line) => `${foldIcsLine(line)}\r\n`).join('');
}
