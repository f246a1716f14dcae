// What a listener's filter may cost the feed: hostile patterns and lists are refused at join, a
// filter runs only for subscribers the row rule admits, and the patterns of all listeners are
// held to a budget per change. On both databases.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import { clientAs, startTestBackend, type RunningBackend, type TestClient } from '../testing/localBackend.ts';
import { field, listen, until } from './testSupport.ts';
import { PATTERN_WORK_PER_CHANGE, type DeliveryTrace } from './realtimeServer.ts';

/**
 * Runs the same checks on PGlite and, when a test database URL is set, on PostgreSQL as well. A
 * backend is started that reports its deliveries to a callback, and one trip gets an owner and a
 * member. Refusals are read from the error with which a join rejects; costs are read from the
 * collected traces, which are emptied before each write and read once an unfiltered feed has seen
 * the row. Listeners stay subscribed until the end, so the order of the tests matters to the work
 * that is counted.
 */
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
/**
 * Twenty characters of text that unfold to 10 × 10 × 9 = 900 copies of an optional character, so a
 * limit on the length of the pattern would not catch it.
 */
const NESTED = '(((.?){10}){10}){9}$';

describe.each(DATABASES)('realtime filter bounds on %s', (kind) => {
  let backend: RunningBackend;
  let dropDatabase: (() => Promise<void>) | undefined;
  const clients: TestClient[] = [];
  const owner = randomUUID();
  const member = randomUUID();
  const tripId = randomUUID();
  let writer: TestClient;
  // Replaced with a new array by insertTask, so it holds the rounds since the latest insert began.
  let traces: DeliveryTrace[] = [];
  const todo = (filter: string) => ({ schema: 'kestova', table: 'todo_items', filter });
  const connect = async (id: string) => {
    const client = await clientAs(backend, { id });
    clients.push(client);
    return client;
  };
  /** Inserts a to-do and waits until the owner's plain feed has it, so its delivery round is over. */
  const insertTask = async (feed: { changes: unknown[] }, task: string) => {
    const id = randomUUID();
    traces = [];
    expect((await writer.from('todo_items').insert({ id, trip_id: tripId, task })).error).toBeNull();
    await until(() => feed.changes.some((c) => field((c as { new: unknown }).new, 'id') === id), 10_000, 'the task');
    // Rounds that sent no frames are dropped, so the first entry left is a round that delivered
    // something.
    return traces.filter((t) => t.frames > 0);
  };

  beforeAll(async () => {
    // The arrow looks up traces at each call and so follows the swap to a new array in insertTask.
    // A push bound to the first array would go on filling a list that is no longer read.
    const onRealtimeDelivery = (trace: DeliveryTrace) => traces.push(trace);
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url, onRealtimeDelivery });
    } else backend = await startTestBackend({ onRealtimeDelivery });
    writer = await connect(owner);
    expect((await writer.from('trips').insert({ id: tripId, name: 'Bounds', created_by: owner })).error).toBeNull();
    // The member is given an account with a confirmed address, the same one the trip_members row
    // carries below, because that row is added by the owner's ordinary client and not with the
    // service key.
    const { data: user } = await backend.db
      .query<{ id: string }>(
        "INSERT INTO auth.users (id, email, email_confirmed_at) VALUES ($1, 'member@example.com', now()) RETURNING id",
        [member],
      )
      .then((r) => ({ data: r.rows[0] }));
    expect(user?.id).toBe(member);
    const added = await writer.from('trip_members').insert({
      id: randomUUID(),
      trip_id: tripId,
      user_id: member,
      email: 'member@example.com',
      name: 'M',
      role: 'member',
    });
    expect(added.error).toBeNull();
  }, 30_000);

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await backend?.close();
    await dropDatabase?.();
  });

  // The twentyfold case expects the error about steps, not the one about the number of patterns,
  // which fixes the order in which the two are reported. The list of 101 values is one past its
  // limit.
  test.each([
    { what: 'nested counted repetitions', filter: `id=match.${NESTED}`, reason: /compiles to more than 100 steps/ },
    {
      what: 'the same, twenty times over',
      filter: Array(20).fill(`id=match.${NESTED}`).join(','),
      reason: /compiles to more than 100 steps/,
    },
    { what: 'a long counted repetition', filter: 'task=match.a{1000}$', reason: /compiles to more than 100 steps/ },
    { what: 'a folded one', filter: 'task=imatch.(a|b){150}', reason: /compiles to more than 100 steps/ },
    { what: 'two patterns in one filter', filter: 'task=like.%a%,task=ilike.%b%', reason: /at most 1 pattern/ },
    {
      what: 'a list of 101 values',
      filter: `task=in.(${Array.from({ length: 101 }, (_, i) => `v${i}`).join(',')})`,
      reason: /more than 100 values/,
    },
  ])('$what is refused at join, by name', async ({ filter, reason }) => {
    const client = await connect(member);
    await expect(listen(client, 'hostile', [todo(filter)])).rejects.toThrow(reason);
  });

  test("one connection's filters are held to a number of comparisons", async () => {
    const client = await connect(member);
    // Twenty listeners with these 100 values come to 2000 conditions, exactly the limit, so this
    // join must still succeed.
    const list = `task=in.(${Array.from({ length: 100 }, (_, i) => `v${i}`).join(',')})`;
    // 20 listeners of 100 values are the most one connection may hold.
    await listen(
      client,
      'lists',
      Array.from({ length: 20 }, () => todo(list)),
    );
    // One comparison more makes 2001. It is refused although it comes on a second channel, because
    // the sum runs over the whole connection.
    await expect(listen(client, 'one-more', [todo('task=eq.x')])).rejects.toThrow(/at most 2000 conditions/);
  });

  test('a filter costs nothing for a subscriber the row rule does not admit', async () => {
    const plain = await listen(
      await connect(owner),
      'plain',
      [todo('')].map(({ schema, table }) => ({ schema, table })),
    );
    // This account belongs to no trip. The task inserted next ends in b and would match its
    // pattern, so an empty feed is down to the row rule and not to the filter.
    const outsider = await listen(await connect(randomUUID()), 'outsider', [todo('task=like.%a%b')]);
    const [round] = await insertTask(plain, 'a'.repeat(5000) + 'b');
    // Zero holds because no reader of the trip has a pattern open yet: those in the earlier
    // refused joins were not accepted, and the lists use in, not a pattern. A test that leaves
    // such a listener behind must come later.
    expect(round?.patternWork).toBe(0);
    expect(outsider.changes).toEqual([]);

    const inside = await listen(await connect(member), 'inside', [todo('task=like.%a%b')]);
    // The same value and the same pattern now cost something, which shows that the zero above was
    // not just a counter standing still.
    const [next] = await insertTask(plain, 'a'.repeat(5000) + 'b');
    expect(next?.patternWork).toBeGreaterThan(0);
    await until(() => inside.changes.length === 1, 5000, 'the member’s match');
  });

  test('the patterns of one change are held to a budget; a value past the bound matches no pattern', async () => {
    const plain = await listen(await connect(owner), 'plain2', [{ schema: 'kestova', table: 'todo_items' }]);
    // One reader of the trip listens with a hundred distinct allowed patterns.
    await listen(
      await connect(member),
      'many',
      Array.from({ length: 100 }, (_, i) => todo(`task=match.(ab|cd|ef|gh)*x${i}(ij|kl)+$`)),
    );
    const same = await listen(await connect(owner), 'same', [todo('task=match.^(ab)+$')]);
    // This value has 8000 characters and is still matched; the one below has 12,000 and is not, so
    // the bound on values lies between them.
    const [round] = await insertTask(plain, 'ab'.repeat(4000));
    expect(round!.patternWork).toBeGreaterThan(0);
    // The hundred patterns differ in the number after x, so one result cannot serve for several of
    // them and each adds work of its own.
    expect(round!.patternWork).toBeLessThanOrEqual(PATTERN_WORK_PER_CHANGE);
    // The budget is spent per account: the other reader's pattern still runs and matches.
    await until(() => same.changes.length === 1, 5000, 'the short pattern');

    const [long] = await insertTask(plain, 'ab'.repeat(6000));
    // All the pattern listeners are still subscribed here, so zero means that the long value was
    // not tried against a single one of them.
    expect(long!.patternWork).toBe(0);
  });
});
