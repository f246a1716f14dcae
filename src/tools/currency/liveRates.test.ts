import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  notFound,
  ok,
  startRateServicesStandIn,
  type RateServicesStandIn,
} from '../../../test/support/rateServicesStandIn.ts';
import { fetchCurrencyNames, fetchLiveRates, loadCurrencyNames } from './liveRates.ts';

let standIn: RateServicesStandIn;

beforeAll(async () => {
  standIn = await startRateServicesStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Starting from 404 everywhere lets a case name just the services that matter to it; the others
  // count as not answering.
  Object.assign(standIn.answers, { latest: notFound, currencies: notFound, cdn: notFound, mirror: notFound });
  standIn.requests.length = 0;
});

/**
 * The short time-out is what ends the 'hang' cases: with the 8-second default they would each wait
 * that long.
 */
const live = () => fetchLiveRates({ urls: standIn.urls, timeoutMs: 300 });
const file = (eur: Record<string, unknown>) => ok({ date: '2027-01-01', eur });

describe('live rates', () => {
  it.each([
    [
      'both answer: Frankfurter wins a shared code',
      { latest: ok({ rates: { USD: 1.1, GBP: 0.9 } }), cdn: file({ usd: 1.2, jpy: 160, bad: 'x', zero: 0 }) },
      { rates: { EUR: 1, USD: 1.1, GBP: 0.9, JPY: 160 }, source: 'frankfurter+pellimor' },
    ],
    [
      'only the file: keys upper-cased, non-numeric and zero values skipped',
      { cdn: file({ usd: 1.2, eur: 1, btc: 'n/a', xxx: 0, yyy: -1 }) },
      { rates: { EUR: 1, USD: 1.2 }, source: 'pellimor' },
    ],
    [
      'CDN 404, then the mirror',
      { cdn: notFound, mirror: file({ chf: 0.95 }) },
      { rates: { EUR: 1, CHF: 0.95 }, source: 'pellimor' },
    ],
    [
      'Frankfurter OK without rates counts as no answer',
      { latest: ok({ amount: 1 }), cdn: { status: 200, raw: '{not json' }, mirror: ok({ usd: 1 }) },
      { rates: {}, source: 'local' },
    ],
    [
      'only Frankfurter, with a zero rate dropped',
      { latest: ok({ rates: { USD: 1.1, XYZ: 0, ABC: 'n' } }), cdn: 'drop', mirror: 'hang' },
      { rates: { EUR: 1, USD: 1.1 }, source: 'frankfurter' },
    ],
    [
      'none answers (one never does)',
      { latest: 'hang', cdn: 'hang', mirror: notFound },
      { rates: {}, source: 'local' },
    ],
  ] as const)('%s', async (_name, answers, expected) => {
    Object.assign(standIn.answers, answers);
    expect(await live()).toEqual(expected);
  });

  it('asks the mirror only when the CDN copy is unusable', async () => {
    // `latest` stays 404 here, so the file's answer alone decides whether the mirror is asked.
    standIn.answers.cdn = file({ usd: 1 });
    await live();
    expect(standIn.requests).not.toContain('mirror');
  });

  it('names come from Frankfurter, and fail to null', async () => {
    standIn.answers.currencies = ok({ USD: 'United States Dollar', EUR: 'Euro', BAD: 3 });
    expect(await fetchCurrencyNames(300, { urls: standIn.urls })).toEqual({ USD: 'United States Dollar', EUR: 'Euro' });
    standIn.answers.currencies = 'hang';
    expect(await fetchCurrencyNames(200, { urls: standIn.urls })).toBeNull();
    // An array is valid JSON with status 200, so it is the shape check that turns it into null,
    // not the catch.
    standIn.answers.currencies = ok(['USD']);
    expect(await fetchCurrencyNames(200, { urls: standIn.urls })).toBeNull();
    // The add dialog then knows the built-in names up to MAD.
    const fallback = Object.keys(await loadCurrencyNames({ urls: standIn.urls }, 200));
    // The array answer is still set, so the names service gives null and the built-in list is cut
    // to its first 43 entries.
    expect([fallback.length, fallback[0], fallback.at(-1)]).toEqual([43, 'EUR', 'MAD']);
  });
});
