import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import { openDatabase, type Database } from './database.ts';

const kinds = [
  { name: 'PGlite', serverUrl: undefined as string | undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

for (const kind of kinds) {
  describe.skipIf(kind.skip)(`database (${kind.name})`, () => {
    let fresh: FreshDatabase | undefined;
    let db: Database;

    beforeAll(async () => {
      fresh = kind.serverUrl ? await freshDatabase(kind.serverUrl) : undefined;
      if (fresh) {
        // A server whose own default zone is another one than UTC.
        const setup = await openDatabase({ databaseUrl: fresh.url });
        await setup.exec(`ALTER DATABASE ${new URL(fresh.url).pathname.slice(1)} SET TimeZone = 'Asia/Tokyo'`);
        await setup.close();
      }
      db = await openDatabase({ databaseUrl: fresh?.url });
    });
    afterAll(async () => {
      await db?.close();
      await fresh?.drop();
    });

    test('every connection reads and writes instants in UTC, from its first query on', async () => {
      // Concurrent queries make the pool open several connections at once.
      const zones = await Promise.all(
        Array.from({ length: 8 }, () =>
          db.query<{ zone: string; day: string }>(
            `SELECT current_setting('TimeZone') AS zone, '2027-01-01 00:30:00+01'::timestamptz::text AS day`,
          ),
        ),
      );
      for (const { rows } of zones) expect(rows[0]).toEqual({ zone: 'UTC', day: '2026-12-31 23:30:00+00' });
    });

    test('a listener hears a notification once its transaction commits, and not after unlisten', async () => {
      const heard: string[] = [];
      const unlisten = await db.listen('kv_test_channel', (payload) => heard.push(payload));
      await db.transaction(async (tx) => {
        await tx.query(`SELECT pg_notify('kv_test_channel', 'first')`);
        await tx.query(`SELECT pg_notify('other_channel', 'not for us')`);
      });
      const deadline = Date.now() + 5000;
      while (heard.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual(['first']);
      await unlisten();
      await db.query(`SELECT pg_notify('kv_test_channel', 'second')`);
      await new Promise((r) => setTimeout(r, 100));
      expect(heard).toEqual(['first']);
    });
  });
}

describe.skipIf(!TEST_DATABASE_URL)('database (PostgreSQL) when the server ends its connections', () => {
  let fresh: FreshDatabase;
  let db: Database;
  let admin: pg.Client;

  beforeAll(async () => {
    fresh = await freshDatabase();
    db = await openDatabase({ databaseUrl: fresh.url });
    admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await db?.close();
    await fresh?.drop();
  });

  const endConnections = (where: string) =>
    admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = $1 AND pid <> pg_backend_pid() AND ${where}`,
      [new URL(fresh.url).pathname.slice(1)],
    );

  test('an ended idle connection and an ended listening one neither stop the process nor the notices', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const heard: string[] = [];
      let resumed = 0;
      const unlisten = await db.listen(
        'kv_lost_channel',
        (payload) => heard.push(payload),
        () => resumed++,
      );
      await Promise.all(Array.from({ length: 3 }, () => db.query('SELECT pg_sleep(0.01)')));
      // Every connection of this database: the pool's idle ones and the one holding LISTEN.
      await endConnections('true');
      const deadline = Date.now() + 10_000;
      while (resumed === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(resumed).toBe(1);
      expect((await db.query<{ one: number }>('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
      await db.query(`SELECT pg_notify('kv_lost_channel', 'after')`);
      while (heard.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(heard).toEqual(['after']);
      await unlisten();
    } finally {
      logged.mockRestore();
    }
  });
});
