// The backend client's network function. A table read or RPC that hangs would hold up a whole
// sync round, so every request gets a deadline, with two exceptions:
// - the authentication service ("/auth/v1/"): the client's own token refresh and sign-in flows
//   have their own retries, and cutting them would sign the user out on a slow link;
// - file uploads to storage ("/storage/v1/object"): a ticket PDF on a slow link needs longer
//   than 10 s, so their deadline grows with the size of the body (none when the size is unknown).
// The timer is cleared once the answer's headers arrive; reading the body is not cut.

export const REQUEST_TIMEOUT_MS = 10_000;

/** The slowest upload rate still given time to finish (16 KiB per second, a poor mobile link). */
export const MIN_UPLOAD_BYTES_PER_SECOND = 16 * 1024;

type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** Bytes of a request body, or null when it cannot be known before sending (a stream). */
export function bodySize(body: BodyInit | null | undefined): number | null {
  if (body == null) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof URLSearchParams) return body.toString().length;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    let total = 0;
    for (const [, value] of body.entries()) total += typeof value === 'string' ? value.length : value.size;
    return total;
  }
  return null;
}

/** The deadline of one request in milliseconds, or null for none. */
export function timeoutFor(url: string, init: RequestInit | undefined): number | null {
  if (url.includes('/auth/v1/')) return null;
  if (url.includes('/storage/v1/object')) {
    const size = bodySize(init?.body);
    if (size === null) return null;
    return REQUEST_TIMEOUT_MS + Math.ceil((size / MIN_UPLOAD_BYTES_PER_SECOND) * 1000);
  }
  return REQUEST_TIMEOUT_MS;
}

function timeoutError(ms: number): Error {
  // Named AbortError so that the client reports it as an aborted request (an error without a
  // code) and does not retry it as a network failure.
  return new DOMException(`Request timed out after ${ms} ms`, 'AbortError');
}

/** Builds a fetch with the deadlines above on top of `baseFetch` (the platform's fetch, looked up per call, by default). */
export function createFetchWithTimeout(baseFetch?: FetchFn): FetchFn {
  return async (input, init) => {
    const send = baseFetch ?? globalThis.fetch;
    const url = requestUrl(input);
    const ms = timeoutFor(url, init);
    if (ms === null) return send(input, init);

    // The caller's own signal still aborts the request: the deadline is added, not swapped in.
    const callerSignal =
      init?.signal ?? (typeof Request !== 'undefined' && input instanceof Request ? input.signal : null);
    const controller = new AbortController();
    if (callerSignal) {
      if (callerSignal.aborted) controller.abort(callerSignal.reason);
      else callerSignal.addEventListener('abort', () => controller.abort(callerSignal.reason), { once: true });
    }
    const timer = setTimeout(() => controller.abort(timeoutError(ms)), ms);
    try {
      return await send(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  };
}

export const fetchWithTimeout: FetchFn = createFetchWithTimeout();
