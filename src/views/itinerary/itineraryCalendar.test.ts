/*
 * Checks the calendar builder's output in two ways: as exact text, since line endings and property
 * order matter, and read back through ical.js, since a calendar program must recover the same
 * values. Items come partly from the real itinerary builder and partly as hand-written events,
 * which reach branches such as an invalid clock or date. A fixed creation time goes into each
 * build, so the text is the same on every run.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { buildItineraryCalendar, calendarEventOf, type CalendarEvent } from './itineraryCalendar.ts';
import { buildItineraryItems } from './itineraryItems.ts';

/**
 * Becomes the DTSTAMP of every event. The half second is dropped, giving 20250601T080910Z.
 */
const NOW = new Date('2025-06-01T08:09:10.500Z');
const HEADER =
  'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Kestova//Itinerary//EN\r\nCALSCALE:GREGORIAN\r\nMETHOD:PUBLISH\r\n';
/**
 * Folding is limited by UTF-8 bytes, not by string length: "é" has length 1 but takes two octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;

/** The events as a calendar program reads them back. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // ICAL.Event derives an end when DTEND is absent, so the property itself is checked; otherwise
    // an event written without an end would seem to have one.
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString(),
      end: component.hasProperty('dtend') ? event.endDate.toString() : null,
      startZone: event.startDate.zone?.tzid,
    };
  });
}

/**
 * Only the departure date is stored. 22:00 in Amsterdam (UTC+2 in June) is 20:00Z, and 06:00 in
 * Dubai (UTC+4) is 02:00Z, which must fall on 11 June to come after the departure.
 */
const dubaiFlight: Flight = {
  id: 'f1',
  trip_id: 't1',
  sync_status: 'synced',
  flight_number: 'EK148',
  airline: 'Emirates',
  from_airport: 'AMS',
  to_airport: 'DXB',
  date: '2025-06-10',
  departure: '22:00',
  arrival: '06:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Asia/Dubai',
};

// Amsterdam alone would hide a mistake: reading the flight's 22:00 in the device zone gives the
// right 20:00Z there, but 02:00Z on the next day in New York.
describe.each(['Europe/Amsterdam', 'America/New_York'])('the calendar file on a device in %s', (zone) => {
  useDeviceZone(zone);

  it('is the five header lines and the end for an empty itinerary, byte for byte', () => {
    expect(buildItineraryCalendar([], NOW)).toBe(`${HEADER}END:VCALENDAR\r\n`);
  });

  it('writes a flight in UTC, its end on the next day, whatever the device zone', () => {
    const [item] = buildItineraryItems('t1', { flights: [dubaiFlight] });
    const text = buildItineraryCalendar([calendarEventOf(item)], NOW);
    expect(text).toBe(
      `${HEADER}BEGIN:VEVENT\r\nUID:flight-f1@kestova\r\nDTSTAMP:20250601T080910Z\r\nSUMMARY:AMS → DXB\r\n` +
        'DTSTART:20250610T200000Z\r\nDTEND:20250611T020000Z\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
    );
    expect(readBack(text)).toEqual([
      {
        uid: 'flight-f1@kestova',
        summary: 'AMS → DXB',
        start: '2025-06-10T20:00:00Z',
        end: '2025-06-11T02:00:00Z',
        startZone: 'UTC',
      },
    ]);
  });

  it('floats local times, ends only on a later clock and writes dates for untimed items', () => {
    // The night bus ends on an earlier clock (01:15 against 23:30), so it gets no end. 25:00 is no
    // clock time, which leaves a date-only entry. The last two dates fail the YYYY-MM-DD pattern,
    // so those events are left out whole, valid clock or not.
    const events: CalendarEvent[] = [
      { id: 'transport-a', title: 'Bus', date: '2025-06-10', time: '09:15', endTime: '11:40' },
      { id: 'transport-b', title: 'Night bus', date: '2025-06-10', time: '23:30', endTime: '01:15' },
      { id: 'stay-in-s', title: 'Check-in', date: '2025-06-11' },
      { id: 'todo-x', title: 'Bad clock', date: '2025-06-11', time: '25:00' },
      { id: 'todo-y', title: 'No date', date: '11-06-2025', time: '09:00' },
      { id: 'todo-z', title: 'Empty date', date: '' },
    ];
    const text = buildItineraryCalendar(events, NOW);
    expect(text).toContain('SUMMARY:Bus\r\nDTSTART:20250610T091500\r\nDTEND:20250610T114000\r\nEND:VEVENT');
    // END:VEVENT directly after DTSTART proves that no DTEND was written.
    expect(text).toContain('SUMMARY:Night bus\r\nDTSTART:20250610T233000\r\nEND:VEVENT');
    expect(text).toContain('SUMMARY:Check-in\r\nDTSTART;VALUE=DATE:20250611\r\nEND:VEVENT');
    expect(text).toContain('SUMMARY:Bad clock\r\nDTSTART;VALUE=DATE:20250611\r\nEND:VEVENT');
    expect(readBack(text)).toEqual([
      {
        uid: 'transport-a@kestova',
        summary: 'Bus',
        start: '2025-06-10T09:15:00',
        end: '2025-06-10T11:40:00',
        startZone: 'floating',
      },
      {
        uid: 'transport-b@kestova',
        summary: 'Night bus',
        start: '2025-06-10T23:30:00',
        end: null,
        startZone: 'floating',
      },
      { uid: 'stay-in-s@kestova', summary: 'Check-in', start: '2025-06-11', end: null, startZone: 'floating' },
      { uid: 'todo-x@kestova', summary: 'Bad clock', start: '2025-06-11', end: null, startZone: 'floating' },
    ]);
  });

  // The UIDs must differ, because calendar programs take entries with the same UID for one event.
  // The inputs are device-local clocks turned into instants, so both zones expect the same
  // floating times.
  it('gives each day of a long activity its own UID and day number', () => {
    const items = buildItineraryItems('t1', {
      timeFrames: [
        {
          id: 'a',
          trip_id: 't1',
          sync_status: 'synced',
          title: 'Sail',
          start_datetime: new Date('2025-06-10T20:00:00').toISOString(),
          end_datetime: new Date('2025-06-12T10:00:00').toISOString(),
        },
      ],
    });
    expect(readBack(buildItineraryCalendar(items.map(calendarEventOf), NOW))).toEqual([
      {
        uid: 'timeframe-a-0@kestova',
        summary: 'Sail (Day 1)',
        start: '2025-06-10T20:00:00',
        end: '2025-06-10T23:59:00',
        startZone: 'floating',
      },
      {
        uid: 'timeframe-a-1@kestova',
        summary: 'Sail (Day 2)',
        start: '2025-06-11T00:00:00',
        end: '2025-06-11T23:59:00',
        startZone: 'floating',
      },
      {
        uid: 'timeframe-a-2@kestova',
        summary: 'Sail (Day 3)',
        start: '2025-06-12T00:00:00',
        end: '2025-06-12T10:00:00',
        startZone: 'floating',
      },
    ]);
  });
});

describe('escaping and folding', () => {
  it('escapes backslashes, line breaks, commas and semicolons, a lone CR included', () => {
    // Holds a real backslash and all three kinds of line break: LF, CRLF and a lone CR. CRLF must
    // come out as one escaped break, not two.
    const title = 'Dinner, drinks; a\\b\nnext\r\nline\rlast';
    const text = buildItineraryCalendar([{ id: 'x,1', title, date: '2025-06-10' }], NOW);
    expect(text).toContain('UID:x\\,1@kestova\r\n');
    expect(text).toContain('SUMMARY:Dinner\\, drinks\\; a\\\\b\\nnext\\nline\\nlast\r\n');
    expect(readBack(text)[0].summary).toBe('Dinner, drinks; a\\b\nnext\nline\nlast');
  });

  // "SUMMARY:" takes 8 octets, so 67 ASCII letters fill the line to 75. With two octets each, 33
  // "é" reach 74 and one more would make 76, so the break comes early. The continuation line
  // starts with a space that counts towards its own length.
  it.each([
    ['100 ASCII letters', 'x'.repeat(100), ['SUMMARY:' + 'x'.repeat(67), ' ' + 'x'.repeat(33)]],
    ['40 "é"', 'é'.repeat(40), ['SUMMARY:' + 'é'.repeat(33), ' ' + 'é'.repeat(7)]],
  ])('folds %s without passing 75 octets or splitting a letter', (_case, title, physical) => {
    const text = buildItineraryCalendar([{ id: 'x', title, date: '2025-06-10' }], NOW);
    const lines = text.split('\r\n');
    const start = lines.findIndex((line) => line.startsWith('SUMMARY:'));
    expect(lines.slice(start, start + 2)).toEqual(physical);
    expect(lines.every((line) => octets(line) <= 75)).toBe(true);
    // Unfolding removes each line break with the space after it, so the title must return
    // unchanged.
    expect(readBack(text)[0].summary).toBe(title);
  });
});
