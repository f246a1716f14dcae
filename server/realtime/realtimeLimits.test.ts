// What one subscriber may ask of the feed: patterns matched in linear time or refused at join,
// and caps on channels per connection and connections per account, on both databases.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import {
  accessTokenFor,
  clientAs,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { field, listen, until, type Listener } from './testSupport.ts';

/**
 * Runs on PGlite and, given a test database URL, on PostgreSQL too, against a backend whose caps
 * are small enough to fill within a test. The owner writes to-dos from one connection and listens
 * on another, where each channel has its own pattern, so the rows in each feed show what that
 * pattern lets through. The refusal and cap tests use new random accounts, so what one test opens
 * does not count against the next. Clients are collected in a shared list, and their channels are
 * removed before the backend closes.
 */
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
/**
 * The loops below read these numbers, so the cap tests follow a change here. The pattern test
 * opens five channels on one connection, so the channel cap cannot go below five.
 */
const LIMITS = { realtimeMaxChannels: 6, realtimeMaxConnectionsPerAccount: 2 };

describe.each(DATABASES)('realtime limits on %s', (kind) => {
  let backend: RunningBackend;
  let dropDatabase: (() => Promise<void>) | undefined;
  const clients: TestClient[] = [];
  const owner = randomUUID();
  const tripId = randomUUID();

  const connect = async (id: string) => {
    const client = await clientAs(backend, { id });
    clients.push(client);
    return client;
  };
  let writer: TestClient;
  const todo = (filter: string) => ({ schema: 'kestova', table: 'todo_items', filter });

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url, limits: LIMITS });
    } else backend = await startTestBackend({ limits: LIMITS });
    writer = await connect(owner);
    expect((await writer.from('trips').insert({ id: tripId, name: 'Patterns', created_by: owner })).error).toBeNull();
  }, 30_000);

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await backend?.close();
    await dropDatabase?.();
  });

  // The first two hold a back-reference and a lookahead, which linear-time engines commonly leave
  // out. The third is 200 times two characters, 400 in all, and so past the limit of 256.
  test.each([
    { filter: 'task=match.(a)\\1', reason: /cannot be matched safely/ },
    { filter: 'task=imatch.(?=a)b', reason: /cannot be matched safely/ },
    { filter: `task=like.${'%a'.repeat(200)}`, reason: /longer than 256 characters/ },
  ])('a filter $filter is refused at join', async ({ filter, reason }) => {
    // The account can read no trip at all, which shows that the refusal comes from the filter
    // itself and does not wait for a row to be matched.
    const client = await connect(randomUUID());
    await expect(listen(client, 'refused', [todo(filter)])).rejects.toThrow(reason);
  });

  test('patterns that backtrack without end elsewhere match in linear time and correctly', async () => {
    const client = await connect(owner);
    // Like patterns must cover the whole value, so p_ck takes pack but not peck!, which has one
    // character too many. The imatch pattern has no anchors and finds visa anywhere, in either
    // case.
    const patterns = {
      nested: 'task=match.^(a+)+$',
      percents: `task=like.${'%a'.repeat(12)}%b`,
      single: 'task=like.p_ck',
      folded: 'task=ilike.%PASS%',
      search: 'task=imatch.visa',
    };
    const feeds = Object.fromEntries(
      await Promise.all(
        Object.entries(patterns).map(async ([name, filter]) => [name, await listen(client, name, [todo(filter)])]),
      ),
    ) as Record<keyof typeof patterns, Listener>;
    // Each pattern should find exactly one of these. The percents pattern needs twelve a's and a
    // final b, which the run of twenty a's has and the run of 5000 lacks, since it ends in c.
    const tasks = [
      'a'.repeat(5000) + 'c', // the value that holds a backtracking engine for ages
      'aaaa',
      'a'.repeat(20) + 'b',
      'pack',
      'peck!',
      'Renew passport',
      'apply for a VISA',
    ];
    // Each insert is awaited before the next, so the last task is also the last one written.
    for (const task of tasks) {
      expect((await writer.from('todo_items').insert({ id: randomUUID(), trip_id: tripId, task })).error).toBeNull();
    }
    const last = tasks[tasks.length - 1];
    // Only the search pattern matches the last task. All five channels share one connection, so
    // the wait on this feed serves as the end mark for the other four as well.
    await until(() => feeds.search.changes.some((c) => field(c.new, 'task') === last), 10_000, 'the last task');
    const got = (feed: Listener) => feed.changes.map((c) => field(c.new, 'task'));
    expect(got(feeds.nested)).toEqual(['aaaa']);
    expect(got(feeds.percents)).toEqual(['a'.repeat(20) + 'b']);
    expect(got(feeds.single)).toEqual(['pack']);
    expect(got(feeds.folded)).toEqual(['Renew passport']);
    expect(got(feeds.search)).toEqual(['apply for a VISA']);
  });

  test('a connection joins channels up to the cap; the next is refused by name', async () => {
    const client = await connect(randomUUID());
    // Each join is awaited, so all six places are taken by the time the seventh channel asks for
    // one.
    for (let i = 0; i < LIMITS.realtimeMaxChannels; i++) await listen(client, `c${i}`, [todo('task=eq.x')]);
    await expect(listen(client, 'one-more', [todo('task=eq.x')])).rejects.toThrow(/Too many channels/);
  });

  test('an account opens connections up to the cap; the next is refused, another account is served', async () => {
    const account = randomUUID();
    for (let i = 0; i < LIMITS.realtimeMaxConnectionsPerAccount; i++) {
      // A new client on each turn gives the account a further connection; more channels on one
      // client would count against the other cap.
      await listen(await connect(account), 'mine', [todo('task=eq.x')]);
    }
    await expect(listen(await connect(account), 'mine', [todo('task=eq.x')])).rejects.toThrow(/Too many connections/);
    // The stranger's join succeeds while the first account is full, so the count is kept per
    // account and not for the server as a whole.
    const stranger = await connect(randomUUID());
    const { channel } = await listen(stranger, 'mine', [todo('task=eq.x')]);
    // Switching an open channel to the full account's token does not get round the cap.
    const ended = new Promise<string>((resolve) =>
      channel.on('system', {}, (message: { status?: string; message?: string }) => {
        // Messages with another status are passed over. The handler is in place before the token
        // is switched, so the refusal cannot arrive unheard.
        if (message.status === 'error') resolve(message.message ?? '');
      }),
    );
    await stranger.realtime.setAuth(await accessTokenFor(backend, { id: account }));
    expect(await ended).toMatch(/Too many connections/);
  });
});
