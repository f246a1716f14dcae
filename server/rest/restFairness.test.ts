/*
 * Checks the limits a backend sets on costly requests, from pattern filters and text lengths to
 * address look-ups, parallel calls and slow statements. The first suite runs per database kind on
 * one seeded backend, whose three to-do texts the pattern tests read through a shared query
 * builder. The last two suites need a configured PostgreSQL database, and each starts a backend of
 * its own with very low limits so that a small load reaches them. Several refusals have a
 * counterpart that must succeed, so a limit that is too strict fails as well.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { literalContainsFilter } from '../../src/data/literalFilter.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import {
  accessTokenFor,
  clientAs,
  createTestUser,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';

// What one caller may make the database do for others to wait on: pattern filters are bounded or
// refused before any SQL runs, free text has a length fit for its use, look-ups of accounts by
// address are capped, a cancelled statement answers as a busy server.
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];

describe.each(DATABASES)('fair use on %s', (kind) => {
  let backend: RunningBackend;
  let client: TestClient;
  let dropDatabase: (() => Promise<void>) | undefined;
  // Set here and not in beforeAll, because the rows of the text-length test are built while tests
  // are collected, before any hook has run.
  const userId = randomUUID();
  const tripId = randomUUID();

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url });
    } else backend = await startTestBackend();
    // Made before the first request loads the schema's functions.
    await backend.db.exec(`
      CREATE FUNCTION kestova.request_echo() RETURNS json LANGUAGE sql STABLE AS $$
        SELECT json_build_object(
          'method', current_setting('request.method', true),
          'path', current_setting('request.path', true),
          'header', current_setting('request.headers', true)::json->>'x-trace',
          'cookie', current_setting('request.cookies', true)::json->>'theme')
      $$;
      GRANT EXECUTE ON FUNCTION kestova.request_echo() TO authenticated;
    `);
    client = await clientAs(backend, { id: userId });
    expect((await client.from('trips').insert({ id: tripId, name: 'Own', created_by: userId })).error).toBeNull();
    // The mixed capitals are deliberate input for the pattern tests: 'Buy' and 'book' both match a
    // pattern starting with a small b only when case is ignored.
    const tasks = ['Buy tickets', 'book hotel', 'Pack bags'].map((task) => ({
      id: randomUUID(),
      trip_id: tripId,
      task,
    }));
    expect((await client.from('todo_items').insert(tasks)).error).toBeNull();
  }, 30_000);

  afterAll(async () => {
    await backend?.close();
    await dropDatabase?.();
  });

  // Builds a new query on each call, so filters added by one test do not reach another. The trip
  // filter keeps out the to-do rows that other tests add under trips of their own.
  const tasks = () => client.from('todo_items').select('task').eq('trip_id', tripId);

  // Each entry is a function because client does not exist until beforeAll has run. Short patterns
  // can still be large once written out: (((a?){10}){10}){9} stands for 10 × 10 × 9 = 900 copies
  // of a?, and three times [a-z]{10} for 30 character classes.
  test.each([
    ['nested counted repetitions', () => tasks().filter('task', 'match', '(((a?){10}){10}){9}b$')],
    ['a repeated group holding a repetition', () => tasks().filter('task', 'imatch', '(a+)+b')],
    ['a large counted repetition', () => tasks().filter('task', 'match', 'a{1000}$')],
    ['counted repetitions that write out long', () => tasks().filter('task', 'imatch', '[a-z]{10}'.repeat(3))],
    ['a back-reference', () => tasks().filter('task', 'match', '(a*)\\1b')],
    ['a regular expression past its length', () => tasks().filter('task', 'imatch', 'x'.repeat(101))],
    ['a like pattern past its length', () => tasks().ilike('task', 'x'.repeat(201))],
    ['a like pattern of many wildcards', () => tasks().like('task', '%a%a%a%a%a%a%a%a%a%')],
    [
      'too many like patterns, or-ed',
      () => tasks().or(Array.from({ length: 9 }, (_, i) => `task.ilike.*x${i}*`).join(',')),
    ],
    [
      'too many regular expressions, or-ed',
      () => tasks().or(Array.from({ length: 16 }, (_, i) => `task.imatch.x${i}`).join(',')),
    ],
    ['too many patterns in one any list', () => tasks().filter('task', 'imatch(any)', '{a,b,c,d,e}')],
    [
      'a costly pattern on an embedded resource',
      () => client.from('trips').select('id,todo_items(task)').filter('todo_items.task', 'match', '(a?){5}{5}'),
    ],
  ])('%s is refused with 400 PGRST100 before it runs', async (_name, build) => {
    const { status, error } = await build();
    expect([status, error?.code]).toEqual([400, 'PGRST100']);
    // The refusal must carry an explanation in details; null would fail here.
    expect(error?.details).toEqual(expect.any(String));
  });

  // The counterparts to the refused patterns. '(ck)+e' finds only 'Buy tickets', and '%a%s' only
  // 'Pack bags', since 'Buy tickets' ends in s but has no a. The search for 'ick%%%%%%%%%_' takes
  // its signs literally and so finds nothing, but it must still be answered without an error.
  test.each([
    [
      'a plain regular expression',
      () => tasks().filter('task', 'imatch', '^b(ook|uy) '),
      ['Buy tickets', 'book hotel'],
    ],
    ['a repeated group without repetitions inside', () => tasks().filter('task', 'match', '(ck)+e'), ['Buy tickets']],
    ['ilike with a few wildcards', () => tasks().ilike('task', '%a%s'), ['Pack bags']],
    ['a short any list', () => tasks().likeAnyOf('task', ['Buy%', 'Pack%']), ['Buy tickets', 'Pack bags']],
    [
      'the app’s literal search over six columns, its escaped wildcards not counted',
      () =>
        tasks().or(
          literalContainsFilter(
            ['task', 'category', 'due_date', 'due_time', 'created_by', 'updated_by'],
            'ick%%%%%%%%%_',
          ),
        ),
      [],
    ],
    [
      'the app’s literal search finding a row',
      () => tasks().or(literalContainsFilter(['task', 'category'], 'ICK')),
      ['Buy tickets'],
    ],
  ])('%s still answers', async (_name, build, expected) => {
    const { data, error } = await build();
    expect(error).toBeNull();
    // The queries ask for no order, so the rows are sorted here. The default sort puts capitals
    // before small letters, which is why 'Buy tickets' precedes 'book hotel' in the expected
    // lists.
    expect((data as { task: string }[]).map((row) => row.task).sort()).toEqual(expected);
  });

  test.runIf(kind === 'PGlite')(
    'on the embedded database a pattern read over more text than its budget is refused; a narrower one answers',
    async () => {
      const bigTrip = randomUUID();
      expect((await client.from('trips').insert({ id: bigTrip, name: 'Big', created_by: userId })).error).toBeNull();
      // 60 texts of 100,000 characters: 6 MB, times a pattern of 20 characters, past the budget.
      await backend.db.query(
        `INSERT INTO kestova.todo_items (id, trip_id, task)
         SELECT gen_random_uuid(), $1, repeat('a', 100000) FROM generate_series(1, 60)`,
        [bigTrip],
      );
      // Returns the unsent query so that a further filter can be added below. The texts consist of
      // the letter a alone and the pattern asks for a b, so no row can match.
      const search = () =>
        client.from('todo_items').select('id').eq('trip_id', bigTrip).ilike('task', '*aaaaaaaaaaaaaaaab*');
      const wide = await search();
      expect([wide.status, wide.error?.code]).toEqual([400, '54000']);
      // The same budget has to hold for a delete, whose filter reads just as much text as the
      // select.
      const deletion = await client
        .from('todo_items')
        .delete()
        .eq('trip_id', bigTrip)
        .ilike('task', '*aaaaaaaaaaaaaaaab*');
      expect(deletion.error?.code).toBe('54000');
      const one = (await client.from('todo_items').select('id').eq('trip_id', bigTrip).limit(1)).data as {
        id: string;
      }[];
      // With the id added, one text of 100,000 characters is left to read instead of 60. The empty
      // list shows that the pattern really ran and matched nothing.
      const narrow = await search().eq('id', one[0].id);
      expect([narrow.error, narrow.data]).toEqual([null, []]);
      // Here the pattern sits on the embedded table and is very short, yet the amount of text it
      // would read still gets the request refused.
      const embedded = await client.from('trips').select('id,todo_items(id)').ilike('todo_items.task', '*a*');
      expect(embedded.error?.code).toBe('54000');
    },
  );

  test.each<[string, string, Record<string, unknown>]>([
    ['a to-do text of a megabyte', 'todo_items', { id: randomUUID(), trip_id: tripId, task: 'x'.repeat(1_000_000) }],
    ['a trip name of 3,000 characters', 'trips', { id: randomUUID(), name: 'x'.repeat(3000), created_by: userId }],
    ['a booking address of 9,000 characters', 'stays', { id: randomUUID(), trip_id: tripId, url: 'x'.repeat(9000) }],
  ])('%s is refused as a check violation naming its limit', async (_name, table, row) => {
    const { status, error } = await client.from(table).insert(row);
    expect([status, error?.code]).toEqual([400, '23514']);
    // PostgreSQL puts the name of the violated constraint in its message, so the suffix shows that
    // a length limit refused the row and not some other check.
    expect(error?.message).toMatch(/_max_length/);
  });

  // The lower side of the length limits. The url here has 2,021 characters and is kept, while the
  // test above has one of 9,000 refused, so the limit lies between them.
  test('texts of the lengths the app writes are kept', async () => {
    const notes = 'n'.repeat(20_000);
    const { error } = await client.from('stays').insert({
      id: randomUUID(),
      trip_id: tripId,
      name: 'x'.repeat(500),
      url: `https://example.test/${'q'.repeat(2000)}`,
      notes,
    });
    expect(error).toBeNull();
  });

  test('look-ups of accounts by address stop at the per-minute cap with 429, the member rules still run', async () => {
    const other = await createTestUser(backend, {
      email: `friend-${randomUUID()}@example.test`,
      password: 'pw-123456',
    });
    const lookerId = randomUUID();
    // A caller of its own, so that using up the cap here leaves the shared client's cap untouched
    // for the last check.
    const looker = await clientAs(backend, { id: lookerId });
    const answers: (number | undefined)[] = [];
    // Even rounds call one function and odd rounds the other, so the 30 answers that must succeed
    // are 15 of each. Both therefore count towards the same cap.
    for (let i = 0; i < 31; i++) {
      const { status } = await looker.rpc(
        i % 2 ? 'find_user_by_email' : 'account_has_email',
        i % 2 ? { p_email: other.email } : { p_user_id: other.id, p_email: other.email },
      );
      answers.push(status);
    }
    expect(answers.slice(0, 30).every((s) => s === 200)).toBe(true);
    // PostgREST reads an SQLSTATE of the form PTxyz as HTTP status xyz, so PT429 is answered as
    // 429.
    const refused = await looker.rpc('find_user_by_email', { p_email: other.email });
    expect([refused.status, refused.error?.code]).toEqual([429, 'PT429']);
    // The member rules check addresses for the caller's own writes: no look-ups of the caller's.
    const trip = randomUUID();
    expect((await looker.from('trips').insert({ id: trip, name: 'Mine', created_by: lookerId })).error).toBeNull();
    const member = { id: randomUUID(), trip_id: trip, user_id: other.id, email: other.email, name: 'Friend' };
    expect((await looker.from('trip_members').insert(member)).error).toBeNull();
    // Another account has a cap of its own.
    expect((await client.rpc('find_user_by_email', { p_email: other.email })).status).toBe(200);
  });

  test('SQL run for a request sees its method, path and headers as PostgREST sets them', async () => {
    const answer = await fetch(`${backend.url}/rest/v1/rpc/request_echo`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${await accessTokenFor(backend, { id: userId })}`,
        'content-type': 'application/json',
        'X-Trace': 'abc',
        cookie: 'theme=dark; lang=nl',
      },
      body: '{}',
    });
    // The path is expected without the /rest/v1 prefix. The header was sent as X-Trace and is
    // looked up as x-trace, so names must reach SQL in lower case, and the cookies must arrive
    // split up by name.
    expect(await answer.json()).toEqual({ method: 'POST', path: '/rpc/request_echo', header: 'abc', cookie: 'dark' });
  });
});

describe.skipIf(!TEST_DATABASE_URL)('the share of the pool one account takes on PostgreSQL', () => {
  test('past its running and waiting requests an account is refused with 429; another account is served', async () => {
    const database = await freshDatabase();
    const backend = await startTestBackend({
      databaseUrl: database.url,
      limits: { restStatementsPerAccount: 1, restQueuedPerAccount: 1 },
    });
    try {
      // Half a second of sleep keeps the calls overlapping. A function that returned at once could
      // free its place before the third call arrived.
      await backend.db.exec(`
        CREATE FUNCTION kestova.slow_call() RETURNS int LANGUAGE sql AS $$ SELECT 1 FROM pg_sleep(0.5) $$;
        GRANT EXECUTE ON FUNCTION kestova.slow_call() TO authenticated;
      `);
      const heavy = await clientAs(backend, { id: randomUUID() });
      const other = await clientAs(backend, { id: randomUUID() });
      // Not awaited yet, so the other account's call goes out while these are still under way.
      const calls = Promise.all([1, 2, 3].map(() => heavy.rpc('slow_call')));
      // Sent while the heavy account's three calls are held: one runs, one waits, one is refused.
      const read = await other.rpc('slow_call');
      const answers = await calls;
      // Sorted because the test does not depend on which of the three calls is the one refused.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429]);
      expect(answers.find((a) => a.status === 429)?.error?.message).toMatch(/Too many requests/);
      expect(read.status).toBe(200);
    } finally {
      // In finally, so that a failed assertion leaves neither a running backend nor a stray
      // database, and closed before the drop because open connections would block it.
      await backend.close();
      await database.drop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('a cancelled statement on PostgreSQL', () => {
  test('answers 503 with the PostgREST error body, never 500', async () => {
    const database = await freshDatabase();
    // The statement may take 20 milliseconds while the function below sleeps for a full second, so
    // the timeout strikes long before the function could finish.
    const backend = await startTestBackend({ databaseUrl: database.url, limits: { statementTimeoutMs: 20 } });
    try {
      await backend.db.exec(`
        CREATE FUNCTION kestova.slow_call() RETURNS int LANGUAGE sql AS $$ SELECT 1 FROM pg_sleep(1) $$;
        GRANT EXECUTE ON FUNCTION kestova.slow_call() TO authenticated;
      `);
      const client = await clientAs(backend, { id: randomUUID() });
      const { status, error } = await client.rpc('slow_call');
      expect(status).toBe(503);
      // 57014 is PostgreSQL's code for a cancelled query. The message has to name the statement
      // timeout, which tells this case from a cancel for another reason.
      expect(error).toMatchObject({ code: '57014', message: expect.stringContaining('statement timeout') as unknown });
    } finally {
      await backend.close();
      await database.drop();
    }
  });
});
