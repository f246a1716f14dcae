// Test support: one local HTTP server standing in for the rate services: Frankfurter (/latest,
// /currencies), the currency-api file on the package CDN and its mirror. Each test scripts the
// answers per route and reads back which paths were asked.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RateSourceUrls } from '../../src/tools/currency/rateSourceSettings.ts';

/** A status with a JSON body, a raw text body, "drop" (cut the connection) or "hang" (never answer). */
export type RateAnswer = { status: number; body?: unknown } | { status: number; raw: string } | 'drop' | 'hang';

export type RateRoute = 'latest' | 'currencies' | 'cdn' | 'mirror';

export interface RateServicesStandIn {
  urls: RateSourceUrls;
  answers: Record<RateRoute, RateAnswer>;
  /** the routes asked, in order */
  requests: RateRoute[];
  close(): Promise<void>;
}

const ROUTES: Record<string, RateRoute> = {
  '/frankfurter/latest': 'latest',
  '/frankfurter/currencies': 'currencies',
  '/cdn/npm/@pellimor/currency-api@latest/v1/currencies/eur.json': 'cdn',
  '/mirror/v1/currencies/eur.json': 'mirror',
};

export const ok = (body: unknown): RateAnswer => ({ status: 200, body });
export const notFound: RateAnswer = { status: 404, body: { message: 'not found' } };

export async function startRateServicesStandIn(): Promise<RateServicesStandIn> {
  const answers: Record<RateRoute, RateAnswer> = {
    latest: notFound,
    currencies: notFound,
    cdn: notFound,
    mirror: notFound,
  };
  const requests: RateRoute[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const route = ROUTES[url.pathname];
    // The app's page asks from another origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!route || (route === 'latest' && url.searchParams.get('from') !== 'EUR')) {
      response.writeHead(404).end();
      return;
    }
    requests.push(route);
    const answer = answers[route];
    if (answer === 'hang') return;
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    const text = 'raw' in answer ? answer.raw : answer.body === undefined ? '' : JSON.stringify(answer.body);
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    urls: { frankfurter: `${base}/frankfurter`, cdn: `${base}/cdn`, mirror: `${base}/mirror` },
    answers,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
