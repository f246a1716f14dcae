// The currencies a fresh install starts with, read as the selects read them.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearSeededCurrencies,
  clientAs,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../../../../server/testing/localBackend.ts';
import { ALL_CURRENCY_COLUMNS, FALLBACK_CURRENCIES, loadActiveCurrencies } from './currencyOptions.ts';
import { PREFERRED_CURRENCIES } from './preferredCurrencies.ts';

let backend: RunningBackend;
let member: TestClient;

beforeAll(async () => {
  backend = await startTestBackend();
  // No row is inserted or cleared before the first test, so it reads the table as the backend's
  // start left it.
  member = await clientAs(backend, { id: randomUUID(), email: 'fresh@example.test' });
});

afterAll(async () => {
  await backend?.close();
});

describe('currencies of a fresh install', () => {
  it('offer the preferred codes in use, in their order, with ISO names and decimals; the rest is stored inactive', async () => {
    // Read as a signed-in member, through the same filter and sort as the select, so equality with
    // the preferred list also proves that no unlisted code is active.
    const active = await loadActiveCurrencies(member, ALL_CURRENCY_COLUMNS);
    // HRK was withdrawn when Croatia took the euro: no longer in the ISO list.
    expect(active.map((row) => row.code)).toEqual(PREFERRED_CURRENCIES.filter((code) => code !== 'HRK'));
    expect(active.find((row) => row.code === 'EUR')).toMatchObject({ name: 'Euro', symbol: '€', decimals: 2 });
    expect(active.find((row) => row.code === 'JPY')).toMatchObject({ symbol: '¥', decimals: 0 });
    // `loadActiveCurrencies` filters on `is_active`, so the inactive rows need a direct query
    // without that filter.
    const { data: all } = await serviceClient(backend).from('currencies').select('code, decimals, is_active');
    // A failed read gives an empty map, and the KWD check below then fails, so the absence checks
    // at the end cannot pass on missing data.
    const byCode = new Map((all ?? []).map((row: { code: string }) => [row.code, row]));
    expect(byCode.get('KWD')).toMatchObject({ decimals: 3, is_active: false });
    expect(byCode.get('VND')).toMatchObject({ decimals: 0, is_active: false });
    // Funds, metals and testing codes are no money anyone pays with.
    for (const code of ['XAU', 'XTS', 'XXX', 'CHE', 'XDR']) expect(byCode.has(code)).toBe(false);
  });

  it('fall back to the built-in list when the table holds no active currency', async () => {
    // Empties the table that the test above reads. Both share one backend, so this test has to
    // stay last.
    await clearSeededCurrencies(backend);
    expect(await loadActiveCurrencies(member, ALL_CURRENCY_COLUMNS)).toEqual(FALLBACK_CURRENCIES);
  });
});
