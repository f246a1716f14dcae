// AirLabs as two of the flight functions ask it: the key goes in the query (AirLabs knows no
// header for it), so a URL is never logged, the answer's `request` block, which repeats the
// query, never reaches the app, and no text of AirLabs' own is passed on (an error message may
// quote the query, key included, in any encoding).
import {
  askUpstream,
  baseUrl,
  setting,
  upstreamLimits,
  type Env,
  type UpstreamLimits,
  type UpstreamResult,
} from './flightProvider.ts';

const DEFAULT_BASE_URL = 'https://airlabs.co/api/v9';
export const AIRLABS = 'AirLabs';

/** The wording the app's monthly-limit test recognises, whatever AirLabs itself says. */
export const MONTHLY_LIMIT_MESSAGE = 'Monthly request limit exceeded';
/** The fixed texts of a refused query; the app tells a missing flight by the first. */
export const NOT_FOUND_MESSAGE = 'Not found';
export const QUERY_REFUSED_MESSAGE = 'Request refused';

export interface AirLabsSettings {
  base: string;
  key: string;
  limits: UpstreamLimits;
}

export function airLabsSettings(env: Env): AirLabsSettings | null {
  const base = baseUrl(env, 'AIRLABS_BASE_URL', DEFAULT_BASE_URL);
  const key = setting(env, 'AIRLABS_API_KEY');
  return base && key ? { base, key, limits: upstreamLimits(env) } : null;
}

export function askAirLabs(
  settings: AirLabsSettings,
  path: string,
  params: Record<string, string>,
): Promise<UpstreamResult> {
  const url = new URL(`${settings.base}/${path}`);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  // Set last, so no parameter can stand in for our key.
  url.searchParams.set('api_key', settings.key);
  return askUpstream(AIRLABS, url, {}, settings.limits);
}

export type AirLabsRefusal =
  | { kind: 'month-quota' }
  | { kind: 'rate-limit' }
  | { kind: 'provider' }
  | { kind: 'query'; message: string; notFound: boolean };

/**
 * What an AirLabs `error` object means. AirLabs names each refusal by `code`; the message is
 * read too, as the wording has changed over API versions. A refused query is told on with a
 * fixed text only.
 */
export function readAirLabsError(error: unknown): AirLabsRefusal {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const codeText = typeof code === 'string' ? code.toLowerCase() : '';
  const text = typeof message === 'string' ? message : '';
  if (codeText.startsWith('month') || (/month/i.test(text) && /limit|quota|exceed/i.test(text)))
    return { kind: 'month-quota' };
  if (/^(minute|hour)_limit/.test(codeText)) return { kind: 'rate-limit' };
  if (/api_key|internal/.test(codeText)) return { kind: 'provider' };
  const notFound = codeText === 'not_found';
  return { kind: 'query', message: notFound ? NOT_FOUND_MESSAGE : QUERY_REFUSED_MESSAGE, notFound };
}

export type AirLabsOutcome =
  | { kind: 'response'; response: unknown }
  | { kind: 'refused'; refusal: AirLabsRefusal }
  | { kind: 'failed'; result: UpstreamResult };

/** An AirLabs answer read: its refusal (AirLabs sends those with any status), its response, or a failure. */
export function readAirLabsAnswer(result: UpstreamResult): AirLabsOutcome {
  const body = result.kind === 'answer' ? result.body : null;
  const answer =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { response?: unknown; error?: unknown })
      : null;
  if (answer && answer.error !== undefined) return { kind: 'refused', refusal: readAirLabsError(answer.error) };
  if (result.kind !== 'answer' || result.status >= 300 || !answer) return { kind: 'failed', result };
  return { kind: 'response', response: answer.response ?? null };
}
