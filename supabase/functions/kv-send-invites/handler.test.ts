// The hosted way of sending invitations, run in the local function host against the local REST layer.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { makeApiKeys } from '../../../server/auth/jwt.ts';
import { startHttpServer, type RunningServer } from '../../../server/httpServer.ts';
import { readBody } from '../../../server/rest/body.ts';
import {
  anonClient,
  createTestUser,
  serviceClient,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';

/**
 * Handed to the backend as its public origin and later expected at the start of the link in the
 * mail.
 */
const ORIGIN = 'https://trips.example.test';
/**
 * Signs the service key and is given to the backend as well; with two different secrets the
 * backend could not verify that key.
 */
const SECRET = 'a-test-secret-of-enough-length-0123456789';

interface ProviderCall {
  authorization: string | undefined;
  body: { from: string; to: string[]; subject: string; text: string };
}

let backend: RunningBackend;
let provider: RunningServer;
let serviceKey = '';
/**
 * Collects the mails of the whole run and is not cleared between tests, so a test has to count
 * from where the one before it ended.
 */
const calls: ProviderCall[] = [];
/**
 * Read anew for each request, so a test can make the running provider refuse or accept.
 */
let providerStatus = 200;
let tripId = '';

beforeAll(async () => {
  // Plays the mail provider and records each call before answering, refused ones included. It
  // starts before the backend because its URL goes into the backend's settings.
  provider = await startHttpServer([
    async (req, res) => {
      const body = JSON.parse((await readBody(req, 1 << 20)).toString('utf8')) as ProviderCall['body'];
      calls.push({ authorization: req.headers.authorization, body });
      res.writeHead(providerStatus, { 'content-type': 'application/json' }).end('{}');
      return true;
    },
  ]);
  serviceKey = (await makeApiKeys(SECRET)).serviceKey;
  backend = await startTestBackend({
    jwtSecret: SECRET,
    env: {
      SUPABASE_SERVICE_ROLE_KEY: serviceKey,
      KESTOVA_PUBLIC_ORIGIN: ORIGIN,
      INVITE_MAIL_API_URL: `${provider.url}/emails`,
      INVITE_MAIL_API_KEY: 'provider-key',
      INVITE_MAIL_FROM: 'Kestova <invites@example.test>',
      INVITE_MAILS_PER_TRIP_HOUR: '2',
    },
  });
  const owner = await createTestUser(backend, { email: 'ana@example.com', password: 'ana-password' });
  tripId = randomUUID();
  const trip = await serviceClient(backend).from('trips').insert({ id: tripId, name: 'Lisbon', created_by: owner.id });
  // The client returns a database error instead of throwing it, so it is thrown here; otherwise
  // the tests would run without their trip.
  if (trip.error) throw new Error(trip.error.message);
}, 30_000);

afterAll(async () => {
  // If the set-up failed halfway, one of the two may be undefined; the optional calls keep that
  // first error from being followed by a second one here.
  await backend?.close();
  await provider?.close();
});

/** Invitations whose e-mails are still to be sent: the local backend's own mailer has them handed back. */
async function pendingInvites(emails: string[]): Promise<string[]> {
  const rows = emails.map((email) => ({
    id: randomUUID(),
    trip_id: tripId,
    email,
    expires_at: '2099-01-01T00:00:00Z',
  }));
  const insert = await serviceClient(backend).from('trip_invites').insert(rows);
  if (insert.error) throw new Error(insert.error.message);
  const ids = rows.map((r) => r.id);
  // Counts the invitations marked as mailed. PostgreSQL's count is a bigint, which the driver
  // hands over as a string, hence the Number.
  const claimed = async () =>
    Number(
      (
        await backend.db.query<{ n: string }>(
          'SELECT count(*) AS n FROM kestova.trip_invite_tokens WHERE invite_id = ANY($1) AND emailed_at IS NOT NULL',
          [ids],
        )
      ).rows[0].n,
    );
  // Waits until the local mailer has marked every new invitation; clearing the marks earlier would
  // let it claim the rest afterwards.
  await expect.poll(claimed).toBe(ids.length);
  // The mailer may still have a round to go (one per signal); handed back until it stays so.
  await expect
    .poll(async () => {
      await backend.db.query('UPDATE kestova.trip_invite_tokens SET emailed_at = NULL WHERE invite_id = ANY($1)', [
        ids,
      ]);
      // Gives a late mailer round time to show itself. Counting straight after the UPDATE could
      // give 0 too early; a count above 0 makes the poll clear the marks and try again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return claimed();
    })
    .toBe(0);
  return ids;
}

const run = (key: string) =>
  fetch(`${backend.url}/functions/v1/kv-send-invites`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: '{}',
  });

// The anon key is a genuine key of this backend, so the 401 is about its role and not about a
// broken token.
test('only the service key starts a round', async () => {
  const answer = await run(backend.anonKey);
  expect(answer.status).toBe(401);
});

test('each pending invitation goes to the provider once, with a link that opens it; a refused one is retried', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const [id] = await pendingInvites(['bea@example.com']);
    providerStatus = 503;
    // The refused mail counts as failed and stays pending, so the second round sends it and the
    // third finds nothing left. That makes two provider calls for one invitation.
    expect(await (await run(serviceKey)).json()).toEqual({ sent: 0, skipped: 0, failed: 1, held: 0 });
    providerStatus = 200;
    expect(await (await run(serviceKey)).json()).toEqual({ sent: 1, skipped: 0, failed: 0, held: 0 });
    expect(await (await run(serviceKey)).json()).toEqual({ sent: 0, skipped: 0, failed: 0, held: 0 });

    expect(calls).toHaveLength(2);
    const { authorization, body } = calls[1];
    expect(authorization).toBe('Bearer provider-key');
    expect(body).toMatchObject({ from: 'Kestova <invites@example.test>', to: ['bea@example.com'] });
    expect(body.subject).toBe(`You're invited to the trip "Lisbon"`);
    // Takes the 64 hexadecimal digits of the token out of the mail text, then opens the invitation
    // with them as a caller who has not signed in, the way a recipient would.
    const token = new RegExp(`${ORIGIN}/invite/([0-9a-f]{64})`).exec(body.text)?.[1];
    const opened = await anonClient(backend).rpc('get_invite_by_token', { invite_token: token });
    expect(opened.data).toEqual([expect.objectContaining({ email: 'bea@example.com', trip_id: tripId })]);
    const logged = errors.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(logged).toContain(id);
    // The token alone opens the invitation, so the log names the invitation by its id and must not
    // contain the token.
    expect(logged).not.toContain(token);
  } finally {
    errors.mockRestore();
  }
});

test('invitations over the hourly cap of the trip stay unsent and are logged without their address', async () => {
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // One mail of the trip went out in the test before; the cap is two an hour.
    const ids = await pendingInvites(['cleo@example.com', 'dora@example.com', 'finn@example.com']);
    // Marks where this test's mails begin, since calls still holds those of the test before.
    const before = calls.length;
    // The cap of 2 less the 1 mail already sent leaves room for one of the three, so two are held.
    // The attempt refused with 503 did not use up the cap, or all three would be held.
    expect(await (await run(serviceKey)).json()).toEqual({ sent: 1, skipped: 0, failed: 0, held: 2 });
    // Made in one request, the three are equals: any one of them goes out.
    const sent = calls.slice(before).map((c) => c.body.to[0]);
    expect(sent).toHaveLength(1);
    // Looks at these three invitations alone and finds those not marked as mailed: a held one must
    // stay pending for a later round.
    const unsent = await backend.db.query<{ email: string }>(
      `SELECT i.email FROM kestova.trip_invite_tokens k JOIN kestova.trip_invites i ON i.id = k.invite_id
       WHERE k.emailed_at IS NULL AND k.invite_id = ANY($1)`,
      [ids],
    );
    const emails = ['cleo@example.com', 'dora@example.com', 'finn@example.com'];
    // The addresses are listed in alphabetical order and filter keeps that order, so the list
    // matches the sorted rows whichever mail went out.
    expect(unsent.rows.map((r) => r.email).sort()).toEqual(emails.filter((e) => e !== sent[0]));
    const logged = warnings.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(logged).toContain('2 invitation e-mail(s) held back by the hourly cap');
    expect(logged).not.toMatch(/cleo|dora|finn/);
  } finally {
    warnings.mockRestore();
  }
});
