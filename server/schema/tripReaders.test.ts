// The list of who may read which trip is kept by triggers beside trips and trip_members; the
// row rules read it through readable_trip_ids(). After every kind of change to its sources it
// must say what the sources say.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';

const kinds = [
  { name: 'PGlite', serverUrl: undefined as string | undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

const [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
const [t1, t2] = [randomUUID(), randomUUID()];
const [m1, m2, m3] = [randomUUID(), randomUUID(), randomUUID()];

const STEPS: [string, string][] = [
  ['a trip and its creator', `INSERT INTO kestova.trips (id, name, created_by) VALUES ('${t1}', 'One', '${a}')`],
  [
    'a member invited by address only',
    `INSERT INTO kestova.trip_members (id, trip_id, email, role) VALUES ('${m1}', '${t1}', 'b@example.com', 'viewer')`,
  ],
  ['the invitation taken up by an account', `UPDATE kestova.trip_members SET user_id = '${b}' WHERE id = '${m1}'`],
  ['a new role', `UPDATE kestova.trip_members SET role = 'member' WHERE id = '${m1}'`],
  [
    'the creator a member of their own trip as well',
    `INSERT INTO kestova.trip_members (id, trip_id, user_id, role) VALUES ('${m2}', '${t1}', '${a}', 'admin')`,
  ],
  [
    'a second trip, with a member',
    `INSERT INTO kestova.trips (id, name, created_by) VALUES ('${t2}', 'Two', '${b}');
     INSERT INTO kestova.trip_members (id, trip_id, user_id, role) VALUES ('${m3}', '${t2}', '${c}', 'viewer')`,
  ],
  ['a member row handed to another account', `UPDATE kestova.trip_members SET user_id = '${c}' WHERE id = '${m1}'`],
  ['an account unlinked from its row', `UPDATE kestova.trip_members SET user_id = NULL WHERE id = '${m3}'`],
  ['a member row removed', `DELETE FROM kestova.trip_members WHERE id = '${m2}'`],
  ['another creator', `UPDATE kestova.trips SET created_by = '${a}' WHERE id = '${t2}'`],
  ['a trip deleted with its members', `DELETE FROM kestova.trips WHERE id = '${t1}'`],
  [
    'every member row emptied at once',
    `INSERT INTO kestova.trip_members (id, trip_id, user_id, role) VALUES ('${m1}', '${t2}', '${b}', 'viewer');
     TRUNCATE kestova.trip_members CASCADE`,
  ],
];

// What the list stands for, read from its sources.
const FROM_SOURCES = `
  SELECT t.created_by AS user_id, t.id AS trip_id FROM kestova.trips t WHERE t.created_by IS NOT NULL
  UNION ALL
  SELECT m.user_id, m.trip_id FROM kestova.trip_members m WHERE m.user_id IS NOT NULL`;

for (const kind of kinds) {
  describe.skipIf(kind.skip)(`trip readers (${kind.name})`, () => {
    let fresh: FreshDatabase | undefined;
    let db: Database;
    beforeAll(async () => {
      fresh = kind.serverUrl ? await freshDatabase(kind.serverUrl) : undefined;
      db = await openDatabase({ databaseUrl: fresh?.url });
      await migrate(db);
    });
    afterAll(async () => {
      await db?.close();
      await fresh?.drop();
    });

    test('the list and each account’s readable trips follow every change of trips and member rows', async () => {
      for (const [step, sql] of STEPS) {
        await db.exec(sql);
        const kept = await db.query(`SELECT user_id, trip_id FROM kestova.trip_readers ORDER BY 1, 2`);
        const sources = await db.query(`${FROM_SOURCES} ORDER BY 1, 2`);
        expect(kept.rows, step).toEqual(sources.rows);
        for (const account of [a, b, c]) {
          const readable = await db.transaction(async (tx) => {
            await tx.query(`SELECT set_config('request.jwt.claim.sub', $1, true)`, [account]);
            return tx.query<{ ids: string[] }>('SELECT kestova.readable_trip_ids() AS ids');
          });
          const expected = sources.rows.filter((r) => r.user_id === account).map((r) => String(r.trip_id));
          expect([...readable.rows[0]!.ids].sort(), `${step}: ${account}`).toEqual(expected.sort());
        }
      }
    });

    // Two sessions at once, which only PostgreSQL has.
    test.skipIf(kind.name !== 'PostgreSQL')(
      'a member row written again unchanged, as an upsert does, lets a delete of its trip wait and go on',
      async () => {
        const [trip, member] = [randomUUID(), randomUUID()];
        await db.exec(`INSERT INTO kestova.trips (id, name, created_by) VALUES ('${trip}', 'Gone', '${a}');
          INSERT INTO kestova.trip_members (id, trip_id, user_id, role) VALUES ('${member}', '${trip}', '${b}', 'viewer')`);
        // The upsert holds its row while it runs; the delete of the trip then waits for it.
        const upsert = db.query(
          `WITH u AS (
             INSERT INTO kestova.trip_members (id, trip_id, user_id, role) VALUES ($1, $2, $3, 'viewer')
             ON CONFLICT (id) DO UPDATE SET id = EXCLUDED.id, trip_id = EXCLUDED.trip_id, user_id = EXCLUDED.user_id
             RETURNING 1)
           SELECT pg_sleep(0.5) FROM u`,
          [member, trip, b],
        );
        await new Promise((resolve) => setTimeout(resolve, 150));
        const removal = db.query('DELETE FROM kestova.trips WHERE id = $1', [trip]);
        await expect(Promise.all([upsert, removal])).resolves.toHaveLength(2);
        const left = await db.query('SELECT 1 FROM kestova.trip_readers WHERE trip_id = $1', [trip]);
        expect(left.rows).toEqual([]);
      },
    );
  });
}
