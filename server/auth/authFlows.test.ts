/*
 * Drives the auth service end to end against a running backend. Most steps go through supabase-js,
 * raw HTTP is used where a test must choose the token or body itself, and SQL ages a link or
 * clears the record of sent mails. The main block runs once per entry of DATABASES and puts its
 * server in the shared backend variable, which the helpers read when called; the last block starts
 * a server of its own with a public origin. Mails are read from the outbox and their links
 * followed by hand, so that the redirect's fragment can be checked. Tests in a block share one
 * database, and newEmail keeps their accounts apart.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  anonClient,
  createTestUser,
  readOutbox,
  signedInClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';

// The account operations the app performs, through supabase-js, against the local auth service.

const APP = 'http://127.0.0.1:5173';
/**
 * Long enough for the minimum of six characters that the sign-up test checks. Tests that need a
 * different password spell it out.
 */
const PASSWORD = 'first password';

// On PGlite, and on stock PostgreSQL where the test server is set.
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];

/**
 * Each database run assigns this in its beforeAll, so the helpers below work only inside that
 * block's hooks and tests. The redirect tests at the end use their own variable.
 */
let backend: RunningBackend;

let serial = 0;
const newEmail = (label: string) => `${label}-${++serial}@example.com`;

const newClient = (): TestClient => anonClient(backend);

async function lastMailTo(email: string) {
  // find takes the first match, so this relies on the outbox listing the newest mail first. The
  // tests that mail one address twice depend on it to get the second link.
  const mail = (await readOutbox(backend)).find((entry) => entry.to === email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

/** Follows a mailed link the way a browser does, answering where it leads and the fragment's fields. */
async function follow(link: string): Promise<{ target: string; params: URLSearchParams }> {
  // Following the redirect would send fetch on to the app's address, where no server needs to be
  // running, and the location header with its fragment would be lost.
  const answer = await fetch(link, { redirect: 'manual' });
  // A refused link is answered with a 303 as well. Success and failure differ only in the
  // fragment, so callers look for access_token or error_code there.
  expect(answer.status).toBe(303);
  const location = answer.headers.get('location') ?? '';
  const [target, fragment = ''] = location.split('#');
  return { target, params: new URLSearchParams(fragment) };
}

/**
 * Calls the service without the client's own session handling, so a test can present a used token
 * or leave the token out. The API key is always sent, the bearer token only when given. A 4xx
 * answer is returned, not thrown.
 */
async function rawAuth(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const answer = await fetch(`${backend.url}/auth/v1${path}`, {
    method: init.method ?? 'POST',
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await answer.text();
  // An empty answer becomes an empty object, so reading body.code gives undefined instead of a
  // parse error.
  return { status: answer.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

// The runs follow one another, which is what lets them share the one backend variable.
describe.each(DATABASES)('on %s', (kind) => {
  let database: { url: string; drop(): Promise<void> } | undefined;
  beforeAll(async () => {
    // In the PGlite run there is no database to create, so no URL is passed on and there is
    // nothing to drop afterwards.
    database = kind === 'PostgreSQL' ? await freshDatabase() : undefined;
    backend = await startTestBackend({ databaseUrl: database?.url });
  });
  afterAll(async () => {
    // The backend closes first because PostgreSQL refuses to drop a database that still has
    // connections. The optional calls cover a beforeAll that failed before assigning.
    await backend?.close();
    await database?.drop();
  });

  describe('sign-up with confirmation', () => {
    test('the account signs in only after the mailed link is followed, and no token reaches the log', async () => {
      const logged: unknown[] = [];
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args)),
      );
      try {
        const email = newEmail('newcomer');
        const client = newClient();
        const signUp = await client.auth.signUp({
          email,
          password: PASSWORD,
          options: { data: { display_name: 'Ana' } },
        });
        expect(signUp.error).toBeNull();
        // No error and no session together mean that the account exists but waits for its link.
        expect(signUp.data.session).toBeNull();
        expect(signUp.data.user).toMatchObject({ email, user_metadata: { display_name: 'Ana' } });
        // The field is absent before confirmation, not null; once the link is followed it holds a
        // string.
        expect(signUp.data.user?.email_confirmed_at).toBeUndefined();

        // The password is right, so the refusal comes from the unconfirmed address alone and
        // carries its own code instead of invalid_credentials.
        const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
        expect(early.error).toMatchObject({ message: 'Email not confirmed', code: 'email_not_confirmed', status: 400 });

        const mail = await lastMailTo(email);
        expect(mail.subject).toBe('Confirm Your Signup');
        expect(mail.links).toHaveLength(1);
        // The collected link must stand in the mail's text unaltered, since that is what the
        // reader clicks.
        expect(mail.text).toContain(mail.links[0]);
        const { target, params } = await follow(mail.links[0]);
        // The sign-up asked for no redirect, so the link leads to the default address, here the
        // backend's own.
        expect(target).toBe(`${backend.url}/`);
        expect(params.get('type')).toBe('signup');
        expect(params.get('token_type')).toBe('bearer');
        // Fragment values are strings, hence the conversion. The lifetime is in seconds: one hour.
        expect(Number(params.get('expires_in'))).toBe(3600);

        // The session in the fragment is a working one.
        const linked = await rawAuth('/user', { method: 'GET', token: params.get('access_token')! });
        expect(linked.body).toMatchObject({ email, email_confirmed_at: expect.any(String) });

        const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
        expect(signIn.error).toBeNull();
        // decodeJwt reads the claims without checking the signature. That is enough to compare
        // contents; whether a token is accepted is tested by sending it to /user.
        const claims = decodeJwt(signIn.data.session!.access_token);
        expect(claims).toMatchObject({
          sub: signIn.data.user!.id,
          email,
          role: 'authenticated',
          aud: 'authenticated',
          is_anonymous: false,
          user_metadata: { display_name: 'Ana' },
          app_metadata: { provider: 'email' },
          session_id: expect.any(String),
        });
        // iat and exp are in seconds, and their difference has to agree with the expires_in given
        // in the fragment above.
        expect(claims.exp! - claims.iat!).toBe(3600);

        // A link works once.
        const again = await follow(mail.links[0]);
        expect(again.params.get('error_code')).toBe('otp_expired');
        expect(again.params.get('access_token')).toBeNull();

        // A link past its lifetime leads to the error too.
        const late = newEmail('late');
        // For an address without an account this creates one and mails a link, which gives the
        // update below a token row to age.
        await client.auth.signInWithOtp({ email: late });
        // Moving the expiry one second into the past takes the place of waiting. The inner select
        // limits it to this account, so links of other tests keep their lifetime.
        await backend.db.query(
          `UPDATE kestova_local.auth_link_tokens SET expires_at = now() - interval '1 second'
           WHERE user_id = (SELECT id FROM auth.users WHERE email = $1)`,
          [late],
        );
        expect((await follow((await lastMailTo(late)).links[0])).params.get('error_code')).toBe('otp_expired');

        // One secret comes from the mailed link, the other from the password sign-in, so both ways
        // of getting a session are covered.
        const secrets = [new URL(mail.links[0]).searchParams.get('token')!, signIn.data.session!.refresh_token];
        // Serialising the collected arguments into one string also finds a secret nested inside a
        // logged object.
        const log = JSON.stringify(logged);
        for (const secret of secrets) expect(log).not.toContain(secret);
      } finally {
        // In finally, so that a failed expectation does not leave the console muted for the tests
        // that follow.
        for (const spy of spies) spy.mockRestore();
      }
    });

    test('the confirmation link can be asked for again while the address is unconfirmed', async () => {
      const waiting = await createTestUser(backend, {
        email: newEmail('waiting'),
        password: PASSWORD,
        confirmed: false,
      });
      // Neither account may cause a mail by being created: the outbox check below expects exactly
      // one for the two addresses.
      const done = await createTestUser(backend, { email: newEmail('done'), password: PASSWORD });
      const client = newClient();
      expect((await client.auth.resend({ type: 'signup', email: waiting.email })).error).toBeNull();
      // The confirmed address gets no error either, so the answer does not tell the two cases
      // apart; only the outbox does.
      expect((await client.auth.resend({ type: 'signup', email: done.email })).error).toBeNull();
      // The outbox also holds the mails of earlier tests, so it is narrowed to these two
      // addresses.
      const mails = (await readOutbox(backend)).filter((m) => m.to === waiting.email || m.to === done.email);
      expect(mails.map((m) => [m.to, m.subject])).toEqual([[waiting.email, 'Confirm Your Signup']]);
      expect((await follow(mails[0].links[0])).params.get('type')).toBe('signup');
      expect((await client.auth.signInWithPassword({ email: waiting.email, password: PASSWORD })).error).toBeNull();
    });

    // Each half registers an address with one password, then lets the owner ask for a mail of
    // their own and follow the newest link, and last tries the first password again.
    test('the password and data set by whoever registered an address before its owner confirmed it do not survive the confirmation', async () => {
      // The rate limit between two mails to one address stands in for the time between the two requests.
      const mailsMayGo = (email: string) =>
        backend.db.query('DELETE FROM kestova_local.auth_email_sends WHERE email = $1', [email]);
      const client = newClient();
      const squatted = newEmail('squatted');
      const squatterData = { data: { display_name: 'Squatter' } };
      expect(
        (await client.auth.signUp({ email: squatted, password: 'squatter password', options: squatterData })).error,
      ).toBeNull();
      await mailsMayGo(squatted);
      const ownerData = { data: { display_name: 'Owner' } };
      expect((await client.auth.signUp({ email: squatted, password: PASSWORD, options: ownerData })).error).toBeNull();
      // The second sign-up mailed a link of its own, and this follows the newer one. Whoever reads
      // that mailbox is taken to be the owner.
      const confirmed = await follow((await lastMailTo(squatted)).links[0]);
      const owner = await rawAuth('/user', { method: 'GET', token: confirmed.params.get('access_token')! });
      // toEqual, not toMatchObject: a key left over from the first sign-up would fail here.
      expect(owner.body.user_metadata).toEqual({ display_name: 'Owner' });
      const squatter = await client.auth.signInWithPassword({ email: squatted, password: 'squatter password' });
      // The first password gets the ordinary wrong-password answer, and the next line shows that
      // the owner's password took its place.
      expect(squatter.error?.code).toBe('invalid_credentials');
      expect((await client.auth.signInWithPassword({ email: squatted, password: PASSWORD })).error).toBeNull();

      // The owner confirms through a sign-in link instead: the account keeps no password at all.
      const viaLink = newEmail('squatted-link');
      expect((await client.auth.signUp({ email: viaLink, password: 'squatter password' })).error).toBeNull();
      await mailsMayGo(viaLink);
      expect((await client.auth.signInWithOtp({ email: viaLink })).error).toBeNull();
      // Opening a session proves the link confirmed the address. Without that, the sign-in below
      // could fail merely because the address was unconfirmed.
      expect((await follow((await lastMailTo(viaLink)).links[0])).params.get('access_token')).toBeTruthy();
      const again = await client.auth.signInWithPassword({ email: viaLink, password: 'squatter password' });
      expect(again.error?.code).toBe('invalid_credentials');
    });

    test('an earlier confirmation mail followed after a newer link confirmed the address says so, and opens no session', async () => {
      const mailsMayGo = (email: string) =>
        backend.db.query('DELETE FROM kestova_local.auth_email_sends WHERE email = $1', [email]);
      const client = newClient();
      const invited = newEmail('invited');
      // This creates the account unconfirmed. The second request, after the send record is
      // cleared, mails a newer link for the same account.
      expect((await client.auth.signInWithOtp({ email: invited })).error).toBeNull();
      const first = (await lastMailTo(invited)).links[0];
      await mailsMayGo(invited);
      expect((await client.auth.signInWithOtp({ email: invited })).error).toBeNull();
      const second = (await lastMailTo(invited)).links[0];
      // If both mails carried one token, the checks below would follow the same link twice and
      // prove nothing about replacement.
      expect(second).not.toBe(first);
      // Replaced while the address is unconfirmed, the earlier link confirms nothing.
      expect((await follow(first)).params.get('error_code')).toBe('otp_expired');
      // This follow confirms the address, and that changes how the first link is answered from
      // here on.
      expect((await follow(second)).params.get('access_token')).toBeTruthy();
      // The same link as before, now with another outcome: while the address was unconfirmed it
      // gave otp_expired, afterwards it gives a message without an error. In neither case does it
      // carry a token.
      const { params } = await follow(first);
      expect(params.get('access_token')).toBeNull();
      expect(params.get('error')).toBeNull();
      expect(params.get('message')).toBe('Your email address is already confirmed. Please sign in.');
      // The link that was used stays used.
      expect((await follow(second)).params.get('error_code')).toBe('otp_expired');
    });

    test('sign-up refusals and the answer for an address that is already registered', async () => {
      const client = newClient();
      // Five characters, one short of the minimum.
      const weak = await client.auth.signUp({ email: newEmail('weak'), password: '12345' });
      expect(weak.error).toMatchObject({ code: 'weak_password', message: 'Password should be at least 6 characters.' });
      // Only the client's weak-password error has reasons, so the check with in is needed before
      // reading it. The value comes from the weak_password field that weakPassword adds to the
      // answer.
      expect(weak.error && 'reasons' in weak.error ? weak.error.reasons : undefined).toEqual(['length']);

      const badAddress = await client.auth.signUp({ email: 'not an address', password: PASSWORD });
      expect(badAddress.error?.code).toBe('email_address_invalid');

      const anonymous = await client.auth.signInAnonymously();
      expect(anonymous.error).toMatchObject({ code: 'anonymous_provider_disabled', status: 422 });

      // A confirmed address: the same shape of answer as a fresh sign-up, no mail, the password unchanged.
      const member = await createTestUser(backend, { email: newEmail('member'), password: PASSWORD });
      // Counted after the member is created, so that only a mail caused by the repeated sign-up
      // could change the number.
      const mailsBefore = (await readOutbox(backend)).length;
      const repeat = await client.auth.signUp({ email: member.email, password: 'another password' });
      expect(repeat.error).toBeNull();
      expect(repeat.data.session).toBeNull();
      // The answer carries an id that is not the member's, so the real one is not given away to
      // whoever typed the address.
      expect(repeat.data.user?.id).not.toBe(member.id);
      // The empty identities list is the one visible sign that no account was made.
      expect(repeat.data.user?.identities).toEqual([]);
      expect((await readOutbox(backend)).length).toBe(mailsBefore);
      // Signing in with the first password shows that the repeated sign-up did not overwrite it.
      expect((await client.auth.signInWithPassword({ email: member.email, password: PASSWORD })).error).toBeNull();
    });
  });

  describe('password sign-in', () => {
    // Both rows expect the same message, code and status, so the answer does not reveal whether an
    // address has an account.
    test.each([
      ['a wrong password', 'known', 'wrong password'],
      ['an unknown address', 'unknown', PASSWORD],
    ])('%s gets "Invalid login credentials"', async (_, which, password) => {
      const known = await createTestUser(backend, { email: newEmail('known'), password: PASSWORD });
      // The unknown row sends the password that fits the known account, which leaves the address
      // as the only thing wrong.
      const email = which === 'known' ? known.email : newEmail('nobody');
      const { error, data } = await newClient().auth.signInWithPassword({ email, password });
      expect(error).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 });
      expect(data.session).toBeNull();
    });

    test('the address is matched without regard to case', async () => {
      const user = await createTestUser(backend, { email: newEmail('mixed'), password: PASSWORD });
      // newEmail gives lower-case addresses here, so the upper-cased form differs from the stored
      // one in each letter. Comparing ids then shows that it is the same account and not a second
      // one.
      const client = await signedInClient(backend, user.email.toUpperCase(), PASSWORD);
      expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
    });
  });

  describe('refresh tokens', () => {
    test('each refresh token is exchanged once; presenting a used one ends the session', async () => {
      const user = await createTestUser(backend, { email: newEmail('refresh'), password: PASSWORD });
      const client = await signedInClient(backend, user.email, PASSWORD);
      // Kept before the refresh, because the client replaces its stored session with the new one.
      const first = (await client.auth.getSession()).data.session!;

      const refreshed = await client.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      const second = refreshed.data.session!;
      expect(second.refresh_token).not.toBe(first.refresh_token);
      // Refreshing replaces the token but stays in the same session, which is why reusing an old
      // token can end what the newer one belongs to.
      expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

      // Sent by hand, since the client no longer holds the first token.
      const reuse = await rawAuth('/token?grant_type=refresh_token', { body: { refresh_token: first.refresh_token } });
      expect(reuse).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
      // The reuse ended the session: the token handed out after the first exchange is dead too.
      const after = await rawAuth('/token?grant_type=refresh_token', { body: { refresh_token: second.refresh_token } });
      expect(after).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
      // This access token has not expired. It is refused because its session is gone, so /user
      // must look at stored sessions and not only at the signature and expiry.
      expect((await rawAuth('/user', { method: 'GET', token: second.access_token })).body.code).toBe(
        'session_not_found',
      );

      // Two exchanges of one token at the same time: only one gets a new token.
      const racer = await signedInClient(backend, user.email, PASSWORD);
      const token = (await racer.auth.getSession()).data.session!.refresh_token;
      // Two plain requests start together, with no client between them that could join them into
      // one.
      const race = await Promise.all(
        [1, 2].map(() => rawAuth('/token?grant_type=refresh_token', { body: { refresh_token: token } })),
      );
      // Which request wins is not fixed, so the statuses are sorted: one 200 and one 400 in either
      // order.
      expect(race.map((r) => r.status).sort()).toEqual([200, 400]);

      // A token that was never issued gets the not-found text, unlike a used one, which is
      // reported as already used.
      const unknown = await newClient().auth.refreshSession({ refresh_token: 'made-up' });
      expect(unknown.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
    });
  });

  describe('user updates', () => {
    test('a new password ends the other sessions; metadata keys are merged and removed with null', async () => {
      const user = await createTestUser(backend, {
        email: newEmail('updater'),
        password: PASSWORD,
        metadata: { display_name: 'Old', city: 'Utrecht' },
      });
      // Two sessions of one account: client makes the change, and other shows what happens to the
      // rest.
      const other = await signedInClient(backend, user.email, PASSWORD);
      const client = await signedInClient(backend, user.email, PASSWORD);

      // The present password is refused as a new one. This and the short one below are tried
      // first, while PASSWORD is still in force.
      const same = await client.auth.updateUser({ password: PASSWORD });
      expect(same.error?.code).toBe('same_password');
      expect((await client.auth.updateUser({ password: 'tiny' })).error?.code).toBe('weak_password');

      expect((await client.auth.updateUser({ password: 'second password' })).error).toBeNull();
      expect((await newClient().auth.signInWithPassword({ email: user.email, password: PASSWORD })).error?.code).toBe(
        'invalid_credentials',
      );
      await signedInClient(backend, user.email, 'second password');
      // The other session's refresh token is gone, while the session that made the change can
      // still refresh, as the next line shows.
      expect((await other.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
      expect((await client.auth.refreshSession()).error).toBeNull();

      // Stored { display_name: 'Old', city: 'Utrecht' } with this data gives { display_name: 'New'
      // }: one key is replaced, and null removes the other instead of being stored.
      const updated = await client.auth.updateUser({ data: { display_name: 'New', city: null } });
      expect(updated.error).toBeNull();
      expect(updated.data.user?.user_metadata).toEqual({ display_name: 'New' });
      // An access token carries the metadata as it was when issued, so a refresh is needed before
      // its claims show the change.
      const refreshed = await client.auth.refreshSession();
      expect(decodeJwt(refreshed.data.session!.access_token).user_metadata).toEqual({ display_name: 'New' });
      expect((await client.auth.getUser()).data.user?.user_metadata).toEqual({ display_name: 'New' });
    });

    test('a new address takes effect once the links mailed to both addresses are followed', async () => {
      const user = await createTestUser(backend, { email: newEmail('mover'), password: PASSWORD });
      const taken = await createTestUser(backend, { email: newEmail('taken'), password: PASSWORD });
      const client = await signedInClient(backend, user.email, PASSWORD);
      // An address that belongs to another account is refused at once, and the refused attempt
      // must not block the valid change that follows.
      expect((await client.auth.updateUser({ email: taken.email })).error?.code).toBe('email_exists');

      const next = newEmail('moved');
      const asked = await client.auth.updateUser({ email: next });
      expect(asked.error).toBeNull();
      // The account keeps its present address, and the wanted one is only noted as new_email until
      // both links are followed.
      expect(asked.data.user).toMatchObject({ email: user.email, new_email: next });
      // One request sends two mails, one to each address, and each has its own link.
      const toNew = await lastMailTo(next);
      const toPresent = await lastMailTo(user.email);
      expect([toNew.subject, toPresent.subject]).toEqual(['Confirm Email Change', 'Confirm Email Change']);

      const half = await follow(toNew.links[0]);
      // The first of the two links only records a consent: it gives a message and no token, and
      // the address checked below is still the old one.
      expect(half.params.get('message')).toMatch(/confirm link sent to the other email/);
      expect(half.params.get('access_token')).toBeNull();
      expect((await client.auth.getUser()).data.user?.email).toBe(user.email);

      // The second link completes the change. This test follows the link to the new address first
      // and the one to the old address last.
      const done = await follow(toPresent.links[0]);
      expect(done.params.get('type')).toBe('email_change');
      // The client's session from before the change still works and now reports the new address.
      expect((await client.auth.getUser()).data.user?.email).toBe(next);
      await signedInClient(backend, next, PASSWORD);
      // The password is unchanged, so this refusal shows that the old address no longer leads to
      // the account.
      expect(
        (await anonClient(backend).auth.signInWithPassword({ email: user.email, password: PASSWORD })).error?.code,
      ).toBe('invalid_credentials');
    });

    test('GET /user needs a valid token of a live session', async () => {
      // No token at all is a 401, while a token that cannot be used is answered with bad_jwt.
      expect((await rawAuth('/user', { method: 'GET' })).status).toBe(401);
      expect((await rawAuth('/user', { method: 'GET', token: 'not.a.jwt' })).body.code).toBe('bad_jwt');
      // The API key stands for the app, not for a user, so it does not pass as a user's token.
      expect((await rawAuth('/user', { method: 'GET', token: backend.anonKey })).body.code).toBe('bad_jwt');
    });
  });

  describe('sign-in links', () => {
    test('a link to an unknown address creates the account; a known one gets a magic link', async () => {
      const email = newEmail('linked');
      const client = newClient();
      const asked = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: `${APP}/invite/abc` } });
      expect(asked.error).toBeNull();
      const first = await follow((await lastMailTo(email)).links[0]);
      // The path of the requested redirect is kept. An address without one gains a slash, as the
      // second half of this test shows.
      expect(first.target).toBe(`${APP}/invite/abc`);
      // The type tells the app what the link did: signup for an address without an account,
      // magiclink for an existing one.
      expect(first.params.get('type')).toBe('signup');
      // Hands the fragment's tokens to the client, as an app does after the redirect.
      const session = await client.auth.setSession({
        access_token: first.params.get('access_token')!,
        refresh_token: first.params.get('refresh_token')!,
      });
      expect(session.error).toBeNull();
      // Following the link counts as confirming the address, so no separate confirmation mail is
      // needed.
      expect(session.data.user?.email_confirmed_at).toEqual(expect.any(String));

      const known = await createTestUser(backend, { email: newEmail('regular'), password: PASSWORD });
      expect(
        (await client.auth.signInWithOtp({ email: known.email, options: { emailRedirectTo: APP } })).error,
      ).toBeNull();
      const mail = await lastMailTo(known.email);
      expect(mail.subject).toBe('Your Magic Link');
      const second = await follow(mail.links[0]);
      expect(second.target).toBe(`${APP}/`);
      expect(second.params.get('type')).toBe('magiclink');
      // The id shows that the link opened the existing account and did not create another.
      expect((await rawAuth('/user', { method: 'GET', token: second.params.get('access_token')! })).body.id).toBe(
        known.id,
      );
    });

    test('shouldCreateUser false refuses an unknown address and makes no account', async () => {
      const email = newEmail('stranger');
      const { error } = await newClient().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
      expect(error).toMatchObject({ code: 'otp_disabled', message: 'Signups not allowed for otp' });
      // The error alone would not show a row left behind, so the table is asked directly.
      const rows = await backend.db.query('SELECT 1 FROM auth.users WHERE email = $1', [email]);
      expect(rows.rows).toHaveLength(0);
    });

    test('a second mail within the interval is refused with the rate-limit text; recovery shares the limit', async () => {
      const user = await createTestUser(backend, { email: newEmail('eager'), password: PASSWORD });
      const client = newClient();
      expect((await client.auth.signInWithOtp({ email: user.email })).error).toBeNull();
      // Asked again at once, well within the default interval of 60 seconds.
      const again = await client.auth.signInWithOtp({ email: user.email });
      expect(again.error?.status).toBe(429);
      expect(again.error?.code).toBe('over_email_send_rate_limit');
      // The seconds left depend on how long the test has taken, so the number is matched by
      // pattern and not by value.
      expect(again.error?.message).toMatch(/^For security purposes, you can only request this after (\d+) seconds\.$/);
      // A recovery mail is of another kind, yet it is refused because the sign-in link has just
      // used up the interval for this address.
      expect((await client.auth.resetPasswordForEmail(user.email)).error?.status).toBe(429);
      // Three requests were made, and only the first led to a mail.
      expect((await readOutbox(backend)).filter((mail) => mail.to === user.email)).toHaveLength(1);
    });
  });

  describe('password recovery', () => {
    test('the reset link opens a recovery session in which the password is replaced', async () => {
      const user = await createTestUser(backend, { email: newEmail('forgetful'), password: PASSWORD });
      const client = newClient();
      const events: string[] = [];
      client.auth.onAuthStateChange((event) => void events.push(event));
      const asked = await client.auth.resetPasswordForEmail(user.email, { redirectTo: `${APP}/login?reset=true` });
      expect(asked.error).toBeNull();
      const mail = await lastMailTo(user.email);
      expect(mail.subject).toBe('Reset Your Password');
      const { target, params } = await follow(mail.links[0]);
      // The query of the requested redirect survives, because the session's fields are put in the
      // fragment after it.
      expect(target).toBe(`${APP}/login?reset=true`);
      expect(params.get('type')).toBe('recovery');
      // The amr claim records how the session was opened. toEqual on the array allows exactly this
      // one entry.
      expect(decodeJwt(params.get('access_token')!).amr).toEqual([expect.objectContaining({ method: 'recovery' })]);

      await client.auth.setSession({
        access_token: params.get('access_token')!,
        refresh_token: params.get('refresh_token')!,
      });
      // The old password is not asked for: having followed the mailed link is enough.
      expect((await client.auth.updateUser({ password: 'remembered now' })).error).toBeNull();
      await signedInClient(backend, user.email, 'remembered now');

      // An unknown address is answered the same way and mails nothing.
      const count = (await readOutbox(backend)).length;
      // No error for an unknown address, just as for a known one; only the unchanged outbox count
      // shows the difference.
      expect((await client.auth.resetPasswordForEmail(newEmail('ghost'))).error).toBeNull();
      expect((await readOutbox(backend)).length).toBe(count);
    });

    test('verify answers a session as JSON for the link token, once', async () => {
      const user = await createTestUser(backend, { email: newEmail('codes'), password: PASSWORD });
      const client = newClient();
      await client.auth.resetPasswordForEmail(user.email);
      // The link's query parameter is called token, and the client sends the same value as
      // token_hash. The link itself is never followed here, so the token is still unused.
      const token = new URL((await lastMailTo(user.email)).links[0]).searchParams.get('token')!;
      // A link of one kind does not pass for another, and trying does not use it up.
      expect((await client.auth.verifyOtp({ token_hash: token, type: 'signup' })).error?.code).toBe('otp_expired');
      const verified = await client.auth.verifyOtp({ token_hash: token, type: 'recovery' });
      expect(verified.error).toBeNull();
      expect(verified.data.user?.id).toBe(user.id);
      // verifyOtp also stores the session in the client, so no setSession is needed here, unlike
      // with a followed link.
      expect((await client.auth.getSession()).data.session?.access_token).toEqual(expect.any(String));
      expect((await client.auth.verifyOtp({ token_hash: token, type: 'recovery' })).error?.code).toBe('otp_expired');
    });
  });

  describe('sign-out scopes', () => {
    // Gives one account with count separate sessions, each in a client of its own, like one person
    // signed in on several devices.
    async function sessions(count: number) {
      const user = await createTestUser(backend, { email: newEmail('devices'), password: PASSWORD });
      return Promise.all(Array.from({ length: count }, () => signedInClient(backend, user.email, PASSWORD)));
    }
    // Covers both sides: a client that has dropped its session counts as signed out without a
    // request, and otherwise the server decides.
    const alive = async (client: TestClient) => {
      const session = (await client.auth.getSession()).data.session;
      if (!session) return false;
      return (await rawAuth('/user', { method: 'GET', token: session.access_token })).status === 200;
    };

    // The arrays list devices 0, 1 and 2, and device 0 is the one signing out. 'others' is the
    // reverse of 'local': the caller stays and the rest end.
    test.each([
      ['local', [false, true, true]],
      ['others', [true, false, false]],
      ['global', [false, false, false]],
    ] as const)('scope %s', async (scope, expected) => {
      const devices = await sessions(3);
      // Read before the sign-out, because the client forgets its session then and the server could
      // no longer be asked about it.
      const tokens = await Promise.all(devices.map(async (d) => (await d.auth.getSession()).data.session!));
      expect((await devices[0].auth.signOut({ scope })).error).toBeNull();
      // These access tokens have not expired, so a false here means that the session behind the
      // token was ended on the server.
      const states = await Promise.all(
        tokens.map(async (t) => (await rawAuth('/user', { method: 'GET', token: t.access_token })).status === 200),
      );
      expect(states).toEqual(expected);
      // The same expectation seen from the client: it must have dropped its session for 'local'
      // and 'global' and kept it for 'others'.
      expect(await alive(devices[0])).toBe(expected[0]);
    });
  });

  describe('the gateway rules', () => {
    test('calls without a valid API key are refused; only the mailed link goes without', async () => {
      // A plain fetch, since rawAuth always sends the API key.
      const bare = await fetch(`${backend.url}/auth/v1/settings`);
      expect(bare.status).toBe(401);
      // Three parts joined by dots look like a token, but a key of the right shape is not enough.
      const forged = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: 'x.y.z' } });
      expect(forged.status).toBe(401);
      const settings = await rawAuth('/settings', { method: 'GET' });
      // These flags agree with what other tests see: anonymous sign-in is refused, and a new
      // account has to confirm its address.
      expect(settings.body).toMatchObject({
        external: { email: true, anonymous_users: false },
        mailer_autoconfirm: false,
      });
    });

    test('malformed bodies and unknown routes give clean 4xx answers', async () => {
      // The body breaks off after the colon. rawAuth could not send it, because it serialises a
      // value and so produces complete JSON.
      const answer = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: '{"email":',
      });
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { code: string }).code).toBe('bad_json');
      // The brackets and braces balance, so it is the nesting, 20,000 arrays deep, that has to be
      // refused. The expected answer is the one for unreadable JSON, not a server error.
      const deep = await fetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: `{"email":"deep@example.com","password":"deep-password","data":{"a":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`,
      });
      expect([deep.status, ((await deep.json()) as { code: string }).code]).toEqual([400, 'bad_json']);
      // Readable JSON with values of the wrong type: a number for the address and an array for the
      // password.
      expect((await rawAuth('/token?grant_type=password', { body: { email: 5, password: [] } })).status).toBe(400);
      expect((await rawAuth('/token?grant_type=magic', { body: {} })).status).toBe(400);
      // The admin endpoints want a service-role token; without one they answer as GoTrue does.
      expect((await rawAuth('/admin/users', { method: 'GET' })).status).toBe(401);
      // This path does not match adminRoute's pattern, so it is passed on before the token is
      // checked and gives 404, where /admin/users without a token gives 401.
      expect((await rawAuth('/admin/nothing', { method: 'GET' })).status).toBe(404);
      // The scope is checked against known values; an unknown one is refused and does not fall
      // back to a default.
      expect((await rawAuth('/logout?scope=everything', { body: {} })).status).toBe(400);
    });
  });
});

describe('redirects to other sites', () => {
  // Separate from backend because the public origin is given when a server starts, and the main
  // block starts its servers without one.
  let site: RunningBackend;
  beforeAll(async () => {
    site = await startTestBackend({ publicOrigin: 'https://app.example' });
  });
  afterAll(async () => {
    await site?.close();
  });

  test('a foreign redirect is replaced by the site address, asked for or edited into the link', async () => {
    const client = anonClient(site);
    const user = await createTestUser(site, { email: newEmail('target'), password: PASSWORD });
    // A foreign redirect does not make the request fail: the mail is still sent, with the site
    // address in place of the one asked for.
    await client.auth.signInWithOtp({ email: user.email, options: { emailRedirectTo: 'https://evil.example/x' } });
    const link = (await readOutbox(site)).find((m) => m.to === user.email)!.links[0];
    expect(new URL(link).searchParams.get('redirect_to')).toBe('https://app.example');

    const edited = new URL(link);
    // The edited host begins with the allowed address, so a check that compared only the beginning
    // of the text would let it through.
    edited.searchParams.set('redirect_to', 'https://app.example.evil.example/');
    // The redirect is checked again when the link is followed, because the query can be changed
    // after the mail was sent.
    const answer = await fetch(edited, { redirect: 'manual' });
    const location = answer.headers.get('location')!;
    // The '#' right after the origin shows that nothing of the edited host remains. The link still
    // opens a session, but its tokens go to the site.
    expect(location.startsWith('https://app.example#access_token=')).toBe(true);
  });
});
