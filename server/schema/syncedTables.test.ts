import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REALTIME_TABLES } from '../../src/data/realtime/realtimeFeed.ts';
import {
  PULLED_TABLES,
  SYNCED_TABLES,
  SYNCED_TABLE_ROLES,
  syncedTablesOf,
  type SyncedTableRole,
} from '../../src/data/syncedTables.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { publishedTables } from '../realtime/tableCatalog.ts';

// The device declares its synced tables once; the migrations name the same tables in the
// publication, the stamp triggers and the touch of a newly joined trip. A table added on one
// side only would sync partly: no live changes, rows a pull cursor never sees, or a new member
// missing the trip's older rows.

/** The columns the pull and the merge read each kind of table by. */
const KEY_COLUMNS: Record<SyncedTableRole, string[]> = {
  trip: ['id', 'updated_at'],
  member: ['id', 'trip_id', 'updated_at'],
  item: ['id', 'trip_id', 'updated_at'],
  pass: ['id', 'trip_id', 'updated_at'],
  split: ['id', 'expense_id', 'updated_at'],
  user: ['id', 'user_id', 'updated_at'],
  link: ['id', 'trip_id'],
};

let db: Database;

beforeAll(async () => {
  db = await openDatabase();
  await migrate(db);
}, 60_000);

afterAll(() => db?.close());

const sorted = (names: Iterable<string>): string[] => [...names].sort();

describe('the synced tables of the device and the backend', () => {
  it('the change feed asks for exactly the tables the backend publishes', async () => {
    const published = (await publishedTables(db)).filter((t) => t.schema === 'kestova').map((t) => t.table);
    expect(sorted(published)).toEqual(sorted(PULLED_TABLES));
    expect(sorted(REALTIME_TABLES)).toEqual(sorted(PULLED_TABLES));
  });

  it('every synced table exists with the columns it is synced by', async () => {
    const { rows } = await db.query<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'kestova'",
    );
    const missing = SYNCED_TABLES.flatMap((table) =>
      KEY_COLUMNS[SYNCED_TABLE_ROLES.get(table)!]
        .filter((column) => !rows.some((row) => row.table_name === table && row.column_name === column))
        .map((column) => `${table}.${column}`),
    );
    expect(missing).toEqual([]);
  });

  it('every pulled table is stamped by the server clock', async () => {
    const { rows } = await db.query<{ table_name: string }>(
      `SELECT c.relname AS table_name FROM pg_trigger t
         JOIN pg_class c ON c.oid = t.tgrelid
         JOIN pg_proc p ON p.oid = t.tgfoid
        WHERE c.relnamespace = 'kestova'::regnamespace AND p.proname = 'stamp_row' AND NOT t.tgisinternal`,
    );
    const stamped = new Set(rows.map((row) => row.table_name));
    expect(PULLED_TABLES.filter((table) => !stamped.has(table))).toEqual([]);
  });

  it("a new member's touch of the trip reaches every row table of the trip", async () => {
    const { rows } = await db.query<{ source: string }>(
      "SELECT prosrc AS source FROM pg_proc WHERE proname = 'touch_trip' AND pronamespace = 'kestova'::regnamespace",
    );
    expect(rows).toHaveLength(1);
    const touched = new Set([...rows[0].source.matchAll(/'([a-z_]+)'/g)].map((match) => match[1]));
    expect(syncedTablesOf('item', 'pass', 'split').filter((table) => !touched.has(table))).toEqual([]);
  });
});
