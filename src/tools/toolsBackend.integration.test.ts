// The direct backend calls of the search, feedback, settings and admin screens, made with the
// app's own client against the local backend.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestUser } from '../../server/testing/localBackend.ts';
import {
  clientFor,
  newUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../test/support/sync/backend.ts';
import { loadAdminFeedback, loadAdminMembers, loadAdminTrips } from './admin/adminLists.ts';
import { feedbackRow, sendFeedback } from './feedback/sendFeedback.ts';
import { searchBackend } from './search/searchBackend.ts';
import { saveProfile } from './settings/profileCalls.ts';

/**
 * The time of the run is part of the address, so a run does not meet an administrator account left
 * by an earlier one. The backend start and adminUser must use this same value.
 */
const ADMIN_EMAIL = `staff-${Date.now()}@example.com`;

let backend: TestBackend;
let owner: TestUser;
let stranger: TestUser;
let ownTripId: string;

/**
 * Makes a trip the way a signed-in user does, through that user's own client, so the backend's
 * access rules apply to both inserts. The trip row goes in before the membership row that points
 * to it. That single membership is what the admin list test later counts as member_count 1.
 */
async function newTrip(user: TestUser, name: string): Promise<string> {
  const id = randomUUID();
  const { error } = await user.client.from('trips').insert({ id, name, created_by: user.id, status: 'planning' });
  expect(error).toBeNull();
  const member = { id: randomUUID(), trip_id: id, user_id: user.id, email: user.email, name: 'Me', role: 'admin' };
  expect((await user.client.from('trip_members').insert(member)).error).toBeNull();
  return id;
}

/**
 * Sends all rows in one insert, so a refusal of any name fails the setup here and not later in a
 * search.
 */
async function addStays(user: TestUser, tripId: string, names: string[]): Promise<void> {
  const rows = names.map((name) => ({ id: randomUUID(), trip_id: tripId, name }));
  expect((await user.client.from('stays').insert(rows)).error).toBeNull();
}

// The order matters: accounts first, then their profiles, then the trips and stays that those
// accounts own.
beforeAll(async () => {
  backend = await startTestBackend({ adminEmail: ADMIN_EMAIL });
  owner = await newUser(backend, 'owner');
  stranger = await newUser(backend, 'stranger');
  // The app ensures the profile on every sign-in.
  for (const user of [owner, stranger]) expect((await user.client.rpc('ensure_profile')).error).toBeNull();
  ownTripId = await newTrip(owner, 'Own trip');
  // The names are near misses of one another. If % worked as a wildcard, "50%" would also find
  // "500 off"; with _ as a wildcard, "a_b" would also find "axb"; with a lost backslash,
  // "back\slash" would find "backslash".
  await addStays(owner, ownTripId, [
    'xa,bx',
    'a b',
    '(x)',
    'x only',
    'a.b',
    'a-b',
    '50% off',
    '500 off',
    'a_b',
    'axb',
    'star*',
    'say "hi" now',
    'say hi',
    String.raw`back\slash`,
    'backslash',
  ]);
  // The stranger's stays repeat names of the owner. A search that crossed accounts would give the
  // owner "(x)" twice and fail the exact comparison.
  const strangerTrip = await newTrip(stranger, 'Stranger trip');
  await addStays(stranger, strangerTrip, ['a_b', '(x)', 'star*']);
});
// The backend is still undefined when its start failed; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => backend?.close());

/**
 * Kept for the whole run, because the address can be registered only once and several tests need
 * the account.
 */
let admin: TestUser | undefined;
/** The account of the backend's administrator address, confirmed. */
async function adminUser(): Promise<TestUser> {
  // Calls must follow one another: two overlapping first calls would both find nothing here and
  // both try to create the account.
  if (admin) return admin;
  const password = 'correct horse battery staple';
  const { id } = await createTestUser(backend, { email: ADMIN_EMAIL, password, confirmed: true });
  admin = { id, email: ADMIN_EMAIL, password, client: await clientFor(backend, { id, email: ADMIN_EMAIL, password }) };
  return admin;
}

/**
 * Titles of the stays found, in the order of the search. With no group of stays the result is an
 * empty list, so a miss shows up as a failed comparison and not as a thrown error.
 */
const stayNames = async (user: TestUser, text: string) =>
  (await searchBackend(user.client, text)).find((group) => group.category === 'Stays')?.items.map((r) => r.title) ?? [];

describe('search on the backend', () => {
  // Each row is a typed text and the exact stays it may find. "a,b" finds "xa,bx", so a match may
  // lie inside a name and the comma splits nothing; "A_B" finds "a_b", so case is ignored.
  it.each([
    ['a,b', ['xa,bx']],
    ['(x)', ['(x)']],
    ['a.b', ['a.b']],
    ['50%', ['50% off']],
    ['A_B', ['a_b']],
    ['*', ['star*']],
    ['say "hi"', ['say "hi" now']],
    [String.raw`back\slash`, [String.raw`back\slash`]],
  ])('%s matches only the literal text', async (text, names) => {
    expect(await stayNames(owner, text)).toEqual(names);
  });

  it('the administrator account, which may read every trip, finds only its own', async () => {
    const admin = await adminUser();
    const adminTrip = await newTrip(admin, 'Admin trip');
    await addStays(admin, adminTrip, ['a_b']);
    const readable = await admin.client.from('trips').select('id');
    // More than one readable trip shows that the access rules do not narrow this account to its
    // own trips. The search itself must do that, which the next expectations check.
    expect(readable.data?.length).toBeGreaterThan(1);

    // The empty text names no stay, so whatever comes back is limited by trip alone. Results of
    // several categories may share a trip, hence the set.
    const groups = await searchBackend(admin.client, '');
    const tripIds = new Set(groups.flatMap((group) => group.items.map((result) => result.tripId)));
    expect([...tripIds]).toEqual([adminTrip]);
    // Three accounts now hold a stay "a_b"; the stranger still gets one.
    expect(await stayNames(stranger, 'a_b')).toEqual(['a_b']);
  });
});

describe('feedback on the backend', () => {
  it('stores the caller as the sender whatever the client sends, and asks for no row back', async () => {
    const form = { category: 'bug' as const, message: ' Forged sender ', name: '', email: '' };
    // The row names the stranger as sender, yet the stored user_id below is the owner's. The
    // blanks around the message are gone by then and the empty name and email have become null.
    expect(await sendFeedback(owner.client, feedbackRow(form, stranger.id, '0.6.60'))).toBeNull();
    expect(await sendFeedback(owner.client, feedbackRow({ ...form, message: 'No sender' }, null, '0.6.60'))).toBeNull();
    // Read through the administrator, since an ordinary account gets no feedback rows, not even
    // its own.
    const stored = await (
      await adminUser()
    ).client
      .from('feedback')
      .select('user_id, message, name, email')
      .in('message', ['Forged sender', 'No sender']);
    // The order of the two rows is left open, as the query sets none.
    expect(stored.data).toEqual(
      expect.arrayContaining([
        { user_id: owner.id, message: 'Forged sender', name: null, email: null },
        { user_id: owner.id, message: 'No sender', name: null, email: null },
      ]),
    );
  });

  it('reports the backend’s refusal', async () => {
    // A message of 2001 characters is refused. The result is then a text for the user, where a
    // success gives null; the test asks only that it is not blank.
    const form = { category: 'bug' as const, message: 'x'.repeat(2001), name: '', email: '' };
    expect(await sendFeedback(owner.client, feedbackRow(form, owner.id, '0.6.60'))).toMatch(/\S/);
  });
});

describe('admin lists on the backend', () => {
  it('the administrator account reads every trip, account and message, counted in full', async () => {
    const client = (await adminUser()).client;
    await sendFeedback(
      owner.client,
      feedbackRow({ category: 'other', message: 'For staff', name: '', email: '' }, null, '1'),
    );
    const [trips, members, feedback] = await Promise.all([
      loadAdminTrips(client),
      loadAdminMembers(client),
      loadAdminFeedback(client),
    ]);
    // Looked up by id, because other tests add trips to the same backend.
    expect(trips.data?.find((trip) => trip.id === ownTripId)).toMatchObject({ name: 'Own trip', member_count: 1 });
    const created = trips.data?.map((trip) => trip.created_at) ?? [];
    // Newest first. The copy is needed because sort and reverse change the array they work on,
    // which would make the comparison hold for any order.
    expect(created).toEqual([...created].sort().reverse());
    expect(members.data?.find((member) => member.id === owner.id)).toMatchObject({ email: owner.email, trip_count: 1 });
    expect(feedback.data?.map((entry) => entry.message)).toContain('For staff');
  });

  it('any other account reads no feedback and only its own trips', async () => {
    // Missing rights show as an empty list without an error, so a caller cannot tell them from a
    // backend that has no feedback.
    expect(await loadAdminFeedback(stranger.client)).toEqual({ data: [], error: null });
    expect((await loadAdminTrips(stranger.client)).data?.map((trip) => trip.name)).toEqual(['Stranger trip']);
  });
});

describe('profile save on the backend', () => {
  const deps = (user: TestUser) => ({
    client: user.client,
    userId: user.id,
    // The saves here pass no password, so a password change that reports success is enough.
    updatePassword: async () => ({ error: null }),
  });

  it('stores a blank name as null, in the profile and as the account’s full name', async () => {
    // getUser asks the backend for the account instead of reading the session held by the client,
    // so it sees the saved metadata. A missing key is read as null.
    const fullName = async () => (await owner.client.auth.getUser()).data.user?.user_metadata.full_name ?? null;
    // A real name is stored first; otherwise the null at the end could also mean that no name had
    // ever been set.
    await saveProfile(deps(owner), { name: 'Mia', phone: '', password: null });
    expect(await fullName()).toBe('Mia');
    // The blank name becomes null, while the phone number only loses its outer blanks.
    const input = { name: '   ', phone: ' +31 6 1234 ', password: null };
    expect(await saveProfile(deps(owner), input)).toEqual({
      profile: { display_name: null, phone: '+31 6 1234' },
      error: null,
    });
    const row = await owner.client.from('profiles').select('display_name, phone').eq('id', owner.id).single();
    expect(row.data).toEqual({ display_name: null, phone: '+31 6 1234' });
    // A null metadata value removes the key.
    expect(await fullName()).toBeNull();
  });

  it('reports the failure for an account whose profile row is gone', async () => {
    // This account never had ensure_profile called, unlike the two of the setup, so there is no
    // row for the save to change.
    const user = await newUser(backend, 'noprofile');
    expect(await saveProfile(deps(user), { name: 'Mia', phone: '', password: null })).toEqual({
      profile: null,
      error: { key: 'settings.failedSaveProfile' },
    });
  });
});
