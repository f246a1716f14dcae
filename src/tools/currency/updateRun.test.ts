/*
 * Runs `updateCurrenciesAndRates` against a recording backend and an in-memory device record, with
 * names, live rates and clock supplied by the test. The `run` helper builds these dependencies and
 * returns the pending outcome with the record and the live-rate calls. The tests then check the
 * report together with the side effects: which backend calls were made and in what batches, what
 * was stored, and how far a run got before it stopped.
 */
import { describe, expect, it } from 'vitest';
import { currency, memoryRatesRecord, recordingBackend } from '../../../test/support/recordingCurrencyBackend.ts';
import type { LiveRates } from './liveRates.ts';
import type { ExchangeRate } from './rateMath.ts';
import { updateCurrenciesAndRates, type UpdateRunDeps } from './updateRun.ts';

const NOW = new Date('2027-01-01T12:00:00.000Z');
/**
 * Five codes give 5 × 4 = 20 ordered pairs, the count the first test expects.
 */
const FIVE = ['EUR', 'USD', 'GBP', 'JPY', 'CHF'];

function run(
  backend: ReturnType<typeof recordingBackend>,
  live: LiveRates,
  options: {
    /**
     * Null, or leaving this out, means the names service failed and the built-in names are used;
     * an empty map means it answered with nothing to add.
     */
    names?: Record<string, string> | null;
    record?: ReturnType<typeof memoryRatesRecord>;
    signedIn?: boolean;
  } = {},
) {
  const record = options.record ?? memoryRatesRecord();
  // An array rather than a counter: `run` returns before the update finishes, and the caller must
  // see calls made later.
  const liveCalls: number[] = [];
  const deps: UpdateRunDeps = {
    backend,
    signedIn: options.signedIn ?? true,
    fetchLiveRates: async () => {
      liveCalls.push(1);
      return live;
    },
    fetchNames: async () => (options.names === undefined ? null : options.names),
    ratesRecord: record,
    now: () => NOW,
  };
  return { outcome: updateCurrenciesAndRates(deps), record, liveCalls };
}

/**
 * Eleven codes make 11 × 10 = 110 pairs, just over one upsert batch of 100.
 */
const liveRates: LiveRates = {
  rates: { EUR: 1, USD: 1.1, GBP: 0.8, JPY: 160, CHF: 0.9, SEK: 11, NOK: 12, DKK: 7.5, PLN: 4, CZK: 25, HUF: 400 },
  source: 'frankfurter+pellimor',
};

describe('the update run', () => {
  it('adds 3 missing currencies in one batch and writes 20 pairs of 5 with one stamp, then the device record', async () => {
    const backend = recordingBackend(['EUR', 'USD'].map((code) => currency(code)));
    const names = Object.fromEntries(FIVE.map((code) => [code, `${code} name`]));
    // XYZ is absent from the live rates and must survive; USD is present and its old 9 must be
    // replaced.
    const old = memoryRatesRecord({
      id: 'rates',
      base: 'EUR',
      rates: { XYZ: 3, USD: 9 },
      fetched_at: '2026-01-01T00:00:00Z',
    });
    const { outcome, record } = run(backend, liveRates, { names, record: old });
    const result = await outcome;
    expect(result.report).toEqual({ kind: 'complete', currencies: 3, rates: 20 });
    expect(backend.calls.filter((call) => call.name === 'insertCurrencies')).toEqual([
      { name: 'insertCurrencies', rows: 3 },
    ]);
    expect(backend.currencies.find((row) => row.code === 'JPY')).toEqual({
      code: 'JPY',
      name: 'JPY name',
      symbol: '¥',
      decimals: 0,
      is_active: true,
    });
    const pairs = [...backend.pairs.values()];
    expect(pairs).toHaveLength(20);
    expect(new Set(pairs.map((pair) => pair.last_updated))).toEqual(new Set([NOW.toISOString()]));
    // 160 / 1.1 = 145.4545…, stored with 6 decimals.
    expect(backend.pairs.get('USD→JPY')).toMatchObject({ rate: 145.454545, source: 'frankfurter+pellimor' });
    expect(record.current).toEqual({
      id: 'rates',
      base: 'EUR',
      rates: { XYZ: 3, ...liveRates.rates },
      fetched_at: NOW.toISOString(),
    });
    // This list is read back from the backend after the inserts, so it follows the backend's order
    // and not the insertion order GBP, JPY, CHF.
    expect(result.currencies?.map((row) => row.code)).toEqual(['EUR', 'USD', 'GBP', 'CHF', 'JPY']);
    expect(result.rates?.rows).toHaveLength(20);
  });

  it('sends 110 pairs of 11 currencies in batches of 100 and 10, and leaves a failed batch out of the count', async () => {
    const codes = Object.keys(liveRates.rates);
    const backend = recordingBackend(codes.map((code) => currency(code)));
    // Only the second upsert fails. Unlike a failed insert, this does not end the run: the 100
    // pairs of the first batch still count.
    backend.failures.upsertRates = { nth: 2, error: { message: 'boom' } };
    const result = await run(backend, liveRates, { names: {} }).outcome;
    const upserts = backend.calls.filter((call) => call.name === 'upsertRates');
    expect(upserts.map((call) => call.rows)).toEqual([100, 10]);
    expect(result.report).toEqual({ kind: 'complete', currencies: 0, rates: 100 });
  });

  it('inserts 50 at a time and ends at the first failed batch with its message', async () => {
    // Builds 120 distinct codes of three capitals, the form the run accepts: i = 27 gives QBB. In
    // batches of 50 they would need three inserts.
    const names = Object.fromEntries(
      Array.from({ length: 120 }, (_, i) => [
        `Q${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26))}`,
        'n',
      ]),
    );
    const backend = recordingBackend();
    backend.failures.insertCurrencies = { nth: 2, error: { message: 'insert refused' } };
    const { outcome, liveCalls, record } = run(backend, liveRates, { names });
    expect((await outcome).report).toEqual({ kind: 'failed', message: 'insert refused' });
    // The third batch of 20 is never sent, and the active currencies are not read either, because
    // an insert error returns at once.
    expect(backend.calls.map((call) => [call.name, call.rows])).toEqual([
      ['currencyCodes', undefined],
      ['insertCurrencies', 50],
      ['insertCurrencies', 50],
    ]);
    expect(liveCalls).toHaveLength(0);
    expect(record.current).toBeUndefined();
  });

  it('stops before asking for rates when no currency is active, and without a user at all', async () => {
    // No names and an empty backend leave nothing to insert and nothing active, so the run ends
    // before the rate request.
    const empty = run(recordingBackend(), liveRates, { names: {} });
    expect(await empty.outcome).toEqual({ report: { kind: 'noCurrencies' }, currencies: [] });
    expect(empty.liveCalls).toHaveLength(0);

    const backend = recordingBackend([currency('EUR')]);
    expect((await run(backend, liveRates, { signedIn: false }).outcome).report).toEqual({ kind: 'signedOut' });
    expect(backend.calls).toEqual([]);
  });

  it('uses the 47 built-in names when the names service fails', async () => {
    const backend = recordingBackend();
    backend.failures.upsertRates = { nth: 1, error: {} };
    await run(backend, liveRates, { names: null }).outcome;
    // All 47 fit into one insert batch of 50, so the first insert call shows the full count.
    expect(backend.calls.find((call) => call.name === 'insertCurrencies')?.rows).toBe(47);
    expect(backend.currencies.find((row) => row.code === 'LKR')?.symbol).toBe('Rs');
    expect(backend.currencies.find((row) => row.code === 'TWD')?.symbol).toBe('TWD');
  });

  it('with no source, fills only missing pairs and codes from the built-in table, keeping a manual rate', async () => {
    const manual: ExchangeRate = {
      from_currency: 'EUR',
      to_currency: 'USD',
      rate: 1.5,
      source: 'manual',
      last_updated: '2026-12-01T00:00:00Z',
    };
    // Three currencies make 6 ordered pairs; one is already stored, which leaves 5 to write.
    const backend = recordingBackend(
      ['EUR', 'USD', 'GBP'].map((code) => currency(code)),
      [manual],
    );
    const old = memoryRatesRecord({
      id: 'rates',
      base: 'EUR',
      rates: { USD: 1.5, XYZ: 2 },
      fetched_at: '2026-12-01T00:00:00Z',
    });
    const { outcome, record } = run(backend, { rates: {}, source: 'local' }, { names: {}, record: old });
    expect((await outcome).report).toEqual({ kind: 'complete', currencies: 0, rates: 5 });
    expect(backend.pairs.get('EUR→USD')).toEqual(manual);
    // Computed from the built-in table as 0.85 / 1.08 = 0.787037. The manual 1.5 has no part in
    // it; that would give 0.566667.
    expect(backend.pairs.get('USD→GBP')).toMatchObject({ rate: 0.787037, source: 'local' });
    // Without a service the merge order turns round: old record values win over the built-in ones,
    // so USD stays 1.5 and only missing codes such as JPY are filled in.
    expect(record.current?.rates).toMatchObject({ USD: 1.5, XYZ: 2, GBP: 0.85, JPY: 162 });
    // Nothing was fetched, so the record keeps its old stamp and does not look newer than its
    // rates.
    expect(record.current?.fetched_at).toBe('2026-12-01T00:00:00Z');

    // A second run adds nothing, and says that the update failed rather than that all is up to date.
    expect((await run(backend, { rates: {}, source: 'local' }, { names: {}, record }).outcome).report).toEqual({
      kind: 'noSource',
    });
  });
});
