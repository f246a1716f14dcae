// Test support: one local HTTP server standing in for the three flight-data providers, each
// under a path of its own (AeroDataBox at /adb, AirLabs at /airlabs, Flightradar24 at /fr24).
// Each test scripts the answers and reads back what was asked, and when.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProviderName = 'aerodatabox' | 'airlabs' | 'fr24';

export interface ProviderRequest {
  provider: ProviderName;
  /** the path below the provider's base URL, e.g. "/flights/number/U2801/2026-05-01" */
  path: string;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Date.now() when the request arrived */
  at: number;
}

/**
 * A status with a JSON body (none: an empty body) or a raw text body (an HTML page, garbage, a
 * huge answer), "drop" to cut the connection, "hang" never to answer.
 */
export type ProviderAnswer = { status: number; body?: unknown } | { status: number; raw: string } | 'drop' | 'hang';

export type ProviderScript = (request: ProviderRequest) => ProviderAnswer;

/** Dummy keys the tests hand to the functions, to check where they travel. */
export const TEST_KEYS = {
  AERODATABOX_API_KEY: 'adb-key-3f9c1e',
  AIRLABS_API_KEY: 'airlabs-key-8b2d77',
  FR24_API_TOKEN: 'fr24-token-51aa0c',
} as const;

export interface FlightProviderStandIn {
  requests: ProviderRequest[];
  /** Answers every request; by default 404 with no body. */
  script: ProviderScript;
  /** The function settings pointing all three providers here, with the test keys. */
  env: Record<string, string>;
  close(): Promise<void>;
}

const PREFIXES: Record<string, ProviderName> = { adb: 'aerodatabox', airlabs: 'airlabs', fr24: 'fr24' };

export async function startFlightProviderStandIn(): Promise<FlightProviderStandIn> {
  const standIn = { requests: [] as ProviderRequest[], script: (() => ({ status: 404 })) as ProviderScript };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const [, prefix, ...rest] = url.pathname.split('/');
    const provider = PREFIXES[prefix];
    if (!provider) {
      response.writeHead(404).end();
      return;
    }
    const received: ProviderRequest = {
      provider,
      path: `/${rest.map(decodeURIComponent).join('/')}`,
      params: Object.fromEntries(url.searchParams),
      headers: request.headers,
      at: Date.now(),
    };
    standIn.requests.push(received);
    const answer = standIn.script(received);
    if (answer === 'hang') return;
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    const text = 'raw' in answer ? answer.raw : answer.body === undefined ? '' : JSON.stringify(answer.body);
    response.writeHead(answer.status, { 'Content-Type': 'raw' in answer ? 'text/html' : 'application/json' }).end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(standIn, {
    env: {
      ...TEST_KEYS,
      AERODATABOX_BASE_URL: `${base}/adb`,
      AIRLABS_BASE_URL: `${base}/airlabs`,
      FR24_BASE_URL: `${base}/fr24`,
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/**
 * A POST to a function as the hosted gateway passes it on: the token's signature is the
 * gateway's concern, so an unsigned token with the wanted role stands in for a checked one. Each
 * request names an account of its own unless one is given, so only a test about the per-account
 * budget meets it.
 */
export function functionRequest(
  body: unknown,
  role: 'authenticated' | 'anon' = 'authenticated',
  account: string = `user-${crypto.randomUUID()}`,
): Request {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const token = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ role, sub: account })}.signature`;
  return new Request('http://functions.test/', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
