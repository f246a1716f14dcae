/*
 * Drives running backends from the outside, over HTTP, a Supabase client and a realtime channel,
 * with one direct look into the database. The tests in the describe block share one backend, so
 * what one of them writes is still there for the next. The other two need their own start and
 * stop: one starts twice on the same folder, the other runs main.ts as a child process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeApiKeys } from './auth/jwt.ts';
import { listen, until } from './realtime/testSupport.ts';
import { clientAs, createTestUser, startTestBackend, type RunningBackend } from './testing/localBackend.ts';

describe('one backend on one port', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // The capitals matter: the administrator test below expects the address stored exactly as
    // given.
    backend = await startTestBackend({ adminEmail: 'Admin@Example.com' });
  });
  // The ?. covers a beforeAll that failed before it assigned a backend.
  afterAll(() => backend?.close());

  test('preflight requests are answered for the headers supabase-js sends; answers expose the range', async () => {
    // Node's fetch sends no preflight and enforces no CORS, so the test plays the browser and
    // checks the headers itself.
    const preflight = await fetch(`${backend.url}/rest/v1/trips`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey, authorization, x-client-info, content-profile, prefer',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-profile');
    // Scripts in a browser can read content-range, which carries row counts, only if the answer
    // exposes it.
    const read = await fetch(`${backend.url}/rest/v1/trips?select=id`, {
      headers: { apikey: backend.anonKey, origin: 'http://localhost:5173' },
    });
    expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  test('unknown paths are 404; the outbox answers JSON to this machine, but not to pages of other origins', async () => {
    expect((await fetch(`${backend.url}/nothing/here`)).status).toBe(404);
    const outbox = await fetch(`${backend.url}/outbox`, { headers: { accept: 'application/json' } });
    expect(outbox.status).toBe(200);
    // Holds only while nothing in this block has sent mail, so a test that does belongs after this
    // one.
    expect(await outbox.json()).toEqual([]);
    const fromPage = await fetch(`${backend.url}/outbox`, {
      headers: { accept: 'application/json', origin: 'https://elsewhere.example' },
    });
    expect(fromPage.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${backend.url}/outbox`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the administrator setting reaches the row rules', async () => {
    const { rows } = await backend.db.query<{ value: string }>(
      `SELECT value FROM kestova.app_settings WHERE key = 'admin_email'`,
    );
    expect(rows).toEqual([{ value: 'Admin@Example.com' }]);
  });

  test('a write through REST reaches a realtime subscriber of the same backend', async () => {
    const user = await createTestUser(backend, { email: 'live@example.com', password: 'live-password' });
    const client = await clientAs(backend, user);
    const feed = await listen(client, 'trips-feed', [{ schema: 'kestova', table: 'trips', event: 'INSERT' }]);
    const id = randomUUID();
    expect((await client.from('trips').insert({ id, name: 'Live', created_by: user.id })).error).toBeNull();
    // The event comes over another connection than the REST answer, so it may arrive later.
    await until(() => feed.changes.length > 0, 5000, 'the insert event');
    expect(feed.changes[0].new).toMatchObject({ id, name: 'Live' });
    await client.removeAllChannels();
  });
});

test('a data folder keeps the data, the secret and so the keys from start to start', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestova-backend-'));
  try {
    const first = await startTestBackend({ dataDir });
    const user = await createTestUser(first, { email: 'kept@example.com', password: 'kept-password' });
    const id = randomUUID();
    await (await clientAs(first, user)).from('trips').insert({ id, name: 'Kept', created_by: user.id }).throwOnError();
    // Embedded PGlite files belong to one open instance at a time, so the first backend closes
    // before the second opens them.
    await first.close();

    const second = await startTestBackend({ dataDir });
    try {
      // Equal keys also show that makeApiKeys depends on the secret alone, not on the time of the
      // start.
      expect([second.anonKey, second.jwtSecret]).toEqual([first.anonKey, first.jwtSecret]);
      const { data } = await (await clientAs(second, user)).from('trips').select('name').eq('id', id).throwOnError();
      expect(data).toEqual([{ name: 'Kept' }]);
    } finally {
      // Closes before the outer finally deletes the folder that this backend still has open.
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

test('npm run backend prints its address and the anon key, never the service key or the secret', async () => {
  // 7 characters plus a 36-character UUID make 43, above the minimum of 32 that resolveJwtSecret
  // demands.
  const secret = `secret-${randomUUID()}`;
  const keys = await makeApiKeys(secret);
  // Port 0 takes any free port, so the real address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', KESTOVA_DATA_DIR: 'memory', KESTOVA_JWT_SECRET: secret, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams end up in one string, so the checks for leaked keys cover stderr too.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    // A child that exits early ends the wait at once instead of using up the 30 seconds.
    await until(() => output.includes('Anon key:') || child.exitCode !== null, 30_000, 'the backend to start');
    const address = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
    expect(address).toBeDefined();
    expect(output).toContain(keys.anonKey);
    expect(output).not.toContain(keys.serviceKey);
    expect(output).not.toContain(secret);
    // The key was computed in this process, so a 200 proves that the child took its secret from
    // the environment.
    const res = await fetch(`${address}/rest/v1/trips?select=id`, { headers: { apikey: keys.serviceKey } });
    expect(res.status).toBe(200);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}, 60_000);
