// What the four flight functions share: the caller check, the request body, the time-out and
// the one way upstream providers are asked. Provider keys never leave this file's callers: they go
// into upstream requests only, and failures are logged by status, without the URL that may carry
// a key.
import { callerRole } from './callerRole.ts';
import { jsonResponse, type FunctionContext } from './functionContext.ts';

export type Env = FunctionContext['env'];

const DEFAULT_TIMEOUT_MS = 7000;

/** The upstream time-out: under the app client's ten seconds, so a slow provider is told apart from a lost call. */
export function providerTimeoutMs(env: Env): number {
  const value = Number(env.FLIGHT_PROVIDER_TIMEOUT_MS);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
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
 * The frame of a flight function: POST with a JSON object, from a signed-in user only. The anon
 * key is public, so letting it through would let anyone spend the provider quota.
 */
export function flightFunction(run: FlightFunctionBody) {
  return async (req: Request, context: FunctionContext): Promise<Response> => {
    if (req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
    if (callerRole(req) !== 'authenticated') return jsonResponse({ error: 'Sign-in required' }, 401);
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
  { kind: 'answer'; status: number; body: unknown } | { kind: 'timeout' } | { kind: 'unreachable' };

/**
 * One GET to a provider. The answer's body is parsed as JSON when it is JSON, else null; a
 * provider that answers nothing in time or cannot be reached is told apart, as the app treats
 * the two alike but an operator reading the log does not.
 */
export async function askUpstream(
  provider: string,
  url: URL,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<UpstreamResult> {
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
  let text: string;
  try {
    text = await response.text();
  } catch {
    console.warn(`${provider}: answer cut off`);
    return { kind: 'unreachable' };
  }
  if (!response.ok && response.status !== 404) console.warn(`${provider}: answered HTTP ${response.status}`);
  return { kind: 'answer', status: response.status, body: parseJson(text) };
}

function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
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
  return result.status === 429 ? 429 : 502;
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
