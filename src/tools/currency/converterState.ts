import type { Currency } from '../../app/widgets/currency/currencyOptions.ts';
import { CURRENCY_PRIORITY } from './currencyTables.ts';
import { lookupRate, type ExchangeRate } from './rateMath.ts';

/** The converter's fields, kept per trip (or "default" for the tools route) in local storage. */
export interface ConverterState {
  amount: string;
  fromCurrency: string;
  toCurrency: string;
}

export const DEFAULT_CONVERTER_STATE: ConverterState = { amount: '100', fromCurrency: 'EUR', toCurrency: 'USD' };

export function converterStateKey(tripId: string | undefined): string {
  return `kestova-currency-${tripId ?? 'default'}`;
}

/** The stored state with defaults for missing fields, and whether it named a "From" currency. */
export function readConverterState(
  storage: Pick<Storage, 'getItem'> | undefined,
  key: string,
): { state: ConverterState; storedFrom: boolean } {
  try {
    const text = storage?.getItem(key);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!parsed || typeof parsed !== 'object') return { state: { ...DEFAULT_CONVERTER_STATE }, storedFrom: false };
    const record = parsed as Partial<Record<keyof ConverterState, unknown>>;
    const field = (name: keyof ConverterState) =>
      typeof record[name] === 'string' ? (record[name] as string) : DEFAULT_CONVERTER_STATE[name];
    return {
      state: { amount: field('amount'), fromCurrency: field('fromCurrency'), toCurrency: field('toCurrency') },
      storedFrom: typeof record.fromCurrency === 'string',
    };
  } catch {
    return { state: { ...DEFAULT_CONVERTER_STATE }, storedFrom: false };
  }
}

export function writeConverterState(storage: Pick<Storage, 'setItem'> | undefined, key: string, state: ConverterState) {
  try {
    storage?.setItem(key, JSON.stringify(state));
  } catch {
    // A full or blocked storage only loses the remembered amount and pair.
  }
}

/** The typed amount as a number; 0 for a text that reads as none. */
export function amountValue(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

export interface RateListEntry {
  code: string;
  name: string;
  symbol: string;
  rate: number | null;
}

const PRIORITY = new Map<string, number>(CURRENCY_PRIORITY.map((code, index) => [code, index]));

/** Every active currency but the base, in the rate list's order, with its rate from the base. */
export function rateListEntries(
  currencies: readonly Currency[],
  base: string,
  rows: readonly ExchangeRate[],
): RateListEntry[] {
  return currencies
    .filter((currency) => currency.is_active && currency.code !== base)
    .sort((a, b) => {
      const ia = PRIORITY.get(a.code);
      const ib = PRIORITY.get(b.code);
      if (ia !== undefined && ib !== undefined) return ia - ib;
      if (ia !== undefined) return -1;
      if (ib !== undefined) return 1;
      return a.code.localeCompare(b.code);
    })
    .map((currency) => ({
      code: currency.code,
      name: currency.name,
      symbol: currency.symbol,
      rate: lookupRate(rows, base, currency.code),
    }));
}
