// The auth calls of auth-js beyond the app's own sign-in, against the local backend: mail caps,
// e-mail confirmation off, one-time codes, reauthentication and the admin user endpoints.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_DATABASE_URL, freshDatabase, type FreshDatabase } from '../testing/freshDatabase.ts';
import {
  anonClient,
  createTestUser,
  readOutbox,
  serviceClient,
  signedInClient,
  startTestBackend,
  type RunningBackend,
} from '../testing/localBackend.ts';

/**
 * Gives an empty string when the text holds no code, so a missing code fails at the caller's
 * expectation instead of throwing here.
 */
const codeIn = (text: string) => /code: (\d{6})/.exec(text)?.[1] ?? '';

async function lastMailTo(backend: RunningBackend, email: string) {
  // Takes the first match in the outbox. The one-time code test mails the same address several
  // times, so it relies on the newest mail coming first.
  const mail = (await readOutbox(backend)).find((m) => m.to === email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

/** POST /auth/v1/otp from a chosen loopback address, as a client elsewhere would. */
function otpFrom(
  backend: RunningBackend,
  localAddress: string,
  email: string,
): Promise<{ status: number; code: string }> {
  // Uses node:http because fetch has no option for the local address. With agent set to false each
  // call opens its own connection. The result's code stays empty when the answer has none, which
  // is what the table of expected answers holds for a 200.
  const url = new URL(`${backend.url}/auth/v1/otp`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            code: text ? ((JSON.parse(text) as { code?: string }).code ?? '') : '',
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email }));
  });
}

// The PostgreSQL run is added only when a test database URL is set; PGlite runs in either case.
describe.each(TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'])('link mail caps on %s', (kind) => {
  let database: FreshDatabase | undefined;
  let backends: RunningBackend[] = [];
  beforeAll(async () => {
    database = kind === 'PostgreSQL' ? await freshDatabase() : undefined;
    // Small enough for seven requests to reach both caps, and different from each other so that
    // the test can tell which one refused.
    const limits = { authMailsPerClientHour: 3, authMailsPerHour: 5 };
    const first = await startTestBackend({ databaseUrl: database?.url, limits });
    // On PostgreSQL a second process shares the counts; PGlite is one process's own.
    backends = database
      ? [first, await startTestBackend({ databaseUrl: database.url, limits, jwtSecret: first.jwtSecret })]
      : [first];
  });
  afterAll(async () => {
    // Backends close before the database is dropped, since PostgreSQL refuses to drop a database
    // that still has sessions unless forced. With PGlite there is no database handle and the drop
    // is skipped.
    for (const b of backends) await b.close();
    await database?.drop();
  });

  test('one client gets its hourly number of link mails, all clients together the overall one', async () => {
    // With one backend, 1 % 1 is 0, so the table's server 1 falls back to the first; with two it
    // reaches the second process.
    const via = (i: number) => backends[i % backends.length];
    const asks: [string, number, number, string][] = [
      // client address, backend, expected status, expected code
      ['127.0.0.1', 0, 200, ''],
      ['127.0.0.1', 1, 200, ''],
      ['127.0.0.1', 0, 200, ''],
      ['127.0.0.1', 1, 429, 'over_email_send_rate_limit'],
      ['127.0.0.2', 0, 200, ''],
      ['127.0.0.3', 1, 200, ''],
      ['127.0.0.4', 0, 429, 'over_email_send_rate_limit'],
    ];
    const answers = [];
    // Requests go one after another because each expected status depends on those before it. Every
    // request has its own address, so no limit per recipient can interfere.
    for (const [i, [address, server]] of asks.entries()) {
      answers.push(await otpFrom(via(server), address, `capped-${i}@example.com`));
    }
    expect(answers).toEqual(asks.map(([, , status, code]) => ({ status, code })));
    // On PostgreSQL the second backend accepted two of the five, yet all are expected in the first
    // one's outbox.
    const mails = (await readOutbox(backends[0])).filter((m) => m.to.startsWith('capped-'));
    expect(mails).toHaveLength(5);
  });

  // Depends on the test before it, which used up the overall cap of 5; run alone, these requests
  // would still be under it.
  test('sign-up and recovery count against the same caps, whether or not the address has an account', async () => {
    const client = anonClient(backends[0]);
    const signUp = await client.auth.signUp({ email: 'late@example.com', password: 'late-password' });
    expect(signUp.error?.code).toBe('over_email_send_rate_limit');
    const recover = await client.auth.resetPasswordForEmail('nobody@example.com');
    expect(recover.error?.code).toBe('over_email_send_rate_limit');
  });
});

describe('one backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.close());

  test('a mailed six-digit code signs in once; wrong, used, expired and over-guessed codes answer as GoTrue', async () => {
    const email = 'coded@example.com';
    await createTestUser(backend, { email, password: 'coded-password' });
    const client = anonClient(backend);
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const code = codeIn((await lastMailTo(backend, email)).text);
    expect(code).toMatch(/^\d{6}$/);

    // The guess is picked so that it can't equal the real code. One wrong guess must leave the
    // code usable, as the next call signs in with it.
    const wrong = await client.auth.verifyOtp({ email, token: code === '000000' ? '111111' : '000000', type: 'email' });
    expect([wrong.error?.status, wrong.error?.code, wrong.error?.message]).toEqual([
      403,
      'otp_expired',
      'Token has expired or is invalid',
    ]);
    const right = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(right.error).toBeNull();
    expect(right.data.session?.user.email).toBe(email);
    // A used code gets the same error code as a wrong one.
    expect((await client.auth.verifyOtp({ email, token: code, type: 'email' })).error?.code).toBe('otp_expired');

    // Expired, and voided after five wrong guesses even when the sixth is right.
    await backend.db.query(`DELETE FROM kestova_local.auth_email_sends WHERE email = $1`, [email]);
    // The send rows of this address were just removed, so the earlier mail can't count against
    // this request.
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const second = codeIn((await lastMailTo(backend, email)).text);
    for (let i = 0; i < 5; i++)
      await client.auth.verifyOtp({ email, token: second === '000000' ? '111111' : '000000', type: 'email' });
    // The right code is now the sixth attempt and is refused like an expired one.
    expect((await client.auth.verifyOtp({ email, token: second, type: 'email' })).error?.code).toBe('otp_expired');
    await backend.db.query(`DELETE FROM kestova_local.auth_email_sends WHERE email = $1`, [email]);
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const third = codeIn((await lastMailTo(backend, email)).text);
    // Moves the expiry into the past instead of waiting for it; the third code itself is correct
    // and unused.
    await backend.db.query(
      `UPDATE kestova_local.auth_link_tokens SET expires_at = now() - interval '1 second' WHERE email = $1`,
      [email],
    );
    expect((await client.auth.verifyOtp({ email, token: third, type: 'email' })).error?.message).toBe(
      'Token has expired or is invalid',
    );
  });

  test('reauthenticate mails a code; a password change with a wrong one is refused as hosted', async () => {
    const email = 'reauth@example.com';
    await createTestUser(backend, { email, password: 'first-password' });
    const client = await signedInClient(backend, email, 'first-password');
    expect(await client.auth.reauthenticate()).toEqual({ data: { user: null, session: null }, error: null });
    const mail = await lastMailTo(backend, email);
    expect(mail.subject).toBe('Confirm reauthentication');
    const nonce = codeIn(mail.text);

    // The wrong nonce must not use up the mailed one, which is accepted in the next call. Used a
    // second time, that nonce is refused too.
    const wrong = await client.auth.updateUser({
      password: 'second-password',
      nonce: nonce === '000000' ? '111111' : '000000',
    });
    expect([wrong.error?.status, wrong.error?.code, wrong.error?.message]).toEqual([
      422,
      'reauthentication_not_valid',
      'Nonce has expired or is invalid',
    ]);
    expect((await client.auth.updateUser({ password: 'second-password', nonce })).error).toBeNull();
    expect((await client.auth.updateUser({ password: 'third-password', nonce })).error?.code).toBe(
      'reauthentication_not_valid',
    );
    // Proves that the accepted change took effect and the refused third password did not replace
    // it.
    await signedInClient(backend, email, 'second-password');
  });

  test('admin endpoints: the service role creates, lists, reads, updates and deletes accounts', async () => {
    const admin = serviceClient(backend).auth.admin;
    const created = await admin.createUser({
      email: 'Seeded@Example.com',
      password: 'seeded-password',
      email_confirm: true,
      user_metadata: { name: 'Seeded' },
      app_metadata: { plan: 'team' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    // The address was given in mixed case and comes back in lower case; the sign-in and the
    // duplicate check below use that form.
    expect(created.data.user).toMatchObject({ email: 'seeded@example.com', user_metadata: { name: 'Seeded' } });
    expect(created.data.user!.app_metadata).toMatchObject({ plan: 'team', provider: 'email' });
    await signedInClient(backend, 'seeded@example.com', 'seeded-password');
    expect((await admin.createUser({ email: 'seeded@example.com' })).error?.code).toBe('email_exists');

    // Ensures at least two accounts, so a page size of 1 leaves a next page. Other tests in this
    // group add accounts to the same backend, hence a lower bound for the total and not an exact
    // number.
    await admin.createUser({ email: 'second-seed@example.com' });
    const page = await admin.listUsers({ page: 1, perPage: 1 });
    expect(page.error).toBeNull();
    expect(page.data.users).toHaveLength(1);
    expect(page.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });
    expect((page.data as { total: number }).total).toBeGreaterThanOrEqual(2);

    expect((await admin.getUserById(id)).data.user?.email).toBe('seeded@example.com');
    // Metadata is merged, not replaced: name from the creation stays beside the new seat.
    const updated = await admin.updateUserById(id, { password: 'changed-password', user_metadata: { seat: '1A' } });
    expect(updated.data.user?.user_metadata).toEqual({ name: 'Seeded', seat: '1A' });
    await signedInClient(backend, 'seeded@example.com', 'changed-password');

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error?.status).toBe(404);
    await expect(signedInClient(backend, 'seeded@example.com', 'changed-password')).rejects.toThrow(/Invalid login/);
  });

  // Tokens are given as functions because this table is built before beforeAll has started the
  // backend.
  test.each([
    ['the anon key', (b: RunningBackend) => b.anonKey, 403],
    [
      'a user token',
      async (b: RunningBackend) => {
        await createTestUser(b, { email: 'plain@example.com', password: 'plain-password' });
        const c = await signedInClient(b, 'plain@example.com', 'plain-password');
        return (await c.auth.getSession()).data.session!.access_token;
      },
      403,
    ],
  ] as const)('the admin endpoints refuse %s', async (_label, token, status) => {
    // The apikey header is valid in both cases, so the refusal comes from the bearer token's role
    // and not from the key check.
    const answer = await fetch(`${backend.url}/auth/v1/admin/users`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${await token(backend)}` },
    });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ code: 'not_admin' });
  });
});

describe('e-mail confirmation off', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ emailConfirmations: false });
  });
  afterAll(() => backend?.close());

  test('sign-up answers a session at once and mails nothing; a registered address is refused', async () => {
    const client = anonClient(backend);
    const { data, error } = await client.auth.signUp({ email: 'quick@example.com', password: 'quick-password' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    // The session from sign-up must also be accepted for a data query, not just returned.
    expect((await client.from('trips').select('id')).error).toBeNull();
    expect(await readOutbox(backend)).toEqual([]);
    // A new client is used so that the second sign-up doesn't carry the first one's session.
    const again = await anonClient(backend).auth.signUp({ email: 'quick@example.com', password: 'other-password' });
    expect([again.error?.status, again.error?.code]).toEqual([422, 'user_already_exists']);
    const settings = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: backend.anonKey } });
    expect(await settings.json()).toMatchObject({ mailer_autoconfirm: true });
  });
});
