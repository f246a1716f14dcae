// Build settings naming the rate services, read by their full names (see src/data/buildSettings.ts
// for why the whole of import.meta.env is never read).

export const PUBLIC_FRANKFURTER_URL = 'https://api.frankfurter.app';
export const PUBLIC_CURRENCY_CDN_URL = 'https://cdn.jsdelivr.net';
export const PUBLIC_CURRENCY_MIRROR_URL = 'https://latest.currency-api.pages.dev';

export interface RateSourceUrls {
  /** the Frankfurter service (`/latest`, `/currencies`) */
  frankfurter: string;
  /** the package CDN holding the daily currency-api file */
  cdn: string;
  /** the file's mirror, asked when the CDN gives nothing usable */
  mirror: string;
}

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  try {
    return {
      VITE_FRANKFURTER_URL: import.meta.env.VITE_FRANKFURTER_URL,
      VITE_CURRENCY_CDN_URL: import.meta.env.VITE_CURRENCY_CDN_URL,
      VITE_CURRENCY_MIRROR_URL: import.meta.env.VITE_CURRENCY_MIRROR_URL,
    } as Env;
  } catch {
    // Outside Vite (plain Node), import.meta.env does not exist.
    return {};
  }
}

function base(value: string | boolean | undefined, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

export function readRateSourceUrls(env: Env = viteEnv()): RateSourceUrls {
  return {
    frankfurter: base(env.VITE_FRANKFURTER_URL, PUBLIC_FRANKFURTER_URL),
    cdn: base(env.VITE_CURRENCY_CDN_URL, PUBLIC_CURRENCY_CDN_URL),
    mirror: base(env.VITE_CURRENCY_MIRROR_URL, PUBLIC_CURRENCY_MIRROR_URL),
  };
}

export const RATE_SOURCE_URLS: RateSourceUrls = readRateSourceUrls();
