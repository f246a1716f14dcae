import { i18n } from '../../i18n/index.ts';
import { SETTINGS_STORAGE_KEY } from '../../data/settings/userSettings.ts';
import { CURRENCY_FLAGS, CURRENCY_SYMBOLS } from './currencyTables.ts';

type NumberFormat = 'auto' | 'comma' | 'period';

// Read on every call rather than through the settings store: the formatters are plain functions
// used outside of React too, and a change in the settings screen must show on the next render.
function storedNumberFormat(): NumberFormat | string {
  try {
    const text = globalThis.localStorage?.getItem(SETTINGS_STORAGE_KEY);
    if (!text) return 'auto';
    const record: unknown = JSON.parse(text);
    const value = record && typeof record === 'object' ? (record as { numberFormat?: unknown }).numberFormat : null;
    return typeof value === 'string' && value !== '' ? value : 'auto';
  } catch {
    return 'auto';
  }
}

/** A number with exactly `decimals` fraction digits in the user's number format. */
export function formatNumber(value: number, decimals = 2): string {
  const format = storedNumberFormat();
  if (format === 'auto') {
    return new Intl.NumberFormat(i18n.language || 'en', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(value);
  }
  const fixed = value.toFixed(decimals);
  return format === 'comma' ? fixed.replace('.', ',') : fixed;
}

/** The symbol (the code itself when it has none) directly before the amount, optionally after the flag. */
export function formatMoney(amount: number, currency?: string | null, flagWanted = false): string {
  const code = currency ? currency.toUpperCase() : 'EUR';
  const text = `${CURRENCY_SYMBOLS[code] ?? code}${formatNumber(amount, 2)}`;
  const flag = flagWanted ? CURRENCY_FLAGS[code] : undefined;
  return flag ? `${flag} ${text}` : text;
}
