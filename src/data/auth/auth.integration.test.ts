// The sign-in controller against the local backend: the whole account life on one device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientAs,
  createTestUser,
  readOutbox,
  serviceClient,
  startTestBackend,
} from '../../../server/testing/localBackend.ts';
import { createBackendClient } from '../backendClientFactory.ts';
import { authStorageKeyFor } from '../backendNames.ts';
import type { LocalDatabase } from '../localDatabase.ts';
import { memoryStorage } from '../sync/bookkeepingKeys.ts';
import { newLocalDatabase } from '../../../test/support/sync/localDevice.ts';
import { AuthController, DATA_OWNER_KEY } from './authController.ts';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * One backend serves the whole run, so accounts and rows made by one test are still there in the
 * next. The tests stay apart through fresh e-mail addresses and random ids.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If startTestBackend failed, backend is still undefined here; the optional call keeps that
  // first error from being followed by a second one.
  await backend?.close();
});

/**
 * Calling stop ends the controller but leaves db and storage as they are. Handing both to openPage
 * again is how the tests play a reload.
 */
interface Device {
  controller: AuthController;
  db: LocalDatabase;
  storage: ReturnType<typeof memoryStorage>;
  stop(): void;
}

/** One page of the app: a client, a local database and the controller, sharing one storage. */
function openPage(storage = memoryStorage(), db = newLocalDatabase()): Device {
  // Client and controller must share this storage: the controller reads the session the client
  // persisted, under the key derived from the same backend URL.
  const client = createBackendClient(backend.url, backend.anonKey, { storage });
  const controller = new AuthController({
    client,
    db,
    storage,
    authStorageKey: authStorageKeyFor(backend.url),
    dbSchema: 'kestova',
    publicOrigin: 'http://127.0.0.1:5173',
    // Being online means a SIGNED_OUT event ends the session here instead of being answered with
    // the stored one.
    isOnline: () => true,
    isNativePlatform: () => false,
    locationSearch: () => '',
  });
  // The restore is still running when the page is returned, so callers wait with settled before
  // they act on it.
  const stop = controller.start();
  return { controller, db, storage, stop };
}

/**
 * Checks the snapshot every 20 ms for up to 5 s. Controller operations resolve before the
 * resulting session event has been applied, so a test that read the snapshot straight away could
 * see the old state.
 */
async function settled(device: Device, predicate: (d: Device) => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!predicate(device)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Both predicates also need loading to be false. The first snapshot already has a null user, so
 * without that check signedOut would hold before the restore had finished.
 */
const signedIn = (d: Device) => d.controller.getSnapshot().user !== null && !d.controller.getSnapshot().loading;
const signedOut = (d: Device) => d.controller.getSnapshot().user === null && !d.controller.getSnapshot().loading;

let count = 0;
/**
 * The counter separates addresses within a run and the time separates runs, so newEmail('guest')
 * as the fourth call gives guest-4-, the milliseconds and the domain.
 */
const newEmail = (label: string) => `${label}-${++count}-${Date.now()}@example.com`;
const PASSWORD = 'a long enough password';

/**
 * Takes the first mail to the address and its first link containing /verify. Throwing here names
 * the missing mail, where fetch would fail on an undefined address.
 */
async function confirmLink(email: string): Promise<string> {
  const mails = await readOutbox(backend);
  const mail = mails.find((entry) => entry.to === email);
  const link = mail?.links.find((candidate) => candidate.includes('/verify'));
  if (!link) throw new Error(`no confirmation link for ${email}`);
  return link;
}

describe('account life on one device', () => {
  it('signs up, confirms through the mailed link, signs in, restores after a reload and refreshes', async () => {
    const email = newEmail('newcomer');
    const page = openPage();
    await settled(page, signedOut, 'the empty restore');

    expect((await page.controller.signUpWithEmail(email, PASSWORD)).error).toBeNull();
    expect((await page.controller.signInWithEmail(email, PASSWORD)).error?.message).toBe('Email not confirmed');

    // With manual redirects the status checked is the verification endpoint's own, and no app page
    // has to be running at the redirect's target.
    const confirmed = await fetch(await confirmLink(email), { redirect: 'manual' });
    expect([301, 302, 303, 307]).toContain(confirmed.status);

    expect((await page.controller.signInWithEmail(email, PASSWORD)).error).toBeNull();
    await settled(page, signedIn, 'the sign-in');
    const userId = page.controller.getSnapshot().user!.id;
    // No waiting is needed: claimDevice writes the owner before the snapshot shows the user.
    expect(page.storage.getItem(DATA_OWNER_KEY)).toBe(userId);

    // The profile is made on first sign-in.
    await expect
      .poll(async () => (await serviceClient(backend).from('profiles').select('id').eq('id', userId)).data?.length)
      .toBe(1);

    // A reload: a new page on the same storage comes back signed in as the same account.
    page.stop();
    const reloaded = openPage(page.storage, page.db);
    await settled(reloaded, signedIn, 'the restore');
    expect(reloaded.controller.getSnapshot().user?.id).toBe(userId);

    // The refresh token is exchanged for a new session of the same account.
    const client = createBackendClient(backend.url, backend.anonKey, { storage: page.storage });
    // Called without a session, refreshSession takes the one this second client finds in the
    // shared storage.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.user?.id).toBe(userId);
    reloaded.stop();
  });

  it('signing out clears the local database and the account keys, and keeps the sync log', async () => {
    const email = newEmail('leaver');
    await createTestUser(backend, { email, password: PASSWORD, confirmed: true });
    const page = openPage();
    await settled(page, signedOut, 'the empty restore');
    await page.controller.signInWithEmail(email, PASSWORD);
    await settled(page, signedIn, 'the sign-in');
    const userId = page.controller.getSnapshot().user!.id;
    await page.db.trips.put({ id: crypto.randomUUID(), name: 'Lisbon', created_by: userId, sync_status: 'synced' });
    page.storage.setItem('sync_log', JSON.stringify(['2027-01-01T00:00:00.000Z']));

    // The entry records the row count as well as the call. One trip was put above, so "1 trips"
    // proves that the hook ran before the clear; after it the count would be 0.
    const order: string[] = [];
    page.controller.onBeforeSignOut(async () => {
      order.push(`hook with ${await page.db.trips.count()} trips`);
    });
    // The promise resolves after the clear and after the empty session is applied, so the checks
    // below can read at once.
    await page.controller.signOut();

    expect(order).toEqual(['hook with 1 trips']);
    expect(await page.db.trips.count()).toBe(0);
    expect(page.storage.getItem(DATA_OWNER_KEY)).toBeNull();
    expect(page.storage.getItem(authStorageKeyFor(backend.url))).toBeNull();
    expect(page.storage.getItem('sync_log')).not.toBeNull();
    expect(page.controller.getSnapshot().user).toBeNull();
    page.stop();
  });

  it('links member rows addressed to a confirmed e-mail, and not to an unconfirmed one', async () => {
    const owner = await createTestUser(backend, { email: newEmail('owner'), password: PASSWORD, confirmed: true });
    const ownerClient = await clientAs(backend, owner);
    const tripId = crypto.randomUUID();
    const confirmedEmail = newEmail('guest');
    const unconfirmedEmail = newEmail('unconfirmed');
    expect(
      (await ownerClient.from('trips').insert({ id: tripId, name: 'Porto', created_by: owner.id })).error,
    ).toBeNull();
    // Neither row has a user_id, which the linking update requires: it matches on the e-mail and a
    // null user_id.
    const invited = [confirmedEmail, unconfirmedEmail].map((email) => ({
      id: crypto.randomUUID(),
      trip_id: tripId,
      email,
      name: email,
      role: 'member',
    }));
    expect((await ownerClient.from('trip_members').insert(invited)).error).toBeNull();

    // The unconfirmed account carries its e-mail in a valid token, yet the backend does not link it.
    const stranger = await createTestUser(backend, { email: unconfirmedEmail, password: PASSWORD, confirmed: false });
    const strangerClient = await clientAs(backend, stranger);
    // This is the update linkMembershipsByEmail sends, made directly because this account never
    // signs in through a page. Its result is judged by the row read at the end.
    await strangerClient
      .from('trip_members')
      .update({ user_id: stranger.id })
      .eq('email', unconfirmedEmail)
      .is('user_id', null);

    await createTestUser(backend, { email: confirmedEmail, password: PASSWORD, confirmed: true });
    const page = openPage();
    await settled(page, signedOut, 'the empty restore');
    await page.controller.signInWithEmail(confirmedEmail, PASSWORD);
    await settled(page, signedIn, 'the sign-in');
    const guestId = page.controller.getSnapshot().user!.id;

    // Reading through the service client keeps the answer independent of which rows the guest may
    // see.
    const members = async () =>
      (await serviceClient(backend).from('trip_members').select('email, user_id').eq('trip_id', tripId)).data ?? [];
    // The controller starts the linking without awaiting it, so the row can change after the user
    // is shown. The unconfirmed row needs no polling, as its update was awaited above.
    await expect.poll(async () => (await members()).find((row) => row.email === confirmedEmail)?.user_id).toBe(guestId);
    expect((await members()).find((row) => row.email === unconfirmedEmail)?.user_id).toBeNull();
    page.stop();
  });

  it("clears the first account's rows before another account's session is shown", async () => {
    const first = await createTestUser(backend, { email: newEmail('first'), password: PASSWORD, confirmed: true });
    const second = await createTestUser(backend, { email: newEmail('second'), password: PASSWORD, confirmed: true });
    const page = openPage();
    await settled(page, signedOut, 'the empty restore');
    await page.controller.signInWithEmail(first.email, PASSWORD);
    await settled(page, signedIn, 'the first sign-in');
    await page.db.trips.put({ id: crypto.randomUUID(), name: 'Private', created_by: first.id, sync_status: 'pending' });

    // The backend ends the first session (another device signed out everywhere): nothing is cleared yet.
    const stored = JSON.parse(page.storage.getItem(authStorageKeyFor(backend.url))!) as { access_token: string };
    // The request goes around the page's client, which therefore raises no event; stopping the
    // page and removing the stored session then leave the rows and the owner key behind.
    await fetch(`${backend.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${stored.access_token}` },
    });
    page.stop();
    page.storage.removeItem(authStorageKeyFor(backend.url));

    const next = openPage(page.storage, page.db);
    await settled(next, signedOut, 'the restore without a session');
    // A null session claims no device, so the first account's pending trip survives until someone
    // else signs in.
    expect(await next.db.trips.count()).toBe(1);

    const seen: number[] = [];
    next.controller.subscribe(() => {
      // Listeners run synchronously inside the update, so the count starts at the very moment the
      // second user becomes visible. A clear that came later could show up here as 1.
      if (next.controller.getSnapshot().user?.id === second.id) void next.db.trips.count().then((n) => seen.push(n));
    });
    await next.controller.signInWithEmail(second.email, PASSWORD);
    await settled(next, signedIn, 'the second sign-in');
    expect(next.controller.getSnapshot().user?.id).toBe(second.id);
    expect(await next.db.trips.count()).toBe(0);
    expect(seen.every((n) => n === 0)).toBe(true);
    // The owner changes after a successful clear, never before it.
    expect(next.storage.getItem(DATA_OWNER_KEY)).toBe(second.id);
    next.stop();
  });
});
