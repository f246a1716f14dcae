import type { Table } from 'dexie';
import type { TimezoneClock } from '../../data/records.ts';
import { DEFAULT_TIMEZONE_CLOCKS } from './defaultClocks.ts';

export interface ClockDatabase {
  timezone_clocks: Table<TimezoneClock, string>;
  transaction<T>(mode: 'rw', table: Table<TimezoneClock, string>, scope: () => Promise<T>): Promise<T>;
}

/**
 * The default clocks, only into an empty table. Count and add share one read-write transaction:
 * a second mount or another tab opening at the same moment waits for it and then finds the rows.
 */
export function seedDefaultClocks(database: ClockDatabase, newId: () => string): Promise<boolean> {
  const table = database.timezone_clocks;
  return database.transaction('rw', table, async () => {
    if ((await table.count()) > 0) return false;
    await table.bulkAdd(DEFAULT_TIMEZONE_CLOCKS.map((clock) => ({ ...clock, id: newId() })));
    return true;
  });
}

/** A new clock after the last one; the row count would repeat an order once a clock was deleted. */
export function addClock(database: ClockDatabase, newId: () => string, zone: string, label: string): Promise<string> {
  const table = database.timezone_clocks;
  return database.transaction('rw', table, async () => {
    const last = await table.orderBy('sort_order').last();
    const id = newId();
    await table.add({ id, iana_name: zone, label, sort_order: last ? last.sort_order + 1 : 0 });
    return id;
  });
}

/** The list clocks in the order shown, each stored with its position. */
export function storeClockOrder(database: ClockDatabase, ordered: readonly TimezoneClock[]): Promise<unknown> {
  return Promise.all(ordered.map((clock, index) => database.timezone_clocks.update(clock.id, { sort_order: index })));
}

/** The stored order with the dragged clock taken out and put back at the target index. */
export function previewOrder(clocks: readonly TimezoneClock[], draggedId: string, target: number): TimezoneClock[] {
  const dragged = clocks.find((clock) => clock.id === draggedId);
  if (!dragged) return [...clocks];
  const rest = clocks.filter((clock) => clock.id !== draggedId);
  rest.splice(Math.max(0, Math.min(target, rest.length)), 0, dragged);
  return rest;
}
