/*
 * Fetches rates per 1 EUR and currency names from outside services, turning every failed request
 * into an empty or null result. `fetchLiveRates` asks Frankfurter and the currency file in
 * parallel, filters both through `usableRates` and merges them. `fetchCurrencyNames` asks
 * Frankfurter alone, and `loadCurrencyNames` puts the built-in names behind it. All requests pass
 * through `getJson`, which throws on failure; its callers catch that, so errors stop there.
 */
import { ADD_DIALOG_FALLBACK_NAME_COUNT, BUILTIN_CURRENCY_NAMES } from './currencyTables.ts';
import type { RateSource } from './rateMath.ts';
import { isUsableRate } from './rateMath.ts';
import { RATE_SOURCE_URLS, type RateSourceUrls } from './rateSourceSettings.ts';

/** Rates per 1 EUR from the outside services, and which of them answered. */
export interface LiveRates {
  /**
   * Includes EUR: 1 when a service gave rates; empty when `source` is 'local', which tells the
   * caller to use its own table.
   */
  rates: Record<string, number>;
  source: Exclude<RateSource, 'manual'>;
}

export const RATE_REQUEST_TIMEOUT_MS = 8_000;
export const CURRENCY_FILE_PATH = '/npm/@pellimor/currency-api@latest/v1/currencies/eur.json';
export const CURRENCY_MIRROR_PATH = '/v1/currencies/eur.json';

export interface RateSourceOptions {
  urls?: RateSourceUrls;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` is 'object' for null and arrays too, so both are ruled out before any key is read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON of an OK answer; throws on anything else (status, network, time-out, unreadable body). */
async function getJson(fetcher: typeof fetch, url: string, timeoutMs: number): Promise<unknown> {
  // The signal also covers reading the body, so a reply that stalls after its headers is cut off
  // as well. Each request gets its own time-out: a hanging CDN followed by a hanging mirror takes
  // twice `timeoutMs`.
  const response = await fetcher(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

/** Only finite rates above 0, keys as given (Frankfurter) or upper-cased (the file). */
function usableRates(source: Record<string, unknown>, upperCase: boolean): Record<string, number> {
  // With EUR seeded, one key means that nothing usable was found; `fetchLiveRates` relies on this
  // when it tests for more than one.
  const rates: Record<string, number> = { EUR: 1 };
  for (const [key, value] of Object.entries(source)) {
    if (isUsableRate(value)) rates[upperCase ? key.toUpperCase() : key] = value;
  }
  return rates;
}

async function frankfurterRates(fetcher: typeof fetch, urls: RateSourceUrls, timeoutMs: number) {
  try {
    const answer = await getJson(fetcher, `${urls.frankfurter}/latest?from=EUR`, timeoutMs);
    return isObject(answer) && isObject(answer.rates) ? usableRates(answer.rates, false) : {};
  } catch {
    return {};
  }
}

async function currencyFileRates(fetcher: typeof fetch, urls: RateSourceUrls, timeoutMs: number) {
  for (const url of [`${urls.cdn}${CURRENCY_FILE_PATH}`, `${urls.mirror}${CURRENCY_MIRROR_PATH}`]) {
    try {
      const answer = await getJson(fetcher, url, timeoutMs);
      // JSON without an `eur` object throws nothing; the loop simply moves to the next address, as
      // it does after a failed request.
      if (isObject(answer) && isObject(answer.eur)) return usableRates(answer.eur, true);
    } catch {
      // on to the mirror
    }
  }
  return {};
}

/** Both services at once; Frankfurter's value wins where both give one. Never fails. */
export async function fetchLiveRates(options: RateSourceOptions = {}): Promise<LiveRates> {
  const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis);
  const urls = options.urls ?? RATE_SOURCE_URLS;
  const timeoutMs = options.timeoutMs ?? RATE_REQUEST_TIMEOUT_MS;
  // Neither helper rejects, so one service failing cannot discard the other's rates.
  const [frankfurter, file] = await Promise.all([
    frankfurterRates(fetcher, urls, timeoutMs),
    currencyFileRates(fetcher, urls, timeoutMs),
  ]);
  // Spread order sets the priority: USD 1.2 from the file and 1.1 from Frankfurter merge to 1.1,
  // while a JPY found only in the file stays.
  const merged = { ...file, ...frankfurter };
  const fromFrankfurter = Object.keys(frankfurter).length > 1;
  const fromFile = Object.keys(file).length > 1;
  if (Object.keys(merged).length <= 1) return { rates: {}, source: 'local' };
  return {
    rates: merged,
    source: fromFrankfurter && fromFile ? 'frankfurter+pellimor' : fromFrankfurter ? 'frankfurter' : 'pellimor',
  };
}

/** Frankfurter's code-to-English-name map, or null when it gives none. */
export async function fetchCurrencyNames(
  timeoutMs: number,
  options: Omit<RateSourceOptions, 'timeoutMs'> = {},
): Promise<Record<string, string> | null> {
  const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis);
  const urls = options.urls ?? RATE_SOURCE_URLS;
  try {
    const answer = await getJson(fetcher, `${urls.frankfurter}/currencies`, timeoutMs);
    if (!isObject(answer)) return null;
    const names: Record<string, string> = {};
    for (const [code, name] of Object.entries(answer)) if (typeof name === 'string') names[code] = name;
    return names;
  } catch {
    return null;
  }
}

export const SCREEN_NAMES_TIMEOUT_MS = 10_000;

/** The add dialog's names map: Frankfurter's, else the built-in names up to MAD. */
export async function loadCurrencyNames(
  options: Omit<RateSourceOptions, 'timeoutMs'> = {},
  timeoutMs = SCREEN_NAMES_TIMEOUT_MS,
): Promise<Record<string, string>> {
  // Only null brings in the built-in names. The cut is by position, so the order of
  // `BUILTIN_CURRENCY_NAMES` decides which codes are offered.
  return (
    (await fetchCurrencyNames(timeoutMs, options)) ??
    Object.fromEntries(BUILTIN_CURRENCY_NAMES.slice(0, ADD_DIALOG_FALLBACK_NAME_COUNT))
  );
}
