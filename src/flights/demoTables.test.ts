/*
 * Pins the demo tables by their contents: how many rows there are, how many fill each optional
 * field, how they spread over the days and which ranges their values keep. The tests read the
 * constants directly, with `having` and `perDay` doing the counting. Adding, removing or moving a
 * sample row therefore usually means changing the expected numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORIES } from '../data/sync/categories.ts';
import { DEMO_CAR, DEMO_EXPENSES, DEMO_GROCERIES, DEMO_PLACES, DEMO_STAYS, DEMO_TIME_FRAMES } from './demoTables.ts';

/**
 * Counts an empty text, 0 or false as filled, which is why the `allDay` and `completed` rows below
 * filter on `=== true` instead.
 */
const having = <T>(rows: readonly T[], field: keyof T) =>
  rows.filter((row) => row[field] !== undefined && row[field] !== null).length;

/**
 * A day without rows gets no key at all, so an exact comparison also proves which days are empty.
 */
const perDay = (days: number[]) =>
  days.reduce<Record<number, number>>((counts, day) => ({ ...counts, [day]: (counts[day] ?? 0) + 1 }), {});

describe('demo week tables', () => {
  it.each([
    ['DEMO_PLACES', DEMO_PLACES.length, 8],
    ['places with a link', having(DEMO_PLACES, 'url'), 2],
    ['places with a price range', having(DEMO_PLACES, 'price_range'), 6],
    ['places with notes', having(DEMO_PLACES, 'notes'), 6],
    ['DEMO_TIME_FRAMES', DEMO_TIME_FRAMES.length, 10],
    ['activities with an end', having(DEMO_TIME_FRAMES, 'end'), 7],
    ['activities ending on another day', having(DEMO_TIME_FRAMES, 'endDay'), 1],
    ['all-day activities', DEMO_TIME_FRAMES.filter((f) => f.allDay === true).length, 1],
    ['activities with a location', having(DEMO_TIME_FRAMES, 'location'), 6],
    ['activities with notes', having(DEMO_TIME_FRAMES, 'notes'), 4],
    ['activities with a link', having(DEMO_TIME_FRAMES, 'url'), 1],
    ['activities at a demo place', having(DEMO_TIME_FRAMES, 'placeKey'), 4],
    ['DEMO_GROCERIES', DEMO_GROCERIES.length, 13],
    ['groceries with a weight', having(DEMO_GROCERIES, 'weight'), 5],
    ['groceries already bought', DEMO_GROCERIES.filter((g) => g.completed === true).length, 3],
    ['grocery categories', new Set(DEMO_GROCERIES.map((g) => g.category)).size, 7],
    ['DEMO_STAYS', DEMO_STAYS.length, 2],
    ['DEMO_EXPENSES', DEMO_EXPENSES.length, 5],
    ['expenses with notes', having(DEMO_EXPENSES, 'notes'), 2],
  ])('%s: %i', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('lays the activities and expenses out over the week', () => {
    // The counts add up to the 10 activities. Day 5 is missing because nothing starts then; the
    // activity from day 4 runs into it.
    expect(perDay(DEMO_TIME_FRAMES.map((f) => f.day))).toEqual({ 0: 2, 1: 3, 2: 1, 3: 2, 4: 1, 6: 1 });
    expect(DEMO_TIME_FRAMES.find((f) => f.endDay !== undefined)).toMatchObject({ day: 4, endDay: 5 });
    expect(perDay(DEMO_EXPENSES.map((e) => e.day))).toEqual({ 0: 2, 1: 1, 2: 1, 3: 1 });
    // The second stay begins on the day the first ends, so no night between day 0 and day 6 is
    // left without a bed.
    expect(DEMO_STAYS.map((s) => [s.stay_type, s.fromDay, s.toDay])).toEqual([
      ['apartment', 0, 4],
      ['hostel', 4, 6],
    ]);
    expect([DEMO_CAR.pickupDay, DEMO_CAR.dropoffDay]).toEqual([0, 6]);
    // The week opens with the arrival at the first stay.
    expect(DEMO_TIME_FRAMES[0]).toMatchObject({ day: 0, title: expect.stringMatching(/check-in/i) });
  });

  it('uses one default place category per place, and every placeKey names a place', () => {
    const types = DEMO_PLACES.map((p) => p.type);
    expect(new Set(types).size).toBe(types.length);
    for (const type of types) expect(DEFAULT_CATEGORIES.place).toContain(type);
    const keys = new Set(DEMO_PLACES.map((p) => p.key));
    expect(keys.size).toBe(DEMO_PLACES.length);
    for (const frame of DEMO_TIME_FRAMES) if (frame.placeKey) expect(keys).toContain(frame.placeKey);
  });

  it('keeps the fields in their ranges', () => {
    for (const g of DEMO_GROCERIES) expect(DEFAULT_CATEGORIES.grocery).toContain(g.category);
    // Sorting acts on the new array from `map`, so the table keeps its order and that order isn't
    // tested here.
    expect(DEMO_EXPENSES.map((e) => e.category).sort()).toEqual([
      'accommodation',
      'activity',
      'food',
      'shopping',
      'transport',
    ]);
    // Amounts must be whole cents: 86.5 becomes 8650. The tolerance absorbs floating-point error
    // in the product.
    for (const e of DEMO_EXPENSES) expect(Math.round(e.amount * 100)).toBeCloseTo(e.amount * 100, 6);
    for (const p of DEMO_PLACES) expect(p.price_range ?? '€').toMatch(/^€{1,3}$/);
    for (const point of [...DEMO_PLACES, ...DEMO_STAYS]) {
      // Allows at most four decimals: 38.7071 × 10000 is a whole number but for rounding error,
      // which the small margin covers.
      expect(Math.abs(point.lat * 1e4 - Math.round(point.lat * 1e4))).toBeLessThan(1e-6);
      expect(Math.abs(point.lng * 1e4 - Math.round(point.lng * 1e4))).toBeLessThan(1e-6);
    }
    const clock = /^([01]\d|2[0-3]):[0-5]\d$/;
    // A missing end is replaced by a valid time, so only the ends that are set can fail.
    for (const f of DEMO_TIME_FRAMES) for (const time of [f.start, f.end ?? '00:00']) expect(time).toMatch(clock);
    expect(DEMO_CAR.extras).toHaveLength(2);
  });
});
