// The currency selects' read against the local backend: the row rules, the filter and the order.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearSeededCurrencies,
  clientAs,
  memoryStorage,
  serviceClient,
  startTestBackend,
  type TestClient,
} from '../../../../server/testing/localBackend.ts';
import { createBackendClient } from '../../../data/backendClientFactory.ts';
import {
  ALL_CURRENCY_COLUMNS,
  CODE_SELECT_COLUMNS,
  CURRENCY_SELECT_FLAGS,
  FALLBACK_CURRENCIES,
  currencyFlag,
  loadActiveCurrencies,
  optionsWithValue,
  sortCurrencies,
} from './currencyOptions.ts';
import { PREFERRED_CURRENCIES } from './preferredCurrencies.ts';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
let backend: Backend;
let member: TestClient;

beforeAll(async () => {
  backend = await startTestBackend();
  // The seeded rows must be gone before the insert, because the tests compare whole lists of codes
  // and expect just the rows below.
  await clearSeededCurrencies(backend);
  // The rows go in out of display order, so the order checked later cannot come from the insertion
  // order. Three active codes are on the preferred list (EUR, GBP, XOF), two are not (BTN, VND),
  // and AAA is inactive.
  const { error } = await serviceClient(backend)
    .from('currencies')
    .insert([
      { code: 'VND', name: 'Vietnamese Dong', symbol: '₫', decimals: 0, is_active: true },
      { code: 'GBP', name: 'British Pound', symbol: '£', decimals: 2, is_active: true },
      { code: 'AAA', name: 'Old Test Money', symbol: 'A', decimals: 2, is_active: false },
      { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, is_active: true },
      { code: 'BTN', name: 'Ngultrum', symbol: 'Nu.', decimals: 2, is_active: true },
      { code: 'XOF', name: 'CFA Franc', symbol: 'F', decimals: 0, is_active: true },
    ]);
  // The client hands back a refused insert as a value instead of throwing; without this line the
  // tests would run on an empty table and fail far from the cause.
  if (error) throw new Error(error.message);
  member = await clientAs(backend, { id: randomUUID(), email: 'reader@example.test' });
});

afterAll(async () => {
  // `backend` is still undefined when the start itself failed, and the optional call keeps that
  // first error from being joined by a second one.
  await backend?.close();
});

describe('active currencies', () => {
  it('come back preferred codes first in their order, then the rest by code; inactive ones never', async () => {
    const rows = await loadActiveCurrencies(member, ALL_CURRENCY_COLUMNS);
    // EUR, GBP and XOF stand at positions 0, 2 and 48 of the preferred list. BTN and VND have no
    // position, so they follow alphabetically, and the `is_active` filter removes AAA, which would
    // otherwise come right before BTN.
    expect(rows.map((row) => row.code)).toEqual(['EUR', 'GBP', 'XOF', 'BTN', 'VND']);
    expect(rows[0]).toMatchObject({ name: 'Euro', symbol: '€', decimals: 2, is_active: true });
    const compact = await loadActiveCurrencies(member, CODE_SELECT_COLUMNS);
    // The keys are sorted first, so the check does not depend on the order in which the columns
    // come back.
    expect(Object.keys(compact[0]).sort()).toEqual(['code', 'decimals', 'is_active', 'name', 'symbol']);
  });

  it('fall back to EUR, USD and GBP when the backend cannot be read or refuses', async () => {
    // Imitates just the call chain of `readActiveCurrencies`, down to `retry`. The rejection lands
    // in its catch, which gives null data, and `offeredCurrencies` turns that into the fallback
    // list.
    const offline = {
      from: () => ({
        select: () => ({ eq: () => ({ retry: () => Promise.reject(new TypeError('Failed to fetch')) }) }),
      }),
    } as unknown as TestClient;
    expect(await loadActiveCurrencies(offline, ALL_CURRENCY_COLUMNS)).toEqual(FALLBACK_CURRENCIES);
    // The table is for signed-in users only: the anonymous key is refused.
    const anonymous = createBackendClient(backend.url, backend.anonKey, { storage: memoryStorage() });
    // This request does reach the backend. A refusal returned as an error and an answer without
    // rows would both end in the same fallback list.
    const answer = await loadActiveCurrencies(anonymous, ALL_CURRENCY_COLUMNS);
    expect(answer).toEqual(FALLBACK_CURRENCIES);
  });
});

describe('currency flags and options', () => {
  it('cover exactly the preferred codes, with the globe of meridians for the rest', () => {
    // String keys such as these keep their insertion order, so the comparison covers the order as
    // well as the set of codes.
    expect(Object.keys(CURRENCY_SELECT_FLAGS)).toEqual([...PREFERRED_CURRENCIES]);
    expect(currencyFlag('EUR')).toBe('🇪🇺');
    expect(currencyFlag('USD')).toBe('🇺🇸');
    expect(currencyFlag('XAF')).toBe('🌍');
    expect(currencyFlag('XPF')).toBe('🏝️');
    expect(currencyFlag('VND')).toBe('🌐');
    // Every plain object inherits a `constructor` property; the own-property check in
    // `currencyFlag` keeps it from being returned as a flag.
    expect(currencyFlag('constructor')).toBe('🌐');
  });

  it('sort unlisted codes by code after the listed ones', () => {
    const sorted = sortCurrencies([{ code: 'ZZZ' }, { code: 'USD' }, { code: 'ABC' }, { code: 'EUR' }]);
    expect(sorted.map((row) => row.code)).toEqual(['EUR', 'USD', 'ABC', 'ZZZ']);
  });

  it('add a saved code that is not offered, so the field shows what the form holds', () => {
    // `toBe` compares identity: when the code is already offered, the same array comes back, not a
    // copy.
    expect(optionsWithValue(FALLBACK_CURRENCIES, 'GBP')).toBe(FALLBACK_CURRENCIES);
    expect(optionsWithValue(FALLBACK_CURRENCIES, '').length).toBe(3);
    expect(optionsWithValue(FALLBACK_CURRENCIES, 'VND').map((row) => row.code)).toEqual(['VND', 'EUR', 'USD', 'GBP']);
  });
});
