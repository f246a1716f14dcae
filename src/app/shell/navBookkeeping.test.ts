/*
 * Checks how the last-seen times of a trip are loaded and how unread rows are counted against
 * them. The loading tests use an in-memory storage and look at both the returned times and the
 * keys left behind. The counting tests pass rows and times in directly, with 'me' as the user.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../data/sync/bookkeepingKeys.ts';
import { countUnread, loadSeenTimes, type SeenTimes } from './navBookkeeping.ts';

const NOW = '2027-03-01T10:00:00.000Z';

describe('last-seen times of a trip', () => {
  it('start at the first visit and are written to each list key', () => {
    const storage = memoryStorage();
    expect(loadSeenTimes('A', storage, NOW)).toEqual({ todo: NOW, grocery: NOW, packing: NOW });
    // The whole storage is compared, so a write to the shared key would fail the test too.
    expect(storage.dump()).toEqual({ last_seen_todo_A: NOW, last_seen_grocery_A: NOW, last_seen_packing_A: NOW });
  });

  it('fall back to the older shared key without copying it', () => {
    const storage = memoryStorage();
    // The shared date serves grocery and packing, while the to-do list's own later date wins over
    // it.
    storage.setItem('last_seen_lists_A', '2027-02-01T00:00:00.000Z');
    storage.setItem('last_seen_todo_A', '2027-02-20T00:00:00.000Z');
    expect(loadSeenTimes('A', storage, NOW)).toEqual({
      todo: '2027-02-20T00:00:00.000Z',
      grocery: '2027-02-01T00:00:00.000Z',
      packing: '2027-02-01T00:00:00.000Z',
    });
    expect(storage.getItem('last_seen_grocery_A')).toBeNull();
  });
});

describe('unread counts', () => {
  // Rows at 09:30 are newer than the 09:00 visit, rows at 08:00 are not. A null time, as for
  // packing, makes no row count as new.
  const seen: SeenTimes = { todo: '2027-03-01T09:00:00.000Z', grocery: '2027-03-01T09:00:00.000Z', packing: null };
  const later = '2027-03-01T09:30:00.000Z';
  const earlier = '2027-03-01T08:00:00.000Z';

  // The author is the first one set of `updated_by`, `created_by` and `_created_by`, which is why
  // an edit by the user gives 0 on bob's row.
  it.each([
    ['another member, received later', { created_by: 'bob', _received_at: later }, 1],
    ['received before the last visit', { created_by: 'bob', _received_at: earlier }, 0],
    ['created later, no receipt', { created_by: 'bob', created_at: later }, 1],
    ['the received time wins over created_at', { created_by: 'bob', created_at: later, _received_at: earlier }, 0],
    ['the user as author', { created_by: 'me', _received_at: later }, 0],
    ['edited last by the user', { created_by: 'bob', updated_by: 'me', _received_at: later }, 0],
    ['made on this device by the user', { _created_by: 'me', created_at: later }, 0],
    ['no time at all', { created_by: 'bob' }, 0],
  ])('a to-do %s counts %i', (_label, row, expected) => {
    expect(countUnread({ todo: [row], grocery: [], packing: [] }, seen, 'me').todo).toBe(expected);
  });

  it('packing counts rows created by others, even after the user changed them, once seen is set', () => {
    // As a to-do this row would be the user's own because of `updated_by`. For packing it counts
    // as bob's, but only once there is a seen time to compare with.
    const rows = [{ created_by: 'bob', updated_by: 'me', created_at: later }];
    expect(countUnread({ todo: [], grocery: [], packing: rows }, seen, 'me').packing).toBe(0);
    expect(countUnread({ todo: [], grocery: [], packing: rows }, { ...seen, packing: earlier }, 'me').packing).toBe(1);
  });
});
