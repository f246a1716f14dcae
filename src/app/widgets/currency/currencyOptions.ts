import type { BackendClient } from '../../../data/supabaseClient.ts';
import { PREFERRED_CURRENCIES } from './preferredCurrencies.ts';

/** A row of the backend table `currencies`. */
export interface Currency {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  is_active: boolean;
}

/** Offered when the backend cannot be read, or has no active currency (a fresh install). */
export const FALLBACK_CURRENCIES: readonly Currency[] = [
  { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, is_active: true },
  { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, is_active: true },
  { code: 'GBP', name: 'British Pound', symbol: '£', decimals: 2, is_active: true },
];

const AFRICA_GLOBE = '\u{1F30D}';
const ISLAND = '\u{1F3DD}\u{FE0F}';
const MERIDIANS_GLOBE = '\u{1F310}';

/** The regional-indicator pair of a code's first two letters: EUR gives the EU flag. */
const countryFlag = (code: string) =>
  String.fromCodePoint(...[...code.slice(0, 2)].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

export const CURRENCY_SELECT_FLAGS: Readonly<Record<string, string>> = Object.fromEntries(
  PREFERRED_CURRENCIES.map((code) => [
    code,
    code === 'XAF' || code === 'XOF' ? AFRICA_GLOBE : code === 'XCD' || code === 'XPF' ? ISLAND : countryFlag(code),
  ]),
);

export function currencyFlag(code: string): string {
  return Object.hasOwn(CURRENCY_SELECT_FLAGS, code) ? CURRENCY_SELECT_FLAGS[code] : MERIDIANS_GLOBE;
}

const PREFERRED_INDEX = new Map<string, number>(PREFERRED_CURRENCIES.map((code, index) => [code, index]));

/** Preferred codes first in their list's order, then the rest by code. */
export function sortCurrencies<T extends { code: string }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const ia = PREFERRED_INDEX.get(a.code);
    const ib = PREFERRED_INDEX.get(b.code);
    if (ia !== undefined && ib !== undefined) return ia - ib;
    if (ia !== undefined) return -1;
    if (ib !== undefined) return 1;
    return a.code.localeCompare(b.code);
  });
}

export const ALL_CURRENCY_COLUMNS = '*';
export const CODE_SELECT_COLUMNS = 'code, name, symbol, decimals, is_active';

/** The active currencies, ordered, or the failure itself (an error answer or a thrown request). */
export async function readActiveCurrencies(
  client: Pick<BackendClient, 'from'>,
  columns: string,
): Promise<{ data: Currency[]; error: null } | { data: null; error: { message?: string } }> {
  try {
    // One attempt only: a select offline fails at once instead of after the client's backoff.
    const { data, error } = await client.from('currencies').select(columns).eq('is_active', true).retry(false);
    if (error) return { data: null, error };
    if (!Array.isArray(data)) return { data: null, error: { message: 'Unreadable currency list' } };
    return { data: sortCurrencies(data as unknown as Currency[]), error: null };
  } catch (error) {
    return { data: null, error: error instanceof Error ? error : {} };
  }
}

/** The list to offer: the rows, or the fallback list when there are none to pick from. */
export function offeredCurrencies(rows: readonly Currency[] | null): Currency[] {
  return rows && rows.length > 0 ? [...rows] : [...FALLBACK_CURRENCIES];
}

/** The active currencies, ordered; the fallback list on an error answer, any failure or no rows. */
export async function loadActiveCurrencies(client: Pick<BackendClient, 'from'>, columns: string): Promise<Currency[]> {
  const { data } = await readActiveCurrencies(client, columns);
  return offeredCurrencies(data);
}

/**
 * The options to offer for a saved value. A saved code that is not among them (inactive, or not
 * in the table) is added in front, so the field shows the code the form holds instead of
 * silently showing another.
 */
export function optionsWithValue(currencies: readonly Currency[], value: string | null | undefined) {
  if (!value || currencies.some((currency) => currency.code === value)) return currencies;
  return [{ code: value, name: '', symbol: '', decimals: 2, is_active: false }, ...currencies];
}
