// The currency operations against the local backend over HTTP, with the rate services stood in for.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearSeededCurrencies,
  clientAs,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';
import { memoryRatesRecord } from '../../../test/support/recordingCurrencyBackend.ts';
import {
  notFound,
  ok,
  startRateServicesStandIn,
  type RateServicesStandIn,
} from '../../../test/support/rateServicesStandIn.ts';
import { addCurrency, EMPTY_ADD_FORM } from './addCurrency.ts';
import { currencyBackend, type CurrencyBackend } from './currencyBackend.ts';
import { fetchCurrencyNames, fetchLiveRates } from './liveRates.ts';
import { saveManualRate } from './manualRate.ts';
import { updateCurrenciesAndRates } from './updateRun.ts';

/**
 * These four are filled once in the setup below and shared by the tests, which run in order and
 * build on each other: the second reads the pairs the first wrote, and the third needs QAA to
 * exist already.
 */
let backend: RunningBackend;
let standIn: RateServicesStandIn;
let writer: CurrencyBackend;
let reader: CurrencyBackend;
const writerId = randomUUID();

beforeAll(async () => {
  [backend, standIn] = await Promise.all([startTestBackend(), startRateServicesStandIn()]);
  // The seeded currencies must go before any test runs, because the first run expects to add
  // exactly 52 currencies and 2,652 pairs, and the second to add all 47 built-in ones.
  await clearSeededCurrencies(backend);
  // Two accounts with different ids, so a test can tell rows shared by everyone from rows kept for
  // one author.
  writer = currencyBackend(await clientAs(backend, { id: writerId, email: 'writer@example.test' }));
  reader = currencyBackend(await clientAs(backend, { id: randomUUID(), email: 'reader@example.test' }));
});

afterAll(async () => {
  // The optional calls let the teardown finish even when the setup failed before both servers were
  // assigned.
  await Promise.all([backend?.close(), standIn?.close()]);
});

function run(record: ReturnType<typeof memoryRatesRecord>, at: string) {
  return updateCurrenciesAndRates({
    backend: writer,
    signedIn: true,
    fetchLiveRates: () => fetchLiveRates({ urls: standIn.urls, timeoutMs: 500 }),
    fetchNames: () => fetchCurrencyNames(500, { urls: standIn.urls }),
    ratesRecord: record,
    now: () => new Date(at),
  });
}

describe('currency tables on the backend', () => {
  it('an update run writes every pair with one stamp and the device record, and another account reads them', async () => {
    // 52 names: two insert batches, and 52 × 51 = 2,652 pairs, more than one page of the read.
    const codes = Array.from(
      { length: 52 },
      (_, i) => `Q${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(65 + (i % 26))}`,
    );
    standIn.answers.currencies = ok(Object.fromEntries(codes.map((code) => [code, `Money ${code}`])));
    // Rates count up from 1, so QAA is 1 and QBZ, the last, is 52; any expected pair is a simple
    // quotient.
    standIn.answers.latest = ok({ rates: Object.fromEntries(codes.map((code, i) => [code, i + 1])) });
    // The second source disagrees on QAA and alone knows USD. The record below keeps QAA at 1 and
    // takes USD at 1.1, so this source only fills gaps.
    standIn.answers.cdn = ok({ eur: { qaa: 7, usd: 1.1 } });
    const record = memoryRatesRecord();
    const outcome = await run(record, '2027-01-01T10:00:00.000Z');
    expect(outcome.report).toEqual({ kind: 'complete', currencies: 52, rates: 2652 });
    expect(record.current).toMatchObject({ id: 'rates', base: 'EUR', fetched_at: '2027-01-01T10:00:00.000Z' });
    expect(record.current?.rates).toMatchObject({ EUR: 1, QAA: 1, QBZ: 52, USD: 1.1 });

    const read = await reader.exchangeRates();
    expect(read.error).toBeNull();
    expect(read.data).toHaveLength(2652);
    // Stamps are compared as instants, since the backend may write the same moment in another text
    // form. A set of one value proves that all rows share the stamp.
    expect(new Set(read.data?.map((row) => Date.parse(row.last_updated ?? '')))).toEqual(
      new Set([Date.parse('2027-01-01T10:00:00Z')]),
    );
    // QAB is 2 per EUR and QAD is 4, so the pair is 4 / 2 = 2.
    expect(read.data?.find((row) => row.from_currency === 'QAB' && row.to_currency === 'QAD')).toMatchObject({
      rate: 2,
      source: 'frankfurter+pellimor',
    });
    expect(outcome.rates?.rows).toHaveLength(2652);
  });

  it('a manual rate survives a run with both sources down', async () => {
    standIn.answers.currencies = notFound;
    // Each source fails in a different way: not found, no answer until the timeout, and a 200
    // whose body is not JSON. The run then has only the built-in table.
    standIn.answers.latest = 'hang';
    standIn.answers.cdn = notFound;
    standIn.answers.mirror = { status: 200, raw: 'not json' };
    const rows = (await writer.exchangeRates()).data ?? [];
    const manual = await saveManualRate(
      {
        backend: writer,
        signedIn: true,
        currencies: (await writer.activeCurrencies()).data ?? [],
        rateRows: rows,
        ratesRecord: memoryRatesRecord(),
        now: () => new Date('2027-01-01T11:00:00Z'),
      },
      { code: 'USD', name: 'US Dollar', symbol: '$' },
      '1.5',
    );
    expect(manual.kind).toBe('saved');

    // The device record already holds the manual 1.5, so the last check can show that a run
    // without live rates leaves it there instead of writing the built-in 1.08.
    const record = memoryRatesRecord({
      id: 'rates',
      base: 'EUR',
      rates: { USD: 1.5 },
      fetched_at: '2027-01-01T10:00:00.000Z',
    });
    const outcome = await run(record, '2027-01-01T12:00:00.000Z');
    // The 47 built-in names are added; only pairs the backend lacked are written from the built-in table.
    expect(outcome.report).toMatchObject({ kind: 'complete', currencies: 47 });
    // The manual rate is its author's own: the writer reads it, the reader the shared pair.
    const mine = (await writer.exchangeRates()).data ?? [];
    const eurUsd = mine.find((row) => row.from_currency === 'EUR' && row.to_currency === 'USD');
    expect(eurUsd).toMatchObject({ rate: 1.5, source: 'manual' });
    const after = (await reader.exchangeRates()).data ?? [];
    // The reader has no rate of its own for this pair, so it gets the built-in 1.08 / 1.
    expect(after.find((row) => row.from_currency === 'EUR' && row.to_currency === 'USD')).toMatchObject({
      rate: 1.08,
      source: 'local',
    });
    expect(after.find((row) => row.from_currency === 'EUR' && row.to_currency === 'JPY')).toMatchObject({
      rate: 162,
      source: 'local',
    });
    expect(record.current?.rates.USD).toBe(1.5);
  });

  // The empty names let the unknown code QAA past the name check, and the empty currency list
  // means that only the backend can report the duplicate.
  it('refuses an existing code with nothing written', async () => {
    const before = (await reader.exchangeRates()).data ?? [];
    const outcome = await addCurrency(
      {
        backend: writer,
        signedIn: true,
        names: {},
        currencies: [],
        rateRows: before,
        fetchLiveRates: () => fetchLiveRates({ urls: standIn.urls, timeoutMs: 200 }),
        ratesRecord: memoryRatesRecord(),
        now: () => new Date(),
      },
      { ...EMPTY_ADD_FORM, code: 'QAA', name: 'Again', symbol: 'Q' },
    );
    expect(outcome.error).toEqual({ key: 'currency.alreadyExists', code: 'QAA' });
    // This read covers inactive rows too, so a second QAA could not hide behind its active flag.
    const codes = (await reader.currencyCodes()).data ?? [];
    expect(codes.filter((code) => code === 'QAA')).toHaveLength(1);
    expect(((await reader.exchangeRates()).data ?? []).length).toBe(before.length);
  });
});
