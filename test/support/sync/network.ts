// Test support: a device's network under the backend client, with switches to cut it the way a
// real link fails (server gone, request hanging past the deadline, one kind of request refused).

export interface SentRequest {
  method: string;
  url: string;
}

export type RequestMatcher = (request: SentRequest) => boolean;

/**
 * How a request fails: "refused" as when nothing listens at the address (the client retries
 * reads on that for seconds), "hang" as a request aborted by the client's deadline, "lost answer"
 * as one the backend carried out but whose answer never arrived, "error" as a backend answering 500.
 */
export type FailureMode = 'refused' | 'hang' | 'lost answer' | 'error';

export interface TestNetwork {
  fetch: typeof fetch;
  /** Every request sent so far (also the ones made to fail). */
  readonly sent: SentRequest[];
  /** Offline: every request fails as when nothing listens at the address (no answer at all). */
  offline: boolean;
  /** From the n-th request on (counted from 1 after the call), every request fails. */
  cutAfter(n: number, mode?: FailureMode): void;
  /** Requests that match fail (by default with a backend error). */
  failWhen(matcher: RequestMatcher | null, mode?: FailureMode): void;
  /** Requests that match get this answer from the network instead of the backend's. */
  answerWhen(matcher: RequestMatcher | null, status?: number, body?: unknown): void;
  restore(): void;
}

/** What the client's deadline raises when a request hangs (fetchWithTimeout's AbortError). */
const hungPastDeadline = () => new DOMException('Request timed out after 10000 ms', 'AbortError');

/** What Node's fetch raises when the server is gone. */
const refused = () => new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') });

export function testNetwork(): TestNetwork {
  const sent: SentRequest[] = [];
  let matcher: RequestMatcher | null = null;
  let mode: FailureMode = 'error';
  let cutAt: number | null = null;
  let answer: { matcher: RequestMatcher; status: number; body: unknown } | null = null;
  const network: TestNetwork = {
    sent,
    offline: false,
    async fetch(input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      const request = { method, url };
      sent.push(request);
      if (answer?.matcher(request)) {
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { 'content-type': 'application/json' },
        });
      }
      const cut = network.offline || (cutAt !== null && sent.length >= cutAt) || (matcher?.(request) ?? false);
      if (cut) {
        if (network.offline || mode === 'refused') throw refused();
        if (mode === 'error') {
          const body = { code: 'XX000', message: 'injected failure', details: null, hint: null };
          return new Response(JSON.stringify(body), { status: 500, headers: { 'content-type': 'application/json' } });
        }
        if (mode === 'lost answer') await (await fetch(input, init)).arrayBuffer();
        // A hung request ends only when the client's deadline aborts it; the deadline itself is
        // tested on its own, so here the abort comes at once.
        else await new Promise((resolve) => setTimeout(resolve, 5));
        throw hungPastDeadline();
      }
      return fetch(input, init);
    },
    cutAfter(n, how = 'hang') {
      cutAt = sent.length + n;
      mode = how;
    },
    failWhen(next, how = 'error') {
      matcher = next;
      mode = how;
    },
    answerWhen(next, status = 200, body = null) {
      answer = next ? { matcher: next, status, body } : null;
    },
    restore() {
      answer = null;
      matcher = null;
      cutAt = null;
      network.offline = false;
    },
  };
  return network;
}

/** Matches requests to one REST table (optionally one method). */
export const restRequest =
  (table: string, method?: string): RequestMatcher =>
  (request) =>
    new URL(request.url).pathname === `/rest/v1/${table}` && (!method || request.method === method);
