import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { pgliteDir } from '../config.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import {
  anonClient,
  clientAs,
  createTestUser,
  readOutbox,
  serviceClient,
  startTestBackend,
  type RunningBackend,
} from '../testing/localBackend.ts';
import { startInviteMailer } from './inviteMailer.ts';
import type { Mail } from './mail.ts';

const ORIGIN = 'https://trips.example.test';
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Everything written to the console while a test runs, so a test can look for tokens in it. */
function captureConsole(): { text: () => string; restore: () => void } {
  const spies: MockInstance[] = CONSOLE_METHODS.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
  return {
    text: () => spies.flatMap((s) => s.mock.calls.map((args) => args.map(String).join(' '))).join('\n'),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

async function waitFor<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const mailsTo = async (backend: RunningBackend, email: string) =>
  (await readOutbox(backend)).filter((m) => m.to === email);

const tokenOf = (link: string) => link.slice(`${ORIGIN}/invite/`.length);

const locations = [
  { name: 'PGlite', serverUrl: undefined as string | undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

for (const location of locations) {
  describe.skipIf(location.skip)(`invitation e-mails (${location.name})`, () => {
    // A data folder (or database) of its own that outlives a backend, so a restart meets the same rows.
    let dataDir = '';
    let fresh: FreshDatabase | undefined;
    let backend: RunningBackend;
    let tripId = '';
    let inviter = { id: '', email: '' };
    let output: ReturnType<typeof captureConsole>;

    const start = () =>
      startTestBackend({ dataDir, databaseUrl: fresh?.url, publicOrigin: `${ORIGIN}/`, jwtSecret: 'x'.repeat(40) });

    const invite = (email: string) => ({
      id: randomUUID(),
      trip_id: tripId,
      email,
      expires_at: '2099-01-01T00:00:00Z',
      created_by: inviter.id,
    });

    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'kv-invites-'));
      fresh = location.serverUrl ? await freshDatabase(location.serverUrl) : undefined;
      backend = await start();
      inviter = await createTestUser(backend, {
        email: 'ana@example.com',
        password: 'ana-password',
        metadata: { full_name: 'Ana Silva' },
      });
      tripId = randomUUID();
      const trip = await serviceClient(backend)
        .from('trips')
        .insert({ id: tripId, name: 'Lisbon', created_by: inviter.id });
      if (trip.error) throw new Error(trip.error.message);
    }, 60_000);

    afterAll(async () => {
      await backend?.close();
      await fresh?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    beforeEach(() => {
      output = captureConsole();
    });
    afterEach(() => output.restore());

    test('an invitation made by the trip admin is mailed once with a link that opens it', async () => {
      const admin = await clientAs(backend, inviter);
      const row = invite('bea@example.com');
      expect((await admin.from('trip_invites').insert(row)).error).toBeNull();

      const [mail] = await waitFor(async () => {
        const mails = await mailsTo(backend, 'bea@example.com');
        return mails.length > 0 ? mails : undefined;
      }, 'the invitation e-mail');
      expect(mail.subject).toBe('Ana Silva invited you to the trip "Lisbon"');
      expect(mail.links).toHaveLength(1);
      const link = mail.links[0];
      expect(link).toMatch(new RegExp(`^${ORIGIN}/invite/[0-9a-f]{64}$`));
      expect(mail.text).toContain(link);
      expect(mail.text).toContain('Ana Silva invited you to join the trip "Lisbon"');

      const opened = await anonClient(backend).rpc('get_invite_by_token', { invite_token: tokenOf(link) });
      expect(opened.error).toBeNull();
      expect(opened.data).toEqual([
        expect.objectContaining({ email: 'bea@example.com', trip_id: tripId, trip_name: 'Lisbon', accepted_at: null }),
      ]);

      // Another signal for the same invitation sends nothing more. A second invitation's mail
      // shows the rounds after the signal are done.
      await backend.db.query(`SELECT pg_notify('kestova_invite_created', $1)`, [row.id]);
      expect((await admin.from('trip_invites').insert(invite('cleo@example.com'))).error).toBeNull();
      await waitFor(async () => ((await mailsTo(backend, 'cleo@example.com')).length > 0 ? true : undefined), 'cleo');
      expect(await mailsTo(backend, 'bea@example.com')).toHaveLength(1);
      expect(output.text()).not.toContain(tokenOf(link));
    });

    test('a restart sends what was made while the backend was down, and nothing twice', async () => {
      await backend.close();
      // Written straight into the database while no backend listens.
      const db: Database = await openDatabase({ databaseUrl: fresh?.url, dataDir: pgliteDir(dataDir) });
      try {
        const row = invite('dora@example.com');
        await db.query(
          'INSERT INTO kestova.trip_invites (id, trip_id, email, expires_at, created_by) VALUES ($1, $2, $3, $4, $5)',
          [row.id, row.trip_id, row.email, row.expires_at, row.created_by],
        );
      } finally {
        await db.close();
      }

      backend = await start();
      const mails = await readOutbox(backend);
      expect(mails.filter((m) => m.to === 'dora@example.com')).toHaveLength(1);
      for (const email of ['bea@example.com', 'cleo@example.com']) {
        expect(mails.filter((m) => m.to === email)).toHaveLength(1);
      }
      const token = tokenOf(mails.find((m) => m.to === 'dora@example.com')!.links[0]);
      const opened = await anonClient(backend).rpc('get_invite_by_token', { invite_token: token });
      expect(opened.data).toEqual([expect.objectContaining({ email: 'dora@example.com' })]);
      expect(output.text()).not.toContain(token);
    }, 30_000);

    test('invitations in bulk are mailed up to the hourly caps of the trip and the account; the rest stay unsent and unnamed in the log', async () => {
      const admin = await clientAs(backend, inviter);
      const newTrip = async (name: string, by = inviter.id) => {
        const id = randomUUID();
        const trip = await serviceClient(backend).from('trips').insert({ id, name, created_by: by });
        if (trip.error) throw new Error(trip.error.message);
        return id;
      };
      const batch = (trip: string, tag: string) =>
        Array.from({ length: 300 }, (_, i) => ({ ...invite(`${tag}${i}@bulk.example.com`), trip_id: trip }));
      const mailedOf = async (tag: string) =>
        (await readOutbox(backend)).filter((m) => m.to.startsWith(tag) && m.to.endsWith('@bulk.example.com'));
      // Three of the account's invitations were mailed before (bea, cleo, dora).
      const tripA = await newTrip('Bulk A');
      expect((await admin.from('trip_invites').insert(batch(tripA, 'a'))).error).toBeNull();
      await waitFor(async () => ((await mailedOf('a')).length >= 20 ? true : undefined), 'the first 20 mails');
      const tripB = await newTrip('Bulk B');
      expect((await admin.from('trip_invites').insert(batch(tripB, 'b'))).error).toBeNull();
      await waitFor(async () => ((await mailedOf('b')).length >= 7 ? true : undefined), "the account's last 7 mails");

      // A later round, by another account whose name is its address, for a trip named with links.
      const other = await createTestUser(backend, { email: 'zed@spam.example', password: 'zed-password' });
      const tripC = await newTrip(
        'Win https://evil.example/x now at www.evil.example or evil.example me@evil.example',
        other.id,
      );
      const sentinel = { ...invite('sentinel@example.com'), trip_id: tripC, created_by: other.id };
      expect((await (await clientAs(backend, other)).from('trip_invites').insert(sentinel)).error).toBeNull();
      const [last] = await waitFor(async () => {
        const mails = await mailsTo(backend, 'sentinel@example.com');
        return mails.length > 0 ? mails : undefined;
      }, 'the sentinel mail');
      expect(last.subject).toBe(`You're invited to the trip "Win now at or"`);

      expect((await mailedOf('a')).length).toBe(20);
      expect((await mailedOf('b')).length).toBe(7);
      const unsent = await backend.db.query<{ n: string }>(
        `SELECT count(*) AS n FROM kestova.trip_invite_tokens k JOIN kestova.trip_invites i ON i.id = k.invite_id
         WHERE i.trip_id IN ($1, $2) AND k.emailed_at IS NULL`,
        [tripA, tripB],
      );
      expect(Number(unsent.rows[0].n)).toBe(600 - 27);
      expect(output.text()).toContain('held back by the hourly cap');
      expect(output.text()).not.toContain('bulk.example.com');
    }, 60_000);
  });
}

describe('invitation mailer', () => {
  let backend: RunningBackend;
  let tripId = '';

  beforeAll(async () => {
    // No public origin: links lead to the backend's own address, which serves the app under npm start.
    backend = await startTestBackend();
    const owner = await createTestUser(backend, { email: 'owner@example.com', password: 'owner-password' });
    tripId = randomUUID();
    const trip = await serviceClient(backend)
      .from('trips')
      .insert({ id: tripId, name: '  Porto\n', created_by: owner.id });
    if (trip.error) throw new Error(trip.error.message);
  }, 30_000);
  afterAll(() => backend?.close());

  const addInvite = async (email: string, expiresAt = '2099-01-01T00:00:00Z') => {
    const result = await serviceClient(backend)
      .from('trip_invites')
      .insert({ id: randomUUID(), trip_id: tripId, email, expires_at: expiresAt });
    if (result.error) throw new Error(result.error.message);
  };

  test('without a known inviter or public origin the mail still names the trip and links to the backend', async () => {
    await addInvite('eve@example.com');
    const [mail] = await waitFor(async () => {
      const mails = await mailsTo(backend, 'eve@example.com');
      return mails.length > 0 ? mails : undefined;
    }, 'the mail');
    expect(mail.subject).toBe(`You're invited to the trip "Porto"`);
    expect(mail.text).toContain('Someone invited you to join the trip "Porto"');
    expect(mail.links[0]).toMatch(new RegExp(`^${backend.url}/invite/[0-9a-f]{64}$`));
  });
});

describe('invitation mailer on its own', () => {
  let db: Database;
  const tripId = randomUUID();

  beforeAll(async () => {
    db = await openDatabase();
    await migrate(db);
    const owner = randomUUID();
    await db.query(`INSERT INTO auth.users (id, email) VALUES ($1, 'owner@example.com')`, [owner]);
    await db.query(`INSERT INTO kestova.trips (id, name, created_by) VALUES ($1, 'Rome', $2)`, [tripId, owner]);
  }, 30_000);
  afterAll(() => db?.close());

  test('a mail that fails is logged without its token and sent in a later round; an expired one is not sent', async () => {
    const sent: Mail[] = [];
    let failures = 0;
    const output = captureConsole();
    const mailer = await startInviteMailer({
      db,
      appOrigin: () => ORIGIN,
      sendMail: async (mail) => {
        if (failures++ === 0) throw new Error(`relay refused: ${mail.text}`);
        sent.push(mail);
      },
    });
    try {
      await db.query(
        `INSERT INTO kestova.trip_invites (id, trip_id, email, expires_at) VALUES
           (gen_random_uuid(), $1, 'finn@example.com', '2099-01-01T00:00:00Z'),
           (gen_random_uuid(), $1, 'gus@example.com', '2000-01-01T00:00:00Z')`,
        [tripId],
      );
      // The first flush may join the round the insert started; the second is surely a later one.
      await mailer.flush();
      await mailer.flush();
      const tokens = await db.query<{ email: string; token: string; emailed_at: string | null }>(
        `SELECT i.email, k.token, k.emailed_at FROM kestova.trip_invite_tokens k
         JOIN kestova.trip_invites i ON i.id = k.invite_id ORDER BY i.email`,
      );
      expect(sent.map((m) => m.to)).toEqual(['finn@example.com']);
      expect(sent[0].links).toEqual([`${ORIGIN}/invite/${tokens.rows[0].token}`]);
      expect(tokens.rows.every((r) => r.emailed_at !== null)).toBe(true);
      expect(output.text()).toContain('invitation e-mail for invite');
      for (const { token } of tokens.rows) expect(output.text()).not.toContain(token);
    } finally {
      await mailer.close();
      output.restore();
    }
  });
});
