/*
 * Runs the deadline wrapper on fake timers, under the backend client and on its own, so that ten
 * seconds pass without waiting. Where a request must hang, the fetch beneath settles only when its
 * signal aborts, which leaves the deadline or the caller as the only way out. The last test sends
 * nothing and checks the computed deadlines alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from './backendClientFactory.ts';
import { createFetchWithTimeout, REQUEST_TIMEOUT_MS, timeoutFor } from './fetchWithTimeout.ts';

/** A fetch that never answers, but fails as the platform does when its signal aborts. */
function hangingFetch() {
  const calls: { url: string; signal: AbortSignal | null | undefined }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), signal: init?.signal });
    return new Promise<Response>((_resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so the listener below would
      // leave this promise pending for good.
      if (init?.signal?.aborted) reject(init.signal.reason);
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
  });
  return { fetch, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fetchWithTimeout', () => {
  it('aborts a hanging table read after 10 s, reported by the client as an error without a code', async () => {
    const { fetch } = hangingFetch();
    const client = createBackendClient('http://127.0.0.1:1', 'anon', { fetch: fetch as typeof globalThis.fetch });
    let settled = false;
    const read = client
      .from('trips')
      .select('*')
      .then((answer) => {
        settled = true;
        return answer;
      });
    // Stops at 9,999 ms, so that the single millisecond below pins the deadline to exactly 10,000.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const answer = await read;
    expect(answer.data).toBeNull();
    expect(answer.error?.code).toBe('');
    expect(answer.error?.message).toMatch(/AbortError/);
    // not retried as a network failure
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('never aborts a request to the authentication service', async () => {
    const { fetch, calls } = hangingFetch();
    const timed = createFetchWithTimeout(fetch as typeof globalThis.fetch);
    let settled = false;
    // Not awaited, because this promise stays pending; the flag would show a rejection as well as
    // an answer.
    void timed('http://127.0.0.1:1/auth/v1/token?grant_type=password', { method: 'POST' }).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
    // With no deadline the init goes through as given; otherwise the wrapper's own signal would
    // stand here.
    expect(calls[0].signal).toBeUndefined();
  });

  it('keeps the caller\u2019s own abort signal working alongside the deadline', async () => {
    const { fetch } = hangingFetch();
    const timed = createFetchWithTimeout(fetch as typeof globalThis.fetch);
    const caller = new AbortController();
    const request = timed('http://127.0.0.1:1/rest/v1/trips', { signal: caller.signal });
    // Handled before the abort below, so the rejection never goes unhandled and the error arrives
    // as a plain value. The wrapper reaches the fetch without awaiting first, so the listeners are
    // already in place.
    const failure = request.catch((error: unknown) => error);
    caller.abort(new Error('user left the screen'));
    expect(((await failure) as Error).message).toBe('user left the screen');

    // Takes the other branch: the wrapper aborts its controller before sending, with the caller's
    // reason, instead of listening for an event that has already passed.
    const already = new AbortController();
    already.abort(new Error('too late'));
    await expect(timed('http://127.0.0.1:1/rest/v1/trips', { signal: already.signal })).rejects.toThrow('too late');
  });

  it('clears the deadline once the answer arrives', async () => {
    const answer = new Response('[]');
    const timed = createFetchWithTimeout(async () => answer);
    await expect(timed(new URL('http://127.0.0.1:1/rest/v1/trips'))).resolves.toBe(answer);
    // A timer left running would be counted here, since the fake clock has not moved.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives file uploads time by their size and keeps 10 s for table, RPC and small storage calls', () => {
    const upload = (bytes: number) => ({ method: 'POST', body: new Blob([new Uint8Array(bytes)]) });
    const base = 'http://127.0.0.1:1';
    expect(timeoutFor(`${base}/rest/v1/trips?select=*`, undefined)).toBe(10_000);
    expect(timeoutFor(`${base}/rest/v1/rpc/get_my_trip_ids`, { method: 'POST', body: '{}' })).toBe(10_000);
    expect(timeoutFor(`${base}/auth/v1/user`, undefined)).toBeNull();
    expect(timeoutFor(`${base}/storage/v1/object/kv-trip-files/t/a.pdf`, upload(0))).toBe(10_000);
    // 5 MiB at 16 KiB/s: 320 s more
    expect(timeoutFor(`${base}/storage/v1/object/kv-trip-files/t/a.pdf`, upload(5 * 1024 * 1024))).toBe(330_000);
    // Form data counts as the sum of its parts: 16,384 bytes at 16,384 per second add 1,000 ms to
    // the base 10,000.
    const form = new FormData();
    form.append('', new Blob([new Uint8Array(16 * 1024)]));
    expect(timeoutFor(`${base}/storage/v1/object/kv-trip-files/t/a.pdf`, { method: 'POST', body: form })).toBe(11_000);
    // a stream's size is not known up front: no deadline rather than a wrong one
    expect(timeoutFor(`${base}/storage/v1/object/kv-trip-files/t/a.pdf`, { body: new ReadableStream() })).toBeNull();
  });
});
