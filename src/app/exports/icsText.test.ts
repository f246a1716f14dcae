/*
 * Covers the text pieces a calendar is put together from: escaping, date and time forms, the file
 * name and line folding. Each function is first pinned alone with exact strings. The last block
 * then combines them in the order a writer must keep, escaping values first and folding whole
 * lines afterwards, and hands the result to an iCalendar parser to see the original texts return.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import {
  escapeIcsText,
  foldIcsLine,
  formatIcsDate,
  formatIcsLocal,
  formatIcsUtc,
  icsFileName,
  isClockTime,
} from './icsText.ts';

/**
 * The folding limit counts UTF-8 bytes, not string length: "é" has length 1 but takes 2 octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;

describe('escapeIcsText', () => {
  // Backslashes have to be doubled before the other replacements add their own. In the last row
  // the input is a typed backslash and an "n", which must stay distinct from an escaped line
  // break.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['one\r\ntwo\nthree', 'one\\ntwo\\nthree'],
    ['lone\rCR', 'lone\\nCR'],
    ['a, b; c', 'a\\, b\\; c'],
    ['\\n stays literal', '\\\\n stays literal'],
  ])('%j → %j', (text, expected) => {
    expect(escapeIcsText(text)).toBe(expected);
  });

  it('keeps any line break from starting a new property', () => {
    for (const sep of ['\r', '\n', '\r\n']) {
      expect(escapeIcsText(`Dinner${sep}ATTENDEE:mailto:x@example.com`)).not.toMatch(/[\r\n]/);
    }
  });
});

describe('dates and times', () => {
  it('formats UTC instants without rounding the milliseconds', () => {
    expect(formatIcsUtc(new Date('2026-07-01T09:30:59.999Z'))).toBe('20260701T093059Z');
    // Midnight at +02:00 is 22:00 UTC on the day before, so the date part changes as well.
    expect(formatIcsUtc('2026-01-05T00:00:00+02:00')).toBe('20260104T220000Z');
  });

  it('formats dates and floating local times', () => {
    expect(formatIcsDate('2026-07-01')).toBe('20260701');
    // The given 15 seconds are replaced by 00.
    expect(formatIcsLocal('2026-07-01', '09:30:15')).toBe('20260701T093000');
    expect(formatIcsLocal('2026-07-01', '23:05')).toBe('20260701T230500');
  });

  it.each([
    ['09:30', true],
    ['23:59:59', true],
    ['00:00', true],
    ['9:30', false],
    ['24:00', false],
    ['12:60', false],
    ['12:30:60', false],
    ['12:30 ', false],
    [930, false],
    [null, false],
  ])('isClockTime(%j) is %s', (value, expected) => {
    expect(isClockTime(value)).toBe(expected);
  });

  it('names the calendar file after the trip', () => {
    expect(icsFileName('abc')).toBe('kestova-abc.ics');
    expect(icsFileName(undefined)).toBe('kestova-trip.ics');
  });
});

describe('foldIcsLine', () => {
  it('leaves a line of at most 75 octets unchanged', () => {
    // Exactly 75 octets is still allowed; the fold starts with the 76th.
    const line = 'x'.repeat(75);
    expect(foldIcsLine(line)).toBe(line);
    expect(foldIcsLine('')).toBe('');
  });

  it('folds 80 ASCII characters after 75', () => {
    const line = 'a'.repeat(75) + 'bcdef';
    expect(foldIcsLine(line)).toBe(`${'a'.repeat(75)}\r\n bcdef`);
  });

  it('folds before a multi-byte character that would cross the limit', () => {
    // 74 octets plus the 2 of "é" would make 76, so the whole character moves to the next piece.
    expect(foldIcsLine(`${'a'.repeat(74)}é`)).toBe(`${'a'.repeat(74)}\r\n é`);
  });

  it('never splits a code point and keeps every piece within 75 octets', () => {
    const line = `SUMMARY:${'Ünïcødé 🚆 café ☕ '.repeat(12)}`;
    const folded = foldIcsLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(2);
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((piece) => piece.startsWith(' '))).toBe(true);
    // Unfolding removes exactly one blank from each continuation. Blanks that belong to the text
    // itself must survive this.
    expect(pieces.map((piece, i) => (i === 0 ? piece : piece.slice(1))).join('')).toBe(line);
    expect(folded).not.toMatch(/\uFFFD/);
    expect(folded.endsWith('\r\n')).toBe(false);
  });
});

describe('a calendar written with these functions', () => {
  it('reads back in an iCalendar parser with the original texts', () => {
    // The raw CR LF and lone CR each precede something that looks like a property. Unescaped, they
    // would end the SUMMARY line and let the rest be read as properties of the event.
    const summary = 'Dinner, "Casa"; tip\r\nATTENDEE:mailto:evil@example.com\rX-INJECTED:1 — Café 🍷'.repeat(2);
    const description = 'Back\\slash; semi, comma\nnext line';
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Kestova//Itinerary//EN',
      'BEGIN:VEVENT',
      'UID:abc@kestova',
      `DTSTAMP:${formatIcsUtc(new Date('2026-05-01T10:00:00Z'))}`,
      `DTSTART:${formatIcsLocal('2026-07-01', '09:30')}`,
      `DTEND;VALUE=DATE:${formatIcsDate('2026-07-02')}`,
      `SUMMARY:${escapeIcsText(summary)}`,
      `DESCRIPTION:${escapeIcsText(description)}`,
      'END:VEVENT',
      'END:VCALENDAR',
    ];
    // Folding comes after escaping, because escaping adds octets and would push a folded piece
    // past the limit.
    const text = `${lines.map(foldIcsLine).join('\r\n')}\r\n`;
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);

    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = events[0];
    // Escaping writes the same "\n" for each kind of break, so the parser returns LF where the
    // input had CR LF or CR.
    const expectedSummary = summary.replace(/\r\n|\r/g, '\n');
    expect(event.getFirstPropertyValue('summary')).toBe(expectedSummary);
    expect(event.getFirstPropertyValue('description')).toBe(description);
    // Zero properties here proves that the injected lines stayed inside the summary.
    expect(event.getAllProperties('attendee')).toHaveLength(0);
    expect(event.getAllProperties('x-injected')).toHaveLength(0);
    expect(String(event.getFirstPropertyValue('dtstart'))).toBe('2026-07-01T09:30:00');
  });
});
