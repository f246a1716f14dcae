// What the four flight functions share: the caller check, the request body, the time-out and
// the one way upstream providers are asked. Provider keys never leave this file's callers: they go
// into upstream requests only, and failures are logged by status, without the URL that may carry
// a key.
import { accountLimitPerMinute, takeAccountCall } from './accountRateLimit.ts';
import { callerAccount, callerRole } from './callerRole.ts';
import { jsonResponse, positiveIntegerSetting, type FunctionContext } from './functionContext.ts';

export type Env = FunctionContext['env'];

const DEFAULT_TIMEOUT_MS = 7000;
/** Far above any answer the app needs (a 12-hour departures board of a hub is about 2 MB). */
const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The upstream time-out: under the app client's ten seconds, so a slow provider is told apart from a lost call. */
function providerTimeoutMs(env: Env): number {
  return positiveIntegerSetting(env.FLIGHT_PROVIDER_TIMEOUT_MS, DEFAULT_TIMEOUT_MS);
}

/** The largest upstream answer read; a longer one is a provider failure, not something to pass on. */
function providerMaxBodyBytes(env: Env): number {
  return positiveIntegerSetting(env.FLIGHT_PROVIDER_MAX_BODY_BYTES, DEFAULT_MAX_BODY_BYTES);
}

/** A setting, trimmed; undefined when unset or blank. */
export function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A base URL setting with a default, without a trailing slash. */
export function baseUrl(env: Env, name: string, fallback?: string): string | undefined {
  const value = setting(env, name) ?? fallback;
  return value?.replace(/\/+$/, '');
}

export const FLIGHT_NUMBER = /^[A-Z0-9]{2,9}$/;
export const IATA_CODE = /^[A-Z]{3}$/;

/** Upper-case without blanks, the form the app sends and providers expect. */
export function normalizeCode(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, '').toUpperCase() : '';
}

/** A real calendar day written YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const day = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value;
}

/** A local date and time written YYYY-MM-DDTHH:MM. */
export function isLocalDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d$/.exec(value);
  return match !== null && isIsoDate(match[1]);
}

export type FlightFunctionBody = (body: Record<string, unknown>, env: Env) => Promise<Response>;

/**
 * The frame of a flight function: POST with a JSON object, from a signed-in user only, within the
 * account's budget of calls per minute. The anon key is public, so letting it through would let
 * anyone spend the provider quota; the budget keeps one account from doing the same in a loop.
 */
export function flightFunction(run: FlightFunctionBody) {
  return async (req: Request, context: FunctionContext): Promise<Response> => {
    if (req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
    const account = callerAccount(req);
    if (callerRole(req) !== 'authenticated' || !account) return jsonResponse({ error: 'Sign-in required' }, 401);
    const wait = takeAccountCall(account, accountLimitPerMinute(context.env.FLIGHT_FUNCTION_CALLS_PER_MINUTE));
    if (wait !== null) {
      return jsonResponse({ error: 'Too many flight lookups' }, 429, { 'retry-after': String(wait) });
    }
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return jsonResponse({ error: 'Invalid request' }, 400);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return jsonResponse({ error: 'Invalid request' }, 400);
    }
    return run(body as Record<string, unknown>, context.env);
  };
}

export type UpstreamResult =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'timeout' }
  | { kind: 'unreachable' }
  | { kind: 'garbled' };

export interface UpstreamLimits {
  timeoutMs: number;
  maxBodyBytes: number;
}

/** The time-out and body cap from the settings. */
export function upstreamLimits(env: Env): UpstreamLimits {
  return { timeoutMs: providerTimeoutMs(env), maxBodyBytes: providerMaxBodyBytes(env) };
}

/**
 * One GET to a provider. The answer's body is parsed as JSON, or is null when empty; a provider
 * that answers nothing in time or cannot be reached is told apart, as the app treats the two
 * alike but an operator reading the log does not. A successful answer that is no JSON (an HTML
 * page, garbage) or longer than the cap is `garbled`: a provider failure, logged.
 */
export async function askUpstream(
  provider: string,
  url: URL,
  headers: Record<string, string>,
  limits: UpstreamLimits,
): Promise<UpstreamResult> {
  const { timeoutMs } = limits;
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json', ...headers },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
    console.warn(`${provider}: ${timedOut ? `no answer within ${timeoutMs} ms` : 'not reachable'}`);
    return { kind: timedOut ? 'timeout' : 'unreachable' };
  }
  let text: string | null;
  try {
    text = await readCapped(response, limits.maxBodyBytes);
  } catch (error) {
    const timedOut = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
    console.warn(`${provider}: ${timedOut ? `answer not finished within ${timeoutMs} ms` : 'answer cut off'}`);
    return { kind: timedOut ? 'timeout' : 'unreachable' };
  }
  if (text === null) {
    console.warn(`${provider}: answer longer than ${limits.maxBodyBytes} bytes`);
    return { kind: 'garbled' };
  }
  if (!response.ok && response.status !== 404) console.warn(`${provider}: answered HTTP ${response.status}`);
  const body = parseJson(text);
  if (response.ok && body === undefined) {
    console.warn(`${provider}: answered HTTP ${response.status} with data that is no JSON`);
    return { kind: 'garbled' };
  }
  return { kind: 'answer', status: response.status, body: body ?? null };
}

/** The body as text, or null once it grows past the cap (the rest is not read). */
async function readCapped(response: Response, maxBytes: number): Promise<string | null> {
  if (!response.body) return '';
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body.cancel();
    return null;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The parsed JSON, null for an empty body, undefined for a body that is no JSON. */
function parseJson(text: string): unknown {
  if (!text.trim()) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The status the app reads from a failed upstream request: 429 for a rate limit, 504 when the
 * provider did not answer in time, 503 when it could not be reached, 502 for any other refusal
 * (a 5xx, or a 4xx such as a rejected key, which the app can do nothing about either).
 */
export function failureStatus(result: UpstreamResult): number {
  if (result.kind === 'timeout') return 504;
  if (result.kind === 'unreachable') return 503;
  if (result.kind === 'garbled') return 502;
  return result.status === 429 ? 429 : 502;
}

/** A 2xx answer whose body is not of the expected form: logged, and answered as a provider failure. */
export function unexpectedAnswer(provider: string): Response {
  console.warn(`${provider}: answered data of an unexpected form`);
  return jsonResponse({ error: 'Flight data provider unavailable' }, 502);
}

export function providerFailure(result: UpstreamResult): Response {
  return jsonResponse({ error: 'Flight data provider unavailable' }, failureStatus(result));
}

/** A provider without its settings: off, answered at once so the app backs off instead of waiting. */
export function providerNotConfigured(): Response {
  return jsonResponse({ error: 'Flight data provider not configured' }, 503);
}

export function invalidRequest(): Response {
  return jsonResponse({ error: 'Invalid request' }, 400);
}
