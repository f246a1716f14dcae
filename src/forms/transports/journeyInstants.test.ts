/*
 * Checks that a local date and clock time become the right UTC instant and that the instant reads
 * back as the same pair. The Amsterdam rows run both directions, while the New York suite only
 * reads an instant back.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { journeyInstant, localDateAndTime } from './journeyInstants.ts';

describe('journey instants in Amsterdam', () => {
  useDeviceZone('Europe/Amsterdam');

  // Amsterdam is two hours ahead of UTC in June, so 09:30 becomes 07:30Z, and one hour ahead in
  // January, giving 08:30Z.
  it.each([
    ['summer time', '2025-06-01', '09:30', '2025-06-01T07:30:00.000Z'],
    ['winter time', '2025-01-15', '09:30', '2025-01-15T08:30:00.000Z'],
    ['the spring change day, after the change', '2025-03-30', '12:00', '2025-03-30T10:00:00.000Z'],
    ['the autumn change day, after the change', '2025-10-26', '12:00', '2025-10-26T11:00:00.000Z'],
  ])('%s', (_name, date, time, instant) => {
    expect(journeyInstant(date, time, 'missing')).toBe(instant);
    expect(localDateAndTime(instant)).toEqual({ date, time });
  });

  it('no date gives no instant; a date without a time stops with the message', () => {
    expect(journeyInstant('', '10:00', 'missing')).toBeNull();
    expect(() => journeyInstant('2025-06-01', '', 'Departure time is missing.')).toThrow('Departure time is missing.');
    expect(localDateAndTime(null)).toEqual({ date: '', time: '10:00' });
  });
});

describe('journey instants read in New York', () => {
  useDeviceZone('America/New_York');

  // New York is four hours behind UTC in June, hence 03:30.
  it('an instant saved in Amsterdam shows in the second zone', () => {
    expect(localDateAndTime('2025-06-01T07:30:00.000Z')).toEqual({ date: '2025-06-01', time: '03:30' });
  });
});
