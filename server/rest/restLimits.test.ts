/*
 * Starts a backend with deliberately low limits and checks, through the client, that requests
 * crossing them come back with an error code while neighbouring smaller ones still answer. The
 * first suite runs per database kind and shares one trip with 200 flights, which embeds multiply
 * into large answers. The second suite needs a PostgreSQL test server and raises the row budget,
 * so that the statement time-out is what stops its read. In both, the backend is closed before the
 * database it is connected to is dropped.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import { clientAs, startTestBackend, type RunningBackend, type TestClient } from '../testing/localBackend.ts';

// The bounds on what one request may make the database build: embedded rows, answer bytes and,
// on PostgreSQL, statement time. Each is proven by its refusal, never by timing.
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
const FLIGHTS = 200;
/**
 * Both limits sit between a passing and a failing case: 200 embedded rows fit in 1000 but 200 +
 * 200 × 200 = 40,200 do not, and one 60,000-character task fits in 100,000 bytes but two do not.
 * The error messages expected below contain these numbers, so they change together.
 */
const LIMITS = { maxEmbeddedRows: 1000, maxAnswerBytes: 100_000 };

describe.each(DATABASES)('answer limits on %s', (kind) => {
  let backend: RunningBackend;
  let client: TestClient;
  let dropDatabase: (() => Promise<void>) | undefined;
  const tripId = randomUUID();
  const userId = randomUUID();

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url, limits: LIMITS });
    } else backend = await startTestBackend({ limits: LIMITS });
    client = await clientAs(backend, { id: userId });
    expect(
      (await client.from('trips').insert({ id: tripId, name: 'Many flights', created_by: userId })).error,
    ).toBeNull();
    // One statement written straight to the database fills the trip; it has to follow the trip's
    // insert, whose id every flight carries.
    await backend.db.query(
      `INSERT INTO kestova.flights (id, trip_id) SELECT gen_random_uuid(), $1 FROM generate_series(1, ${FLIGHTS})`,
      [tripId],
    );
  }, 30_000);

  afterAll(async () => {
    // The optional calls matter when the setup fails early: an unassigned backend or database is
    // then skipped and the first error stays the visible one.
    await backend?.close();
    await dropDatabase?.();
  });

  test.each([
    // 200 flights, each with its trip: 200 embedded rows.
    { select: 'id,trips(id)', embedded: FLIGHTS },
    // Each flight's trip with its 200 flights: 200 + 40,000 embedded rows.
    { select: 'id,trips(id,flights(id))', embedded: null },
    // A count hands back one number, not its rows.
    { select: 'id,trips(id,flights(count))', embedded: FLIGHTS },
    // A filter on the deepest level keeps it within the budget.
    { select: 'id,trips(id,flights(id))', deepestId: randomUUID(), embedded: FLIGHTS },
  ])('embedding $select answers within the embedded-row budget or is refused', async (c) => {
    let request = client.from('flights').select(c.select);
    // The random id matches no flight, so the deepest level adds nothing and the total stays at
    // the 200 trips.
    if (c.deepestId) request = request.eq('trips.flights.id', c.deepestId);
    const { data, error, status } = await request;
    // Null marks a case that must be refused; a number is not compared, it only records the
    // expected total.
    if (c.embedded === null) {
      expect(status).toBe(400);
      expect(error).toMatchObject({ code: '54000', message: expect.stringContaining('1000 rows') as unknown });
    } else {
      expect(error).toBeNull();
      expect(data).toHaveLength(FLIGHTS);
    }
  });

  test('the same budget holds for the rows a write hands back', async () => {
    const { error } = await client
      .from('flights')
      .update({ airline: 'KL' })
      .eq('trip_id', tripId)
      .select('id,trips(id,flights(id))');
    expect(error).toMatchObject({ code: '54000' });
    // Refused as a whole: the update did not stay behind.
    const { data } = await client.from('flights').select('id').eq('airline', 'KL');
    expect(data).toEqual([]);
  });

  test('an answer beyond the size cap is refused; a smaller read of the same rows answers', async () => {
    const id = randomUUID();
    // Two such rows make an answer of over 120,000 bytes, one row just over 60,000.
    const task = 'x'.repeat(60_000);
    expect((await client.from('todo_items').insert([{ id, trip_id: tripId, task }])).error).toBeNull();
    expect((await client.from('todo_items').insert({ id: randomUUID(), trip_id: tripId, task })).error).toBeNull();
    const all = await client.from('todo_items').select('task').eq('trip_id', tripId);
    expect(all.error).toMatchObject({ code: '54000', message: expect.stringContaining('100000 bytes') as unknown });
    const one = await client.from('todo_items').select('task').eq('id', id);
    expect(one.data).toEqual([{ task }]);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('statement time-out on PostgreSQL', () => {
  let backend: RunningBackend;
  let dropDatabase: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    // The read below would embed 180,300 rows, so a budget of 1,000,000 keeps it from being
    // refused with 54000 before the time-out can strike.
    backend = await startTestBackend({
      databaseUrl: database.url,
      limits: { statementTimeoutMs: 20, maxEmbeddedRows: 1_000_000 },
    });
  }, 30_000);

  afterAll(async () => {
    await backend?.close();
    await dropDatabase?.();
  });

  test('a read running past the time-out is cancelled and answered in the error shape', async () => {
    const userId = randomUUID();
    const client = await clientAs(backend, { id: userId });
    const tripId = randomUUID();
    expect((await client.from('trips').insert({ id: tripId, name: 'Slow', created_by: userId })).error).toBeNull();
    await backend.db.query(
      `INSERT INTO kestova.flights (id, trip_id) SELECT gen_random_uuid(), $1 FROM generate_series(1, 300)`,
      [tripId],
    );
    // 300 + 90,000 + 90,000 embedded rows through the row rules: far beyond 20 ms.
    const { error } = await client.from('flights').select('id,trips(id,flights(id,trips(id)))');
    // 57014 is PostgreSQL's code for a cancelled query.
    expect(error).toMatchObject({ code: '57014' });
    // The next request of the same caller is served as usual.
    expect((await client.from('trips').select('id')).data).toEqual([{ id: tripId }]);
  });
});
