/*
 * Drives AuthController with a fake client whose session answer and events are released by hand,
 * over an in-memory key store and a fresh IndexedDB. beforeEach fills the shared local, storage
 * and online, which makeController passes on. Timers and Date are faked, so the restore fallback
 * and deferred client events run as the clock is advanced, by a test or by vi.waitFor. The usual
 * path is start, answer, advance, then emit and check the snapshot. answer and emit work once the
 * controller has asked the client; before that they have nothing to call.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BackendClient } from '../backendClientFactory.ts';
import { LocalDatabase } from '../localDatabase.ts';
import {
  AuthController,
  DATA_OWNER_KEY,
  type Loadable,
  EMAIL_RATE_LIMIT_MESSAGE,
  readStoredSession,
  rewordEmailRequestError,
} from './authController.ts';

/**
 * The fake client never writes under this key, so a session found here was put there by the test,
 * and its removal is the controller's doing.
 */
const KEY = 'sb-test-auth-token';

class MemoryStorage {
  values = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in the browser's Storage, and the tests check for exactly that.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

const session = (id: string, email = `${id}@example.com`) =>
  ({ access_token: `token-${id}`, user: { id, email, is_anonymous: false } }) as unknown as Session;

/** A client whose session answer and events the test controls. */
function fakeClient() {
  // Both are assigned when the controller calls the client, hence the assertions.
  let emit!: (event: AuthChangeEvent, session: Session | null) => void;
  let answer!: (value: { data: { session: Session | null } }) => void;
  const client = {
    auth: {
      // Each call replaces answer, so after a restart it is the newest request that gets resolved.
      getSession: () => new Promise((resolve) => (answer = resolve)),
      onAuthStateChange: (listener: typeof emit) => {
        emit = listener;
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      signOut: vi.fn(async () => ({ error: null })),
    },
    rpc: vi.fn(async (..._args: unknown[]): Promise<{ data: unknown; error: unknown }> => ({ data: [], error: null })),
    // Update and eq return the same chain and is ends it with a promise, which fits both queries
    // in linkMembershipsByEmail.
    from: () => {
      const chain = { update: () => chain, eq: () => chain, is: async () => ({ error: null }) };
      return chain;
    },
  };
  return {
    client: client as unknown as BackendClient,
    // The wrapper looks emit up when called. Returning the variable itself would hand out
    // undefined, since no listener is registered yet.
    emit: (...args: Parameters<typeof emit>) => emit(...args),
    answer: (s: Session | null) => answer({ data: { session: s } }),
    raw: client,
  };
}

let local: LocalDatabase;
let storage: MemoryStorage;
let online: boolean;

/**
 * The default for db is evaluated at each call, so it is the database beforeEach has just opened.
 */
function makeController(client: Loadable<BackendClient>, search = '', db: Loadable<LocalDatabase> = local) {
  return new AuthController({
    client,
    db,
    storage,
    authStorageKey: KEY,
    dbSchema: 'kestova',
    publicOrigin: 'https://app.example.com/',
    // Read at each call, so a test can go offline after the restore.
    isOnline: () => online,
    isNativePlatform: () => false,
    locationSearch: () => search,
  });
}

beforeEach(() => {
  // The stand-in IndexedDB schedules its work with setImmediate, which must keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The name is the same each time; the new IDBFactory is what makes the database empty for each
  // test.
  local = new LocalDatabase('device', {
    dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
    onLocalChange: () => undefined,
    storage: null,
  });
  storage = new MemoryStorage();
  online = true;
});
afterEach(() => {
  local.close();
  vi.useRealTimers();
});

// The rows cover both stored shapes, the session itself and one nested under currentSession, and
// then what makes an entry unusable: no user id, no access token, text that does not parse.
test.each([
  [{ access_token: 'a', user: { id: 'u' } }, 'u'],
  [{ currentSession: { access_token: 'a', user: { id: 'u' } } }, 'u'],
  [{ access_token: 'a', user: {} }, null],
  [{ user: { id: 'u' } }, null],
  ['not json', null],
])('stored session %o → %s', (value, userId) => {
  // Strings are stored as they are, so that 'not json' reaches JSON.parse and makes it throw.
  storage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
  expect(readStoredSession(storage, KEY)?.user.id ?? null).toBe(userId);
});

// The words are sought in the lower-cased message, so "For SECURITY purposes, wait" matches
// "security". The last message contains none of them and comes back unchanged.
test.each([
  ['Email rate limit exceeded', EMAIL_RATE_LIMIT_MESSAGE],
  ['Too Many requests', EMAIL_RATE_LIMIT_MESSAGE],
  ['For SECURITY purposes, wait', EMAIL_RATE_LIMIT_MESSAGE],
  ['Unable to validate email address', 'Unable to validate email address'],
])('e-mail request failure "%s" reads "%s"', (message, expected) => {
  expect(rewordEmailRequestError(new Error(message))?.message).toBe(expected);
});

describe('restore', () => {
  test('an unreachable backend: the stored session after 1.5 s; a late answer does not replace it, an event does', async () => {
    storage.setItem(KEY, JSON.stringify(session('stored')));
    const { client, emit, answer } = fakeClient();
    const controller = makeController(client);
    controller.start();
    // One millisecond short of SESSION_RESTORE_FALLBACK_MS; the next step reaches 1,500 and fires
    // the fallback.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(controller.getSnapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, user: { id: 'stored' } });
    // This reaches applyOnce, which returns at once because the fallback has already marked the
    // restore as done.
    answer(session('late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.getSnapshot().user?.id).toBe('stored');
    emit('TOKEN_REFRESHED', session('stored'));
    emit('SIGNED_IN', session('event'));
    // The device belongs to 'stored' by now, so 'event' has to wait for a database clear before it
    // is shown, and a single clock step might not be enough.
    await vi.waitFor(() => expect(controller.getSnapshot().user?.id).toBe('event'));
  });

  test('a client loaded on demand: the 1.5 s wait starts when it is asked, and both loads happen once', async () => {
    storage.setItem(KEY, JSON.stringify(session('stored')));
    const { client, raw } = fakeClient();
    let deliver!: (client: BackendClient) => void;
    const loadClient = vi.fn(() => new Promise<BackendClient>((resolve) => (deliver = resolve)));
    const loadDb = vi.fn(async () => local);
    const controller = makeController(loadClient, '', loadDb);
    controller.start();
    // Twice the fallback time passes without effect, because the timer is not set until the client
    // has arrived.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.getSnapshot().loading).toBe(true);
    deliver(client);
    // The timer starts at 3,000 ms and is due at 4,500; this step ends at 4,499.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(controller.getSnapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, user: { id: 'stored' } });
    await local.trips.put({ id: 't1', name: 'Trip', sync_status: 'synced' } as never);
    // Sign-out asks for both the client and the database again, after the restore and its
    // housekeeping used them. The load counts below stay at one because loadOnce keeps the first
    // promise.
    await controller.signOut();
    expect(raw.auth.signOut).toHaveBeenCalledOnce();
    expect(await local.trips.count()).toBe(0);
    expect(loadClient).toHaveBeenCalledOnce();
    expect(loadDb).toHaveBeenCalledOnce();
  });

  test('a client whose code cannot be loaded: the stored session at once, and operations report the failure', async () => {
    storage.setItem(KEY, JSON.stringify(session('stored')));
    const controller = makeController(() => Promise.reject(new Error('Failed to fetch module')));
    controller.start();
    // Advancing by zero lets the rejected load be handled; no fallback timer is involved.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, user: { id: 'stored' } });
    // The rejected promise is kept too, so the sign-in receives the same error, and asError passes
    // it on unchanged.
    expect((await controller.signInWithEmail('a@b.c', 'secret')).error?.message).toBe('Failed to fetch module');
  });

  test('?reset=true starts in recovery mode until cleared', async () => {
    const { client, answer } = fakeClient();
    const controller = makeController(client, '?reset=true');
    controller.start();
    // Applying the session patches the session, user and loading fields, so the recovery mode set
    // at start outlives the restore.
    answer(session('u1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.getSnapshot().passwordRecoveryMode).toBe(true);
    controller.clearPasswordRecovery();
    expect(controller.getSnapshot().passwordRecoveryMode).toBe(false);
  });
});

test('a controller started again after being stopped restores the session', async () => {
  const { client, answer } = fakeClient();
  const controller = makeController(client);
  // Starts and ends the controller in one go. The second start has to reset the restored and
  // disposed flags, or the answer below would be ignored.
  controller.start()();
  controller.start();
  answer(session('u1'));
  await vi.advanceTimersByTimeAsync(10);
  expect(controller.getSnapshot()).toMatchObject({ loading: false, user: { id: 'u1' } });
});

describe('sign-out', () => {
  test('offline, a SIGNED_OUT from the client keeps the user; after the own signOut it signs out and clears', async () => {
    const { client, emit, answer, raw } = fakeClient();
    const controller = makeController(client);
    controller.start();
    answer(session('u1'));
    await vi.advanceTimersByTimeAsync(10);
    await local.trips.put({ id: 't1', name: 'Trip', sync_status: 'synced' } as never);
    online = false;
    // Nothing is stored under KEY in this test, so the user is kept through the session the
    // controller applied last.
    emit('SIGNED_OUT', null);
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.getSnapshot().user?.id).toBe('u1');

    // Hook and client write to one list, so their order can be compared: a scheduler still running
    // during the clear could write rows back.
    const order: string[] = [];
    controller.onBeforeSignOut(async () => {
      order.push('scheduler stopped');
    });
    raw.auth.signOut.mockImplementation(async () => {
      order.push('client signed out');
      return { error: null };
    });
    await controller.signOut();
    expect(order).toEqual(['scheduler stopped', 'client signed out']);
    // The scope would be 'global' for the schema 'public'; the schema given in makeController
    // makes it 'local'.
    expect(raw.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(controller.getSnapshot().session).toBeNull();
    expect(await local.trips.count()).toBe(0);
  });

  test('a sign-out the backend cannot hear still ends the stored session on this device', async () => {
    const { client, answer, raw } = fakeClient();
    const controller = makeController(client);
    controller.start();
    // Stored after start has read the key, so the restore rests on the client's answer and this
    // entry matters at sign-out alone.
    storage.setItem(KEY, JSON.stringify(session('u1')));
    answer(session('u1'));
    await vi.advanceTimersByTimeAsync(10);
    // The client reports the failure as a returned error, not a rejection; the controller removes
    // the stored session on that returned error.
    raw.auth.signOut.mockImplementation(async () => ({ error: new Error('Failed to fetch') }) as never);
    await controller.signOut();
    expect(storage.getItem(KEY)).toBeNull();
    expect(controller.getSnapshot().session).toBeNull();
  });

  test("another account signing in on a device that holds the first account's rows clears them first", async () => {
    const { client, emit, answer } = fakeClient();
    const controller = makeController(client);
    controller.start();
    answer(session('first'));
    await vi.advanceTimersByTimeAsync(10);
    expect(storage.getItem(DATA_OWNER_KEY)).toBe('first');
    await local.trips.put({ id: 't1', name: 'First trip', sync_status: 'pending' } as never);
    // The backend ended the first session; nothing cleared the device.
    emit('SIGNED_OUT', null);
    await vi.advanceTimersByTimeAsync(10);
    // The online SIGNED_OUT is applied, but a null session neither clears rows nor changes the
    // owner.
    expect(await local.trips.count()).toBe(1);
    const seen: (string | undefined)[] = [];
    // Subscribed after the sign-out was applied, so the list holds what listeners see during the
    // switch. One entry, 'second', means that no state in between was published.
    controller.subscribe(() => seen.push(controller.getSnapshot().user?.id));
    emit('SIGNED_IN', session('second'));
    await vi.waitFor(() => expect(controller.getSnapshot().user?.id).toBe('second'));
    expect(await local.trips.count()).toBe(0);
    expect(storage.getItem(DATA_OWNER_KEY)).toBe('second');
    expect(seen).toEqual(['second']);
  });

  test("another account is not let in while the first account's rows cannot be cleared", async () => {
    const { client, emit, answer } = fakeClient();
    const controller = makeController(client);
    controller.start();
    answer(session('first'));
    await vi.advanceTimersByTimeAsync(10);
    await local.trips.put({ id: 't1', name: 'First trip', sync_status: 'pending' } as never);
    emit('SIGNED_OUT', null);
    await vi.advanceTimersByTimeAsync(10);

    // Bound to the database because the mock calls it later as a plain function.
    const clearAll = local.clearAll.bind(local);
    // The first clear fails and later ones run the real method, so the same account can be refused
    // once and then let in.
    local.clearAll = vi.fn().mockRejectedValueOnce(new Error('storage failure')).mockImplementation(clearAll);
    emit('SIGNED_IN', session('second'));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.getSnapshot()).toMatchObject({ user: null, loading: false });
    // The unchanged owner is what triggers the next clear. Had 'second' been written here, the
    // first account's trip would pass as the second's own.
    expect(storage.getItem(DATA_OWNER_KEY)).toBe('first');

    // The next session event tries again.
    emit('TOKEN_REFRESHED', session('second'));
    await vi.waitFor(() => expect(controller.getSnapshot().user?.id).toBe('second'));
    expect(await local.trips.count()).toBe(0);
    expect(storage.getItem(DATA_OWNER_KEY)).toBe('second');
  });
});

test('disabled operations always fail with their fixed texts', async () => {
  // The controller is never started: these operations answer without touching the client or the
  // session.
  const controller = makeController(fakeClient().client);
  expect((await controller.signInAnonymously()).error?.message).toBe('Please sign in with your shared account');
  expect((await controller.convertAnonymousUser('a@b.c', 'x')).error?.message).toBe('Anonymous accounts are disabled');
  expect((await controller.deleteAccount()).error?.message).toBe('Shared account deletion is disabled');
});

describe('housekeeping after a sign-in', () => {
  // The same rpc mock also takes the contact look-ups, so the calls are filtered by name.
  const profileCalls = (rpc: ReturnType<typeof vi.fn>) =>
    rpc.mock.calls.filter(([name]) => name === 'ensure_profile').length;

  test('the profile is ensured whenever the account shown changes, also the same account after a sign-out', async () => {
    const { client, emit, answer, raw } = fakeClient();
    const controller = makeController(client);
    controller.start();
    answer(session('u1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(profileCalls(raw.rpc)).toBe(1);
    // A refresh for the account already shown is no change, so the count stays at 1.
    emit('TOKEN_REFRESHED', session('u1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(profileCalls(raw.rpc)).toBe(1);
    // The sign-out resets the account shown last to null, which makes the next sign-in of u1 a
    // change again.
    emit('SIGNED_OUT', null);
    await vi.advanceTimersByTimeAsync(10);
    emit('SIGNED_IN', session('u1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(profileCalls(raw.rpc)).toBe(2);
  });

  test('contacts: one look-up per e-mail, a failed one finds nothing, the own account is never a contact, edits made meanwhile stay', async () => {
    const contact = (id: string, email: string, extra: Record<string, unknown> = {}) =>
      ({ id, user_id: 'u1', name: id, email, status: 'accepted', sync_status: 'synced', ...extra }) as never;
    await local.friends.bulkPut([
      contact('ann', 'ann@example.com'),
      contact('bob', 'Bob@example.com'),
      contact('bob-again', 'bob@EXAMPLE.com'),
      contact('me', 'u1@example.com'),
      contact('gone', 'gone@example.com'),
      contact('known', 'known@example.com', { friend_user_id: 'acct-known' }),
      contact('removed', 'removed@example.com', { sync_status: 'deleted' }),
    ]);
    const { client, answer, raw } = fakeClient();
    const accounts: Record<string, string> = {
      'bob@example.com': 'acct-bob',
      'u1@example.com': 'u1',
      'gone@example.com': 'acct-gone',
    };
    raw.rpc.mockImplementation(async (name: unknown, args?: unknown) => {
      if (name !== 'find_user_by_email') return { data: null, error: null };
      const email = (args as { p_email: string }).p_email;
      // The error is stored as "no account" for this address and the loop goes on to the next one.
      if (email === 'ann@example.com') return { data: null, error: { message: 'backend down' } };
      // While this look-up runs the user renames Bob and removes another contact.
      if (email === 'bob@example.com') {
        // Both edits land after the controller has read its copies of the rows. Writing those
        // copies back would undo them; the field update checks each current row instead, so 'gone'
        // is still looked up but not changed.
        await local.friends.update('bob', { name: 'Bobby' });
        await local.friends.update('gone', { sync_status: 'deleted' });
      }
      return { data: accounts[email] ? [{ id: accounts[email] }] : [], error: null };
    });
    const controller = makeController(client);
    controller.start();
    answer(session('u1'));
    // Rows are updated one after another and bob-again is the last to receive an account, so bob
    // is done by then too.
    await vi.waitFor(async () => expect((await local.friends.get('bob-again'))?.friend_user_id).toBe('acct-bob'));

    const lookedUp = raw.rpc.mock.calls.filter(([name]) => name === 'find_user_by_email').map(([, args]) => args);
    // The order follows the row ids within the user's index entries: ann, bob, gone, me.
    expect(lookedUp).toEqual([
      { p_email: 'ann@example.com' },
      { p_email: 'bob@example.com' },
      { p_email: 'gone@example.com' },
      { p_email: 'u1@example.com' },
    ]);
    const rows = Object.fromEntries((await local.friends.toArray()).map((row) => [row.id, row]));
    expect(rows.bob).toMatchObject({ name: 'Bobby', friend_user_id: 'acct-bob', sync_status: 'pending' });
    // One time stamp is taken for the whole pass, after the look-ups.
    expect(rows['bob-again'].updated_at).toBe(rows.bob.updated_at);
    expect(rows.ann.friend_user_id).toBeUndefined();
    // The look-up does return u1 for this address, and the controller skips it because it equals
    // the signed-in user.
    expect(rows.me.friend_user_id).toBeUndefined();
    expect(rows.gone).toMatchObject({ sync_status: 'deleted' });
    expect(rows.gone.friend_user_id).toBeUndefined();
  });
});

test("the client's events are taken up only after its callback and the lock it holds are done", async () => {
  const { client, emit, answer, raw } = fakeClient();
  const controller = makeController(client);
  controller.start();
  // Restoring without a session first means that the sign-in below is the sole source of a user
  // and of any profile call.
  answer(null);
  await vi.advanceTimersByTimeAsync(10);
  raw.rpc.mockClear();

  emit('SIGNED_IN', session('u1'));
  // The client releases its lock once the callback's promise has settled: everything that runs
  // before the next timer turn would still be inside it.
  await new Promise((resolve) => setImmediate(resolve));
  expect(raw.rpc).not.toHaveBeenCalled();
  expect(controller.getSnapshot().user).toBeNull();
  await vi.advanceTimersByTimeAsync(10);
  expect(controller.getSnapshot().user?.id).toBe('u1');
  expect(raw.rpc).toHaveBeenCalledWith('ensure_profile');
});
