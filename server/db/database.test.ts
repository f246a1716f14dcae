/*
 * Tests what openDatabase returns: queries, transactions, prepared statements and notifications. A
 * shared suite runs on PGlite and, where a server is configured, on PostgreSQL; two further blocks
 * cover PGlite's thread and the loss of server connections. Within the shared suite, the tests of
 * opening scripts use one table, pipeline_rows, and depend on their order: the row with id 1 is
 * committed by one test and read by later ones. Waits for notifications poll up to a deadline, as
 * delivery is asynchronous.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import { openDatabase, type Database, type SqlExecutor } from './database.ts';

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
        // The name is the URL's path without its slash. The zone applies to sessions started
        // later, so a connection of db that did not set UTC itself would show Tokyo time.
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
      // Half past midnight at +01 is 23:30 UTC on the day before, so even the year differs. In
      // Tokyo's zone the same instant would read 2027-01-01 08:30:00+09.
      for (const { rows } of zones) expect(rows[0]).toEqual({ zone: 'UTC', day: '2026-12-31 23:30:00+00' });
    });

    test('a listener hears a notification once its transaction commits, and not after unlisten', async () => {
      const heard: string[] = [];
      // Awaited so that the listener is in place before anything is sent.
      const unlisten = await db.listen('kv_test_channel', (payload) => heard.push(payload));
      await db.transaction(async (tx) => {
        await tx.query(`SELECT pg_notify('kv_test_channel', 'first')`);
        // Were channels mixed up, this payload would land in heard too and fail the exact
        // comparison below.
        await tx.query(`SELECT pg_notify('other_channel', 'not for us')`);
      });
      const deadline = Date.now() + 5000;
      while (heard.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual(['first']);
      await unlisten();
      await db.query(`SELECT pg_notify('kv_test_channel', 'second')`);
      // Silence cannot be polled for, so a fixed pause gives a stray notification time to arrive.
      await new Promise((r) => setTimeout(r, 100));
      expect(heard).toEqual(['first']);
    });

    describe('a transaction with an opening script', () => {
      // The last argument makes the setting local to the transaction, so a statement that reads
      // 'opened' ran in the same transaction as the script.
      const opening = `SELECT set_config('kestova.test', 'opened', true)`;

      beforeAll(async () => {
        await db.exec('CREATE TABLE pipeline_rows (id int PRIMARY KEY, note text)');
      });

      test('runs the script first and reads values as ordinary queries do', async () => {
        // The bigint is 2^53 + 1, which a JavaScript number cannot hold exactly, so it travels as
        // a string. The false and 0.5 sent to text parameters show how each path turns such values
        // into text.
        const values = `SELECT current_setting('kestova.test') AS opened, $1::int AS n, $2::bigint AS big,
                               $3::bool AS yes, $4::text AS nothing, $5::json AS doc, $6::text AS flag, $7::text AS ratio,
                               '2027-01-01T10:00:00Z'::timestamptz AS at`;
        const cases = [
          // Plain values go in one call with the opening script.
          { sql: values, params: [7, '9007199254740993', true, null, '{"a":[1,"x"]}', false, 0.5] },
          // An array is typed by the statement's parameter description, as PGlite's own query does.
          {
            sql: `SELECT current_setting('kestova.test') AS opened, $1::uuid[] AS ids`,
            params: [['4a0c8a0e-94a5-4bd6-9a40-5b6e3c1a0f11']],
          },
        ];
        for (const { sql, params } of cases) {
          // The reference answer: the same script and statement as two separate calls, without
          // opening or prepare. The runs below must match it, whatever types the driver returns.
          const outside = await db.transaction(async (tx) => {
            await tx.exec(opening);
            return tx.query(sql, params);
          });
          expect(outside.rows[0]).toMatchObject({ opened: 'opened' });
          // One run unprepared, then two prepared: the first of these can create the kept
          // statement and the second reuse it.
          for (const prepare of [false, true, true]) {
            const inside = await db.transaction((tx) => tx.query(sql, params, { prepare }), { opening });
            expect(inside.rows).toEqual(outside.rows);
          }
        }
      });

      test('a statement kept prepared outside a transaction answers as an ordinary one, also after a failure', async () => {
        // The second argument of current_setting gives null for an unknown setting instead of an
        // error, and IS DISTINCT FROM turns that null into true, so clean is false only if the
        // value leaked.
        const sql = `SELECT $1::int AS n, $2::text[] AS words, $3::jsonb AS doc, current_setting('kestova.test', true) IS DISTINCT FROM 'left over' AS clean`;
        const params = [3, '{"a,b","c\\"d"}', '{"x":[1]}'];
        const plain = await db.query(sql, params);
        expect(plain.rows).toEqual([{ n: 3, words: ['a,b', 'c"d'], doc: { x: [1] }, clean: true }]);
        for (let i = 0; i < 2; i++) expect((await db.query(sql, params, { prepare: true })).rows).toEqual(plain.rows);
        // A setting made by the statement ends with it, as the statement is a transaction of its own.
        await db.query(`SELECT set_config('kestova.test', 'left over', true)`, [], { prepare: true });
        // Dividing by the parameter 0 fails while the statement runs, after it was parsed. The
        // query after it shows that the connection and the earlier kept statement still work.
        await expect(db.query('SELECT 1 / $1::int AS n', [0], { prepare: true })).rejects.toMatchObject({
          code: '22012',
        });
        expect((await db.query(sql, params, { prepare: true })).rows).toEqual(plain.rows);
      });

      test('commits, rolls back on a throw, and refuses to commit after a failed statement', async () => {
        // The one row that stays: the duplicate below collides with its id, and the test of
        // changed table shapes reads it.
        await db.transaction((tx) => tx.query('INSERT INTO pipeline_rows VALUES ($1, $2)', [1, 'kept']), { opening });
        await expect(
          db.transaction(
            async (tx) => {
              await tx.query('INSERT INTO pipeline_rows VALUES ($1, $2)', [2, 'thrown']);
              // The insert before this succeeded, so row 2 can vanish only through a rollback, and
              // the caller must get this very error.
              throw new Error('changed my mind');
            },
            { opening },
          ),
        ).rejects.toThrow('changed my mind');
        const outcome = await db
          .transaction(
            async (tx) => {
              // This insert succeeds, but the duplicate after it aborts the transaction. As that
              // error is swallowed, the callback ends normally, and PostgreSQL would answer a
              // COMMIT with a silent rollback. The transaction must therefore reject, or the
              // caller would believe row 3 was stored.
              await tx.query('INSERT INTO pipeline_rows VALUES ($1, $2)', [3, 'aborted'], { prepare: true });
              await tx
                .query('INSERT INTO pipeline_rows VALUES ($1, $2)', [1, 'duplicate'], { prepare: true })
                .catch(() => null);
            },
            { opening },
          )
          .then(
            () => 'committed',
            () => 'refused',
          );
        expect(outcome).toBe('refused');
        const rows = await db.query('SELECT id, note FROM pipeline_rows ORDER BY id');
        expect(rows.rows).toEqual([{ id: 1, note: 'kept' }]);
      });

      test('statements asked for at once run one after another, each with its own answer', async () => {
        // Nothing is awaited between the calls, so all five are asked for before the first answer.
        // Prepared (0, 2, 4) and unprepared (1, 3) statements alternate, to show that mixing them
        // does not swap answers.
        const answers = await db.transaction(
          (tx) =>
            Promise.all(
              Array.from({ length: 5 }, (_, i) =>
                tx.query<{ n: number; opened: string }>(
                  `SELECT $1::int AS n, current_setting('kestova.test') AS opened`,
                  [i],
                  { prepare: i % 2 === 0 },
                ),
              ),
            ),
          { opening },
        );
        expect(answers.map((a) => a.rows)).toEqual([0, 1, 2, 3, 4].map((n) => [{ n, opened: 'opened' }]));
      });

      test('an opening script that fails fails the first statement with its own error', async () => {
        const failing = db.transaction(
          (tx) => tx.query('INSERT INTO pipeline_rows VALUES ($1, $2)', [4, 'never'], { prepare: true }),
          { opening: `SELECT set_config('role', 'no_such_role_here', true)` },
        );
        // The code is that of the refused role, not of the insert, and the count of 0 shows that
        // the insert left nothing behind.
        await expect(failing).rejects.toMatchObject({ code: '22023' });
        expect((await db.query('SELECT count(*)::int AS n FROM pipeline_rows WHERE id = 4')).rows[0]).toEqual({ n: 0 });
      });

      test('kept statements stay bounded and run again after their table changed shape', async () => {
        // The number is part of the SQL text, so these are 600 different statements, more than the
        // limit checked below: older ones have to be dropped along the way.
        for (let i = 0; i < 600; i++) {
          await db.transaction((tx) => tx.query(`SELECT $1::int + ${i} AS n`, [1], { prepare: true }), { opening });
        }
        // The view lists the statements of the session that asks, so on a pool this looks at one
        // connection.
        const kept = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_prepared_statements');
        expect(kept.rows[0].n).toBeLessThanOrEqual(501);
        const read = (tx: SqlExecutor) => tx.query('SELECT * FROM pipeline_rows WHERE id = $1', [1], { prepare: true });
        // Run before the ALTER so that a statement with the two old columns is already kept when
        // the table gains a third.
        await db.transaction(read, { opening });
        await db.exec(`ALTER TABLE pipeline_rows ADD COLUMN extra text DEFAULT 'x'`);
        // PostgreSQL refuses a kept statement whose result columns changed once; it is then parsed afresh.
        await db.transaction(read, { opening }).catch((error: { code?: string }) => expect(error.code).toBe('0A000'));
        // The read before this may succeed or fail with 0A000; this one has to succeed and show
        // the new column, filled with its default for the existing row.
        const again = await db.transaction(read, { opening });
        expect(again.rows).toEqual([{ id: 1, note: 'kept', extra: 'x' }]);
      });

      test('a listen asked during the transaction is not undone by its rollback', async () => {
        const heard: string[] = [];
        let listening: Promise<() => Promise<void>> | undefined;
        await db
          .transaction(
            async (tx) => {
              await tx.query('SELECT 1');
              // PostgreSQL undoes a LISTEN whose transaction rolls back, so had it joined this
              // one, 'after' would never be heard. The promise is kept and awaited outside, so the
              // callback does not wait for it.
              listening = db.listen('kv_pipeline_channel', (payload) => heard.push(payload));
              // Leaves the transaction open for a moment, so that the request really falls inside
              // it.
              await new Promise((r) => setTimeout(r, 20));
              throw new Error('roll back');
            },
            { opening },
          )
          .catch(() => undefined);
        const unlisten = await listening!;
        await db.query(`SELECT pg_notify('kv_pipeline_channel', 'after')`);
        const deadline = Date.now() + 5000;
        while (heard.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
        expect(heard).toEqual(['after']);
        await unlisten();
      });
    });
  });
}

describe('database (PGlite) in its own thread', () => {
  // In the first case the script's last line is reached while the statement still runs, so ending
  // too early would lose the output. In the second a Symbol cannot be cloned for the thread, so no
  // answer will come, and the process must not go on waiting for one.
  test.each([
    {
      what: 'a statement still running',
      left: `void db.query("SELECT 'answered' AS said FROM pg_sleep(0.3)").then(({ rows }) => console.log(rows[0].said));`,
      stdout: 'answered\n',
    },
    {
      what: 'a statement whose parameter could not be sent',
      left: `await db.query('SELECT $1::text', [Symbol('no clone')]).catch((error) => console.log(error.name));`,
      stdout: 'DataCloneError\n',
    },
  ])('keeps the process alive while it owes an answer, and not once it is idle ($what)', async ({ left, stdout }) => {
    // Left open on purpose: a process that forgets to close must still end, and not before its answers.
    const script = `
      const { openDatabase } = await import(${JSON.stringify(new URL('./database.ts', import.meta.url).pathname)});
      const db = await openDatabase();
      ${left}
    `;
    const folder = await mkdtemp(path.join(tmpdir(), 'kestova-db-'));
    try {
      await writeFile(path.join(folder, 'left-open.mjs'), script);
      // A separate process, as only its own exit shows whether the database holds it open. The tsx
      // loader lets the script import TypeScript; one that never ends is killed at the time-out,
      // which rejects the promise.
      const run = promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(folder, 'left-open.mjs')], {
        timeout: 15_000,
      });
      await expect(run).resolves.toMatchObject({ stdout });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test('a failed statement keeps its SQLSTATE and detail, and the thread goes on', async () => {
    const db = await openDatabase();
    try {
      await db.exec('CREATE TABLE t (id int PRIMARY KEY); INSERT INTO t VALUES (1)');
      // Cloning an Error between threads drops custom fields such as code, detail and constraint,
      // so they have to be carried over separately for callers to see them.
      await expect(db.query('INSERT INTO t VALUES ($1)', [1])).rejects.toMatchObject({
        code: '23505',
        detail: 'Key (id)=(1) already exists.',
        constraint: 't_pkey',
      });
      await expect(db.transaction((tx) => tx.query('SELECT 1/0'))).rejects.toMatchObject({ code: '22012' });
      // An answer here proves that the thread survived both failures, and the count of 1 that
      // neither changed the table.
      expect((await db.query('SELECT count(*)::int AS n FROM t')).rows).toEqual([{ n: 1 }]);
    } finally {
      await db.close();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('database (PostgreSQL) when the server ends its connections', () => {
  let fresh: FreshDatabase;
  let db: Database;
  let admin: pg.Client;

  beforeAll(async () => {
    fresh = await freshDatabase();
    db = await openDatabase({ databaseUrl: fresh.url });
    // A connection outside db, used to end the others; endConnections leaves out its own pid.
    admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await db?.close();
    await fresh?.drop();
  });

  // The condition is pasted into the SQL text, so pass constants only; the database name goes as a
  // parameter.
  const endConnections = (where: string) =>
    admin.query(
      // With a time-out, the call returns once each connection has ended on the server.
      `SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity
        WHERE datname = $1 AND pid <> pg_backend_pid() AND ${where}`,
      [new URL(fresh.url).pathname.slice(1)],
    );

  test('an ended idle connection and an ended listening one neither stop the process nor the notices', async () => {
    // Keeps what is logged about lost connections out of the test output; the finally block
    // restores console.error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const heard: string[] = [];
      // Counts calls of the third argument to listen, the sign that listening has resumed after a
      // loss.
      let resumed = 0;
      const unlisten = await db.listen(
        'kv_lost_channel',
        (payload) => heard.push(payload),
        () => resumed++,
      );
      // The short sleeps make the three queries overlap, so the pool has to open several
      // connections, which are then idle when they are ended.
      await Promise.all(Array.from({ length: 3 }, () => db.query('SELECT pg_sleep(0.01)')));
      // Every connection of this database: the pool's idle ones and the one holding LISTEN.
      await endConnections('true');
      // One deadline of ten seconds covers both this wait and the notification loop further down.
      const deadline = Date.now() + 10_000;
      while (resumed === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      // Connections end one after another, so the listener may be replaced more than once.
      expect(resumed).toBeGreaterThan(0);
      // A query can still meet an ended connection the pool has not yet heard of, and fails;
      // the ones after it are served.
      let answer: unknown;
      // A failed attempt gives undefined and leads to the next, up to five; the first answer ends
      // the loop.
      for (let attempt = 0; attempt < 5 && answer === undefined; attempt++) {
        answer = await db.query<{ one: number }>('SELECT 1 AS one').then(
          (result) => result.rows,
          () => undefined,
        );
      }
      expect(answer).toEqual([{ one: 1 }]);
      // Sent again until heard: one sent while the listener was still being replaced is missed.
      while (heard.length === 0 && Date.now() < deadline) {
        await db.query(`SELECT pg_notify('kv_lost_channel', 'after')`);
        await new Promise((r) => setTimeout(r, 100));
      }
      // Several copies may have been sent before one was heard, so the first payload is checked
      // and not the whole list.
      expect(heard[0]).toBe('after');
      await unlisten();
    } finally {
      logged.mockRestore();
    }
  });
});
