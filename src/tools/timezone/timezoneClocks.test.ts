/*
 * Tests the offset labels, the timeline arithmetic and the clock store. The first two are pure
 * functions fed with fixed instants and widths. The store tests run against a real `LocalDatabase`
 * on an in-memory IndexedDB, whose import comes first so that the global exists when the database
 * module loads. That database is shared by the store tests and emptied before each one.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/localDatabase.ts';
import { addClock, previewOrder, seedDefaultClocks, storeClockOrder } from './clockStore.ts';
import { centredScrollLeft, nowPlacement, referenceInstant, tickedBase, timelineSlots } from './timeline.ts';
import { formatUtcOffsetLabel } from './zoneLabels.ts';

describe('zone labels', () => {
  // A January date fixes the daylight-saving state: London is on UTC+0, while Sydney has summer
  // time and so stands at UTC+11.
  const winter = new Date('2027-01-15T12:00:00Z');
  it.each([
    ['Asia/Kolkata', 'UTC+5:30'],
    ['Asia/Kathmandu', 'UTC+5:45'],
    ['America/Sao_Paulo', 'UTC-3'],
    ['Australia/Sydney', 'UTC+11'],
    ['UTC', 'UTC+0'],
    ['Europe/London', 'UTC+0'],
  ])('%s is %s', (zone, label) => {
    expect(formatUtcOffsetLabel(zone, winter)).toBe(label);
  });
});

describe('the timeline', () => {
  const base = new Date('2027-01-01T12:00:00Z');
  const width = 1000; // reference line at 400 px

  it('holds 385 slots and centres the base slot under the reference line', () => {
    const slots = timelineSlots(base);
    expect(slots).toHaveLength(385);
    // 192 slots of 15 minutes are 48 hours, so the first slot lies exactly two days before the
    // base.
    expect(slots[0].toISOString()).toBe('2026-12-30T12:00:00.000Z');
    expect(slots[192]).toEqual(base);
    // The base slot starts at 192 × 10 = 1920 px, less 400 px for the reference line. At a width
    // of 6000 the line would be at 2400 px, and the negative offset is held at 0.
    expect(centredScrollLeft(width)).toBe(1520);
    expect(centredScrollLeft(6000)).toBe(0);
    expect(referenceInstant(base, 1520, width)).toEqual(base);
  });

  // The offset plus 400 is divided by 10 and rounded to a slot index. 1524 gives 192.4, so the
  // base slot 192; 1550 gives 195, three slots or 45 minutes later.
  it.each([
    [1524, '2027-01-01T12:00:00.000Z'],
    [1525, '2027-01-01T12:15:00.000Z'], // 192.5 rounds up
    [1550, '2027-01-01T12:45:00.000Z'],
    [-500, '2026-12-30T12:00:00.000Z'], // held at the first slot
    [99_999, '2027-01-03T12:00:00.000Z'], // and at the last
  ])('scroll offset %i puts %s under the reference line', (scrollLeft, expected) => {
    expect(referenceInstant(base, scrollLeft, width).toISOString()).toBe(expected);
  });

  // Each case gives a scroll offset, the present, and the fields that matter. At offset 1520 the
  // base stands at 400 px, and 7.5 minutes are half a slot, hence 405. At 13:00 the distance is
  // exactly 40 px, which no longer counts as within the hiding range.
  it.each<[string, number, string, Partial<ReturnType<typeof nowPlacement>>]>([
    [
      'on the reference line the now times hide',
      1520,
      '2027-01-01T12:07:30Z',
      { left: 405, clamped: false, hideNowTimes: true },
    ],
    ['10 px away they still hide', 1520, '2027-01-01T12:15:00Z', { left: 410, hideNowTimes: true }],
    ['40 px away they show', 1520, '2027-01-01T13:00:00Z', { left: 440, clamped: false, hideNowTimes: false }],
    [
      'scrolled past the present: the line stays at the left edge',
      3000,
      '2027-01-01T12:00:00Z',
      { left: 0, clamped: true, side: 'left' },
    ],
    [
      'the present beyond the right edge',
      0,
      '2027-01-01T12:00:00Z',
      { left: 998, clamped: true, side: 'right', stripX: 1920 },
    ],
  ])('%s', (_name, scrollLeft, now, expected) => {
    expect(nowPlacement(base, new Date(now), scrollLeft, width)).toMatchObject(expected);
  });

  it('follows the clock on the minute tick only within half an hour of the present', () => {
    // Rounds down to 12:15, and that quarter hour is what gets compared: 15:15 is three hours off
    // and stays, 12:30 is 15 minutes off and is replaced.
    const now = new Date('2027-01-01T12:20:00Z');
    const threeHoursAhead = new Date('2027-01-01T15:15:00Z');
    const tenMinutesAhead = new Date('2027-01-01T12:30:00Z');
    // `toBe` checks identity: getting the same Date object back is what lets a React state update
    // be skipped.
    expect(tickedBase(threeHoursAhead, now)).toBe(threeHoursAhead);
    expect(tickedBase(tenMinutesAhead, now).toISOString()).toBe('2027-01-01T12:15:00.000Z');
    const same = new Date('2027-01-01T12:15:00Z');
    expect(tickedBase(same, now)).toBe(same);
  });
});

describe('stored clocks', () => {
  const local = new LocalDatabase();
  // Keeps counting across tests, so ids are predictable and do not repeat.
  let ids = 0;
  const newId = () => `clock-${++ids}`;
  beforeEach(async () => {
    await local.timezone_clocks.clear();
  });
  afterAll(() => local.close());

  it('seeds the five default clocks once, even when two openings race', async () => {
    const results = await Promise.all([seedDefaultClocks(local, newId), seedDefaultClocks(local, newId)]);
    // Which call wins is not fixed, so the results are sorted; the default sort compares them as
    // strings, with false before true.
    expect(results.sort()).toEqual([false, true]);
    const rows = await local.timezone_clocks.orderBy('sort_order').toArray();
    // Only the Amsterdam default carries the trip flag; on the others it is absent and read as
    // false.
    expect(rows.map((row) => [row.iana_name, row.is_trip_timezone ?? false])).toEqual([
      ['Europe/Amsterdam', true],
      ['America/New_York', false],
      ['America/Mexico_City', false],
      ['America/Vancouver', false],
      ['Asia/Tokyo', false],
    ]);
    expect(await seedDefaultClocks(local, newId)).toBe(false);
  });

  it('adds after the highest order, also after a deletion, and stores a dragged order', async () => {
    await seedDefaultClocks(local, newId);
    const seeded = await local.timezone_clocks.toArray();
    const tokyo = seeded.find((row) => row.iana_name === 'Asia/Tokyo')!;
    const newYork = seeded.find((row) => row.iana_name === 'America/New_York')!;
    // Leaves four rows with Tokyo still at order 4. An order taken from the row count would be 4
    // again, whereas the new clock must get 5.
    await local.timezone_clocks.delete(newYork.id);
    const id = await addClock(local, newId, 'Asia/Kolkata', 'Asia – Kolkata');
    expect((await local.timezone_clocks.get(id))?.sort_order).toBe(tokyo.sort_order + 1);

    const listed = (await local.timezone_clocks.orderBy('sort_order').toArray()).filter((row) => !row.is_trip_timezone);
    // The list is now Mexico City, Vancouver, Tokyo, Kolkata, so index 2 is Tokyo and it moves to
    // the front.
    const moved = previewOrder(listed, listed[2].id, 0);
    expect(moved.map((row) => row.iana_name)).toEqual([
      'Asia/Tokyo',
      'America/Mexico_City',
      'America/Vancouver',
      'Asia/Kolkata',
    ]);
    await storeClockOrder(local, moved);
    // Storing renumbers the listed clocks from 0, which closes the gap left by the deletion.
    const after = (await local.timezone_clocks.orderBy('sort_order').toArray()).filter((row) => !row.is_trip_timezone);
    expect(after.map((row) => [row.iana_name, row.sort_order])).toEqual([
      ['Asia/Tokyo', 0],
      ['America/Mexico_City', 1],
      ['America/Vancouver', 2],
      ['Asia/Kolkata', 3],
    ]);
  });
});
