/*
 * Runs one suite per database, with one backend and its rows shared by the tests inside it. The
 * forger writes to exchange_rates, and the result is judged mostly by what the victim then reads,
 * since a write that changes nothing still returns no error. Nothing is reset between tests, so
 * they depend on file order: the personal rate left by the upsert cases is read by one later test
 * and ended by the last.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';
import {
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';

// The shared exchange rates as one account's writes reach another's reads: a forger's rate never
// shows to anybody else; a manual rate is its author's own; rate-service values move a shared
// pair only as far as such values move in a day.
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
/**
 * Conflict target of the upserts: a row with the same two currencies is updated instead of failing
 * as a duplicate.
 */
const PAIR = 'from_currency,to_currency';

describe.each(DATABASES)('shared exchange rates on %s', (kind) => {
  let backend: RunningBackend;
  let forger: TestClient;
  let victim: TestClient;
  let dropDatabase: (() => Promise<void>) | undefined;

  const sharedRate = async (reader: TestClient, from: string, to: string) => {
    const { data } = await reader.from('exchange_rates').select('rate').eq('from_currency', from).eq('to_currency', to);
    // A pair with no visible row gives null, which the new-pair test relies on.
    return (data as { rate: number }[] | null)?.[0]?.rate ?? null;
  };

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      // Stored before the backend starts, so a failed start still leaves afterAll a way to drop
      // the database.
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url });
    } else backend = await startTestBackend();
    forger = await clientAs(backend, { id: randomUUID() });
    victim = await clientAs(backend, { id: randomUUID() });
    // Seeded as the service, not as an account. Later limits are worked out from these three
    // rates.
    const seeded = await serviceClient(backend)
      .from('exchange_rates')
      .insert([
        { from_currency: 'EUR', to_currency: 'USD', rate: 1.08, source: 'frankfurter' },
        { from_currency: 'EUR', to_currency: 'GBP', rate: 0.85, source: 'frankfurter' },
        { from_currency: 'EUR', to_currency: 'JPY', rate: 162, source: 'frankfurter' },
      ]);
    expect(seeded.error).toBeNull();
  }, 30_000);

  afterAll(async () => {
    // The backend closes first because PostgreSQL by default refuses to drop a database with open
    // connections. Either value may be unset, after a failed setup or on PGlite.
    await backend?.close();
    await dropDatabase?.();
  });

  test.each([
    { case: 'a forged service rate', row: { rate: 1e9, source: 'frankfurter' } },
    { case: 'a manual rate', row: { rate: 2, source: 'manual' } },
    { case: 'a rate naming no source', row: { rate: 3, source: null } },
    { case: 'a built-in rate far from the pair', row: { rate: 5, source: 'local' } },
  ])('$case sent as an upsert leaves the shared pair as it was', async ({ row }) => {
    const sent = await forger
      .from('exchange_rates')
      .upsert({ from_currency: 'EUR', to_currency: 'JPY', ...row }, { onConflict: PAIR });
    expect(sent.error).toBeNull();
    expect(await sharedRate(victim, 'EUR', 'JPY')).toBe(162);
  });

  test('the helpers of the rate rules cannot be called on their own', async () => {
    const anchor = await forger.rpc('accept_shared_rate', { p_from: 'EUR', p_to: 'CHF', p_rate: 9 });
    const own = await forger.rpc('keep_own_rate', {
      p_from: 'EUR',
      p_to: 'CHF',
      p_rate: 9,
      p_source: 'manual',
      p_last_updated: new Date().toISOString(),
    });
    // 42501 is PostgreSQL's insufficient_privilege, so the calls fail on permission, not on their
    // arguments.
    expect([anchor.error?.code, own.error?.code]).toEqual(['42501', '42501']);
  });

  test('a manual rate is read back by its author alone', async () => {
    const mine = await forger.from('personal_exchange_rates').select('from_currency,to_currency,rate,source');
    // Of the four upserts, the one with rate 3 and no source is what remains: it replaced the
    // manual 2, and the later 'local' 5 did not replace it.
    expect(mine.data).toEqual([{ from_currency: 'EUR', to_currency: 'JPY', rate: 3, source: null }]);
    const theirs = await victim.from('personal_exchange_rates').select('rate');
    expect(theirs.data).toEqual([]);
  });

  test('an update of the pair by filter leaves it as it was', async () => {
    // No source is sent, so the updated row would keep the stored one.
    const sent = await forger
      .from('exchange_rates')
      .update({ rate: 1e9 })
      .eq('from_currency', 'EUR')
      .eq('to_currency', 'JPY');
    expect(sent.error).toBeNull();
    expect(await sharedRate(victim, 'EUR', 'JPY')).toBe(162);
  });

  // The limit is counted from 1.08, so the ceiling is 1.08 × 1.25 = 1.35: 1.3 passes and 1.6 does
  // not, though 1.3 × 1.25 = 1.625 would allow it.
  test('a service value moves a shared pair within a quarter of its value at the start of the day', async () => {
    const write = (rate: number) =>
      forger
        .from('exchange_rates')
        .upsert({ from_currency: 'EUR', to_currency: 'USD', rate, source: 'frankfurter' }, { onConflict: PAIR });
    expect((await write(1.3)).error).toBeNull();
    expect(await sharedRate(victim, 'EUR', 'USD')).toBe(1.3);
    // Within a quarter of 1.3, but not of the day's 1.08: a walk in small steps stops there.
    expect((await write(1.6)).error).toBeNull();
    expect(await sharedRate(victim, 'EUR', 'USD')).toBe(1.3);
    expect((await write(1.09)).error).toBeNull();
    expect(await sharedRate(victim, 'EUR', 'USD')).toBe(1.09);
  });

  // The seeded pairs imply 162 / 0.85, about 190.6, so 5 creates no row and 190 is accepted.
  test('a new pair must agree with the pairs through EUR', async () => {
    const write = (rate: number) =>
      forger
        .from('exchange_rates')
        .upsert({ from_currency: 'GBP', to_currency: 'JPY', rate, source: 'pellimor' }, { onConflict: PAIR });
    expect((await write(5)).error).toBeNull();
    expect(await sharedRate(victim, 'GBP', 'JPY')).toBeNull();
    expect((await write(190)).error).toBeNull();
    expect(await sharedRate(victim, 'GBP', 'JPY')).toBe(190);
  });

  test('the author’s service value of a pair ends their manual rate of it', async () => {
    // 160 is close to the shared 162, so this one write both moves the shared pair and removes the
    // forger's personal row.
    await forger
      .from('exchange_rates')
      .upsert({ from_currency: 'EUR', to_currency: 'JPY', rate: 160, source: 'frankfurter' }, { onConflict: PAIR });
    expect((await forger.from('personal_exchange_rates').select('rate')).data).toEqual([]);
    expect(await sharedRate(victim, 'EUR', 'JPY')).toBe(160);
  });
});
