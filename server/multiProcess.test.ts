// Two backend processes (two ports) on one PostgreSQL database, started at the same moment on an
// empty one: whatever decides correctness must hold across them, since it is in the database.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, type Database } from './db/database.ts';
import { BOOTSTRAP_DIR, MIGRATIONS_DIR } from './db/migrate.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from './testing/freshDatabase.ts';
import { memoryStorage, type TestClient } from './testing/localBackend.ts';
import { listen, until, field } from './realtime/testSupport.ts';

/**
 * The group runs two child processes, a and b, that share a database, a JWT secret and a storage
 * folder but have their own ports and data folders. Once both are up, beforeAll opens db, a
 * separate handle with which the tests look into the tables directly. account makes a confirmed
 * user through a chosen pair of processes and returns a signed-in client. Most checks then act on
 * one process and look for the effect on the other. Without a test database the whole group is
 * skipped.
 */
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'two processes, one database';

/**
 * A started child and what it announced. output keeps growing after the start, because the
 * listeners on the child's streams stay attached.
 */
interface Process {
  url: string;
  anonKey: string;
  child: ChildProcess;
  output: string[];
}

/** `npm run backend` as a child process; resolves once it prints its address and anon key. */
function startProcess(env: Record<string, string>): Promise<Process> {
  // PORT comes last in the environment, so 0 wins over any inherited value and each child gets a
  // free port. The real address is therefore known only from what the child prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectDir,
    env: { ...process.env, ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    // This limit is shorter than the 90 seconds of beforeAll, so a start that hangs is reported
    // with the child's output and not as a bare hook timeout.
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output.join('')}`)), 60_000);
    const take = (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the search runs over everything received so
      // far.
      output.push(chunk.toString());
      const text = output.join('');
      const url = /running at (http:\/\/\S+?)\/?\n/.exec(text)?.[1];
      const anonKey = /Anon key: (\S+)\n/.exec(text)?.[1];
      if (url && anonKey) {
        clearTimeout(timer);
        resolve({ url, anonKey, child, output });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // An exit before the announcement fails the start at once. After it the promise is already
    // settled, so the exit caused by stopProcess changes nothing here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output.join('')}`));
    });
  });
}

function stopProcess(p: Process | undefined): Promise<void> {
  // A child that has already exited emits no further exit event, so waiting for one would hang the
  // cleanup. p is undefined when the start itself failed.
  if (!p || p.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

/**
 * With a token, the client's HTTP requests carry it without a sign-in, which lets a test take a
 * session from one process to the other. Automatic refresh is off, so a refresh token does not
 * rotate behind a test's back.
 */
function clientOf(p: Process, token?: string): TestClient {
  return createClient(p.url, p.anonKey, {
    db: { schema: 'kestova' },
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { headers: token ? { Authorization: `Bearer ${token}` } : {} },
  });
}

/**
 * Calls the endpoint directly, so the test sees the raw status and error code, and the session
 * stored in a client stays as it was.
 */
async function refresh(p: Process, refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${p.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: p.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe.skipIf(!TEST_DATABASE_URL)('two backend processes on one PostgreSQL database', () => {
  let database: FreshDatabase;
  let db: Database;
  let a: Process;
  let b: Process;
  const folders: string[] = [];
  // account adds each client it returns, and afterAll closes their channels.
  const clients: TestClient[] = [];
  let storageDir: string;

  /** Signs up through one process, confirms through the other's view of the mail, signs in there. */
  async function account(signUpOn: Process, signInOn: Process): Promise<{ id: string; client: TestClient }> {
    const email = `multi-${randomBytes(4).toString('hex')}@example.test`;
    const signUp = await clientOf(signUpOn).auth.signUp({ email, password: PASSWORD });
    expect(signUp.error).toBeNull();
    // The interval between two mails to one address holds on the other process too.
    const resent = await clientOf(signUpOn === a ? b : a).auth.resend({ type: 'signup', email });
    expect(resent.error?.status).toBe(429);
    // The mail is read from the outbox table, newest first, so it does not matter which process
    // wrote it.
    const mail = await db.query<{ links: string[] }>(
      'SELECT links FROM kestova_local.outbox WHERE to_address = $1 ORDER BY id DESC LIMIT 1',
      [email],
    );
    // The link's token parameter is what verifyOtp takes as token_hash, so the link need not be
    // opened.
    const tokenHash = new URL(mail.rows[0].links[0]).searchParams.get('token')!;
    const client = clientOf(signInOn);
    expect((await client.auth.verifyOtp({ token_hash: tokenHash, type: 'signup' })).error).toBeNull();
    // Confirming the address already signs the client in. That session is dropped so that the next
    // step really depends on the password.
    await client.auth.signOut({ scope: 'local' });
    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    clients.push(client);
    return { id: signIn.data.user!.id, client };
  }

  beforeAll(async () => {
    database = await freshDatabase();
    storageDir = mkdtempSync(path.join(tmpdir(), 'kestova-shared-storage-'));
    folders.push(storageDir);
    const secret = randomBytes(32).toString('base64url');
    // Only the data folder differs between the two environments. The shared secret makes a token
    // issued by one process valid on the other, and the cap of one connection per account is what
    // the realtime test runs into at its end.
    const env = (name: string) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), `kestova-${name}-`));
      folders.push(dataDir);
      return {
        DATABASE_URL: database.url,
        KESTOVA_JWT_SECRET: secret,
        KESTOVA_DATA_DIR: dataDir,
        KESTOVA_STORAGE_DIR: storageDir,
        KESTOVA_REALTIME_MAX_CONNECTIONS_PER_ACCOUNT: '1',
      };
    };
    // Both at the same moment, on a database without a single table.
    [a, b] = await Promise.all([startProcess(env('a')), startProcess(env('b'))]);
    db = await openDatabase({ databaseUrl: database.url });
  }, 90_000);

  afterAll(async () => {
    // The order matters: channels close while their servers still run, then the processes and db
    // let go of their connections, since PostgreSQL by default refuses to drop a database that is
    // in use. The folders go last, when no child writes to them.
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await Promise.all([stopProcess(a), stopProcess(b)]);
    await db?.close();
    await database?.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  test('both started at once on an empty database: each migration was applied once', async () => {
    const { rows } = await db.query<{ name: string }>(
      'SELECT name FROM kestova_local.applied_migrations ORDER BY name',
    );
    // The list comes from the files on disk, so a new migration needs no change here, while a
    // missing or doubled entry in the table fails the comparison.
    const expected = [
      ...readdirSync(BOOTSTRAP_DIR).map((f) => `bootstrap/${f}`),
      ...readdirSync(MIGRATIONS_DIR).map((f) => `migrations/${f}`),
    ]
      .filter((name) => name.endsWith('.sql'))
      .sort();
    expect(rows.map((r) => r.name)).toEqual(expected);
    const feeds = await db.query('SELECT id FROM kestova_realtime.feeds');
    expect(feeds.rows).toHaveLength(2);
  });

  test('signed up on one, signed in on the other; a refresh token rotated on one is refused on the other', async () => {
    const { client } = await account(a, b);
    const first = (await client.auth.getSession()).data.session!.refresh_token;
    // This rotation goes around the client, so first is now a used token.
    const rotated = await refresh(a, first);
    expect(rotated.status).toBe(200);
    // The used token is refused on the other process, and the reuse ends the session there too.
    expect(await refresh(b, first)).toMatchObject({ status: 400, body: { error_code: 'refresh_token_already_used' } });
    // The rotated token has not been used itself; A refuses it because B was shown the first one
    // again.
    expect((await refresh(a, rotated.body.refresh_token as string)).status).toBe(400);
  });

  test('a row written through A reaches its member subscribed on B, and not an outsider there', async () => {
    const member = await account(a, b);
    const outsider = await account(b, b);
    const tripId = randomUUID();
    const ownTrip = randomUUID();
    // The member signed in on B and writes here through A with the same access token, so the
    // insert and the subscription go through different processes.
    const writer = clientOf(a, (await member.client.auth.getSession()).data.session!.access_token);
    expect((await writer.from('trips').insert({ id: tripId, name: 'Shared', created_by: member.id })).error).toBeNull();
    expect(
      (await outsider.client.from('trips').insert({ id: ownTrip, name: 'Own', created_by: outsider.id })).error,
    ).toBeNull();
    // The subscription names no trip, so what each listener receives is decided by the server and
    // not by a filter of the client.
    const todos = [{ schema: 'kestova', table: 'todo_items', event: 'INSERT' as const }];
    const memberFeed = await listen(member.client, 'member', todos);
    const outsiderFeed = await listen(outsider.client, 'outsider', todos);

    const todoId = randomUUID();
    expect((await writer.from('todo_items').insert({ id: todoId, trip_id: tripId, task: 'Pack' })).error).toBeNull();
    await until(() => memberFeed.changes.some((c) => field(c.new, 'id') === todoId), 10_000, 'the member change');
    // A later change the outsider may read: once it arrives, the earlier one was passed over.
    const probeId = randomUUID();
    expect(
      (await outsider.client.from('todo_items').insert({ id: probeId, trip_id: ownTrip, task: 'Probe' })).error,
    ).toBeNull();
    await until(() => outsiderFeed.changes.some((c) => field(c.new, 'id') === probeId), 10_000, 'the probe');
    expect(outsiderFeed.changes.map((c) => field(c.new, 'id'))).toEqual([probeId]);

    // The per-account cap counts the connection on B when the account connects to A too.
    const second = clientOf(a, (await member.client.auth.getSession()).data.session!.access_token);
    // Registered before it connects, so afterAll cleans it up even if the next steps fail.
    clients.push(second);
    // The header set by clientOf goes with HTTP requests; the realtime connection gets the
    // member's token here, so that it counts for the same account.
    await second.realtime.setAuth((await member.client.auth.getSession()).data.session!.access_token);
    // The cap is 1 and memberFeed still holds that one connection on B, so this one is refused on
    // A.
    await expect(listen(second, 'second', todos)).rejects.toThrow(/Too many connections/);
  });

  test('an invitation made through A is mailed once, though both mailers hear of it', async () => {
    const owner = await account(a, a);
    const tripId = randomUUID();
    expect(
      (await owner.client.from('trips').insert({ id: tripId, name: 'Guests', created_by: owner.id })).error,
    ).toBeNull();
    const email = `guest-${randomBytes(4).toString('hex')}@example.test`;
    const invite = { id: randomUUID(), trip_id: tripId, email, expires_at: '2099-01-01T00:00:00Z' };
    expect((await owner.client.from('trip_invites').insert(invite)).error).toBeNull();
    // The count arrives typed as a string, so it is converted before it is compared with a number.
    const mails = async () =>
      Number(
        (await db.query<{ n: string }>('SELECT count(*) AS n FROM kestova_local.outbox WHERE to_address = $1', [email]))
          .rows[0].n,
      );
    await expect.poll(mails, { timeout: 10_000 }).toBe(1);
    // Both processes had their round by now; a second mail would show up within it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await mails()).toBe(1);
  });

  test('a file uploaded through A downloads through B, also by a signed URL made on A', async () => {
    const editor = await account(a, a);
    const tripId = randomUUID();
    expect(
      (await editor.client.from('trips').insert({ id: tripId, name: 'Files', created_by: editor.id })).error,
    ).toBeNull();
    const name = `${tripId}/boarding_pass/${randomUUID()}/pass.pdf`;
    // The random part makes the contents unique, so equal text proves that this very upload came
    // back.
    const contents = `%PDF-1.4 ${randomUUID()}`;
    const up = await editor.client.storage
      .from('kv-trip-files')
      .upload(name, new Blob([contents], { type: 'application/pdf' }), { contentType: 'application/pdf' });
    expect(up.error).toBeNull();
    const onB = clientOf(b, (await editor.client.auth.getSession()).data.session!.access_token);
    const down = await onB.storage.from('kv-trip-files').download(name);
    expect(down.error).toBeNull();
    expect(await down.data!.text()).toBe(contents);

    const signed = await editor.client.storage.from('kv-trip-files').createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    // Only the address changes from A to B; the path and the signature stay as A made them.
    const viaB = signed.data!.signedUrl.replace(a.url, b.url);
    // If the replacement had matched nothing, the file would come from A and the download below
    // would prove nothing about B.
    expect(viaB.startsWith(b.url)).toBe(true);
    // No header is sent, so the signature in the URL is all that B has to go by.
    expect(await (await fetch(viaB)).text()).toBe(contents);
  });
});
