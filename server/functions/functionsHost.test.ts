// Edge functions run in process, reached through the real client's functions.invoke.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { startHttpServer, type RunningServer } from '../httpServer.ts';
import { anonClient, clientAs, startTestBackend, type RunningBackend } from '../testing/localBackend.ts';
import { createFunctionsHandler } from './functionsHost.ts';

/**
 * One backend serves the whole suite. The first group calls the project's own functions on it,
 * through the client and through plain fetch. The second group writes two small handlers into a
 * temporary folder and mounts them on a server of its own, which borrows the first backend's
 * database and JWT secret; that is why the first backend's anon key is accepted there too. The
 * shared backend has to start before that second server and close after it.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // The backend is undefined when its start failed; without the ?. the cleanup would add a second
  // error on top of the real one.
  await backend?.close();
});

describe('the shipped functions', () => {
  test('kv-health answers with the role of the caller', async () => {
    const signedIn = await clientAs(backend, { id: randomUUID() });
    expect(await signedIn.functions.invoke('kv-health', { body: {} })).toMatchObject({
      data: { ok: true, role: 'authenticated' },
      error: null,
    });
    expect((await anonClient(backend).functions.invoke('kv-health')).data).toEqual({ ok: true, role: 'anon' });
  });

  // The rows are built while the tests are collected, before beforeAll has run, so no key exists
  // yet. FORGED and ANON are markers that the test swaps for tokens.
  test.each([
    ['no token', {}, 401],
    ['a token of another secret', { authorization: 'Bearer FORGED', apikey: 'FORGED' }, 401],
    ['a name that is no function', { apikey: 'ANON' }, 404],
  ])('%s is refused', async (label, headers: Record<string, string>, status) => {
    // The token is well formed and claims the anon role; only its signing secret differs, so the
    // refusal comes from the signature check.
    const forged = await signJwt({ role: 'anon' }, 'another-secret-another-secret-0123456789');
    const filled = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('FORGED', forged).replace('ANON', backend.anonKey)]),
    );
    const name = label.startsWith('a name') ? 'kv-missing' : 'kv-health';
    const answer = await fetch(`${backend.url}/functions/v1/${name}`, { method: 'POST', headers: filled, body: '{}' });
    expect(answer.status).toBe(status);
  });

  // The host compares the raw path segment with the mounted names and decodes nothing, so
  // kv-health%2F..%2F_shared is one unknown name and KV-HEALTH differs from kv-health. fetch
  // itself resolves %2e%2e to the parent, so that request goes out as /functions/ and misses the
  // prefix.
  test.each(['_shared', '..%2Fkv-health', '%2e%2e', 'kv-health%2F..%2F_shared', 'KV-HEALTH'])(
    'the name %s reaches no function',
    async (name) => {
      const answer = await fetch(`${backend.url}/functions/v1/${name}`, { headers: { apikey: backend.anonKey } });
      expect(answer.status).toBe(404);
    },
  );
});

describe('the host', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestova-functions-'));
    const write = (name: string, source: string) => {
      mkdirSync(path.join(dir, name));
      writeFileSync(path.join(dir, name, 'handler.ts'), source);
    };
    write(
      'echo',
      `export default async (req, context) => Response.json({
        method: req.method,
        body: await req.text(),
        authorization: req.headers.get('authorization'),
        base: context.env.PROVIDER_BASE_URL ?? null,
        secret: context.env.KESTOVA_JWT_SECRET ?? null,
        platform: [context.env.SUPABASE_URL, context.env.SUPABASE_ANON_KEY],
        path: new URL(req.url).pathname,
      }, { status: 201, headers: { 'x-echo': 'yes' } });`,
    );
    write('broken', `export const handler = async () => { throw new Error('provider key abc123 rejected'); };`);
    // The host reads the folder once, while it is created, so both handlers must be on disk by
    // now.
    const handler = await createFunctionsHandler(
      {
        db: backend.db,
        jwtSecret: backend.jwtSecret,
        dataDir: 'memory',
        env: { PROVIDER_BASE_URL: 'http://provider.test' },
      },
      { dir },
    );
    server = await startHttpServer([handler], 0);
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("passes the request with the caller's token through and the function's answer back", async () => {
    const token = `Bearer ${backend.anonKey}`;
    // Only the first segment, echo, picks the function; /sub stays in the URL the function sees.
    const answer = await fetch(`${server.url}/functions/v1/echo/sub?x=1`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: '{"flightNumber":"U2801"}',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-echo')).toBe('yes');
    expect(await answer.json()).toEqual({
      method: 'POST',
      body: '{"flightNumber":"U2801"}',
      authorization: token,
      base: 'http://provider.test',
      secret: null,
      platform: [server.url, backend.anonKey],
      path: '/functions/v1/echo/sub',
    });
  });

  test("a function's failure is a 500 that keeps its text out of the answer", async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const answer = await fetch(`${server.url}/functions/v1/broken`, { headers: { apikey: backend.anonKey } });
      expect(answer.status).toBe(500);
      expect(await answer.text()).not.toContain('abc123');
      // The operator still gets the reason in the server's log.
      expect(logged.mock.calls.flat().join(' ')).toContain('function broken failed');
    } finally {
      // Restored in finally, so a failed assertion does not leave console.error muted for later
      // tests.
      logged.mockRestore();
    }
  });
});
