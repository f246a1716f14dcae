// @vitest-environment happy-dom
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, expect, test, vi } from 'vitest';
import { AuthProvider } from '../auth/AuthProvider.tsx';
import { AuthController } from '../auth/authController.ts';
import type { BackendClient } from '../backendClientFactory.ts';
import { LocalDatabase } from '../localDatabase.ts';
import { SyncProvider, useSyncStatus, type SyncStatus } from './SyncProvider.tsx';
import type { SyncSchedulerDeps } from './syncScheduler.ts';

afterEach(cleanup);

/** A backend client whose session the test sets through its events. */
function fakeClient() {
  // Assigned when the controller subscribes to auth changes; a call before that would throw.
  let emit!: (event: AuthChangeEvent, session: Session | null) => void;
  const client = {
    auth: {
      getSession: async () => ({ data: { session: null } }),
      onAuthStateChange: (listener: typeof emit) => {
        emit = listener;
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      signOut: vi.fn(async () => ({ error: null })),
    },
    rpc: async () => ({ data: [], error: null }),
    // `update` and `eq` return the same object so calls can be chained in either order, and `is`
    // ends the chain with a promise.
    from: () => {
      const chain = { update: () => chain, eq: () => chain, is: async () => ({ error: null }) };
      return chain;
    },
  };
  // The wrapper looks up `emit` when called. Returning the variable itself would hand out the
  // undefined value it has before the subscription.
  return { client: client as unknown as BackendClient, emit: (...args: Parameters<typeof emit>) => emit(...args) };
}

test('sign-out waits for the running round and the realtime feed before it clears the device', async () => {
  // A new factory gives this test its own in-memory database, so no rows carry over from
  // elsewhere.
  const db = new LocalDatabase('sign-out-device', {
    dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
    onLocalChange: () => undefined,
    storage: null,
  });
  const { client, emit } = fakeClient();
  const controller = new AuthController({
    client,
    db,
    storage: localStorage,
    authStorageKey: 'sb-test-auth-token',
    dbSchema: 'kestova',
    publicOrigin: 'https://app.example.com',
    isOnline: () => true,
    isNativePlatform: () => false,
    locationSearch: () => '',
  });
  // Both are set inside the promises below, so they can be called only after `sync` and
  // `disconnectRealtime` have been called.
  let finishRound!: () => void;
  let feedClosed!: () => void;
  const steps: string[] = [];
  const deps: SyncSchedulerDeps = {
    sync: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finishRound = () => {
            steps.push('round ended');
            resolve();
          };
        }),
    ),
    connectRealtime: vi.fn(async () => true),
    disconnectRealtime: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          feedClosed = () => {
            steps.push('feed down');
            resolve();
          };
        }),
    ),
    geocodeMissing: async () => undefined,
    stopGeocoding: () => undefined,
    countTrips: () => db.trips.count(),
    storage: localStorage,
    isOnline: () => true,
    events: window,
    visibility: document,
    now: () => Date.now(),
  };
  let status!: SyncStatus;
  // Copies the context value out on each render, so the test can read the latest status and
  // trigger a round.
  function Probe() {
    status = useSyncStatus();
    return null;
  }
  render(
    <AuthProvider controller={controller}>
      <SyncProvider deps={deps}>
        <Probe />
      </SyncProvider>
    </AuthProvider>,
  );

  // Signing in gives the provider a user, whose effect starts the scheduler; the connect call with
  // "u1" shows that it has run.
  act(() => emit('SIGNED_IN', { access_token: 't', user: { id: 'u1', email: 'u1@example.com' } } as Session));
  await waitFor(() => expect(deps.connectRealtime).toHaveBeenCalledWith('u1'));
  // The row to watch: it must survive until both waits are over.
  await db.trips.put({ id: 'trip-1', name: 'Lisbon', created_by: 'u1', sync_status: 'pending' });
  // Not awaited, because the round stays open until `finishRound` is called.
  void act(() => void status.triggerSync('manual'));
  await waitFor(() => expect(status.syncing).toBe(true));

  // Bound before the replacement, so the wrapper can note the step and still run the real clear.
  const clearAll = db.clearAll.bind(db);
  db.clearAll = async () => {
    steps.push('cleared');
    await clearAll();
  };
  let signedOut = false;
  const signingOut = controller.signOut().then(() => (signedOut = true));
  await waitFor(() => expect(deps.disconnectRealtime).toHaveBeenCalled());
  // Real time passes here so that a clear that failed to wait would have a chance to show up in
  // the count.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await db.trips.count()).toBe(1);

  // Only one of the two waits ends here. The sign-out hook joins the feed's shutdown and the idle
  // round with `Promise.all`, so sign-out must still be pending.
  finishRound();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(signedOut).toBe(false);
  expect(await db.trips.count()).toBe(1);
  feedClosed();
  // Runs inside `act` because finishing the sign-out changes React state.
  await act(() => signingOut);
  expect(steps).toEqual(['round ended', 'feed down', 'cleared']);
  expect(await db.trips.count()).toBe(0);
  db.close();
});
