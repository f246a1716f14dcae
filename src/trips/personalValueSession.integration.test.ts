// Two devices of one user exchange a private journal with the local backend over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage } from '../data/sync/bookkeepingKeys.ts';
import {
  clientFor,
  newUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../test/support/sync/backend.ts';
import { PersonalValueSession } from './personalValueSession.ts';
import { PERSONAL_VALUES_TABLE } from './personalValues.ts';

let backend: TestBackend;
/**
 * Shared by all tests; each uses its own trip id, so their records do not meet.
 */
let ada: TestUser;
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await newUser(backend, 'ada');
});
// The optional call covers a backend that failed to start, where the variable is still undefined.
afterAll(() => backend?.close());

interface TestDevice {
  session: PersonalValueSession;
  storage: ReturnType<typeof memoryStorage>;
  /**
   * A mutable object, so a test can switch the device off and on after the session was built.
   */
  network: { online: boolean };
  events: EventTarget;
}

/**
 * Builds the session without attaching it, so no exchange has run yet. Each call gets fresh
 * storage unless one is passed, which makes two calls for one user two separate devices.
 */
function device(tripId: string, user: TestUser = ada, storage = memoryStorage()): TestDevice {
  const network = { online: true };
  const events = new EventTarget();
  const session = new PersonalValueSession({
    client: user.client,
    storage,
    backendUrl: backend.url,
    userId: user.id,
    tripId,
    kind: 'journal',
    currency: '',
    legacyKey: `kv-journal:${user.id}:${tripId}`,
    // Read anew at each exchange. Changing the flag starts nothing by itself; a test must also
    // save, retry, call exchange or send the online event.
    isOnline: () => network.online,
  });
  return { session, storage, network, events };
}

/** Attaches the device (its first exchange runs) and waits until it has settled. */
async function settle(d: TestDevice): Promise<void> {
  // Polls every 10 ms for at most 200 rounds, about two seconds. It does not throw on timeout; the
  // assertions that follow then see the unfinished state.
  for (let i = 0; i < 200 && (d.session.getState().busy || d.session.getState().status === 'syncing'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
async function open(tripId: string, user?: TestUser, storage?: ReturnType<typeof memoryStorage>): Promise<TestDevice> {
  const d = device(tripId, user, storage);
  // The exchange sets busy before its first await, so settle cannot return before it has begun.
  d.session.attach(d.events);
  await settle(d);
  return d;
}
const brief = (d: TestDevice) => {
  const { value, status, conflict } = d.session.getState();
  // remote has three outcomes: undefined without a conflict, null for a conflict with no backend
  // record, otherwise the other version's text.
  return { value, status, remote: conflict ? (conflict.remote?.value ?? null) : undefined };
};
async function backendValue(tripId: string) {
  const { data } = await ada.client
    .from(PERSONAL_VALUES_TABLE)
    .select('value, revision')
    .eq('trip_id', tripId)
    .maybeSingle();
  return data as { value: string; revision: string } | null;
}

describe('journal exchange', () => {
  it('inserts a first value, and another device pulls it', async () => {
    const tripId = crypto.randomUUID();
    const first = await open(tripId);
    expect(brief(first)).toEqual({ value: '', status: 'synced', remote: undefined });
    // save returns false while an exchange runs, so each device is settled before it saves.
    expect(first.session.save('Day one in Lisbon')).toBe(true);
    await settle(first);
    expect(brief(first).status).toBe('synced');
    const stored = await backendValue(tripId);
    expect(stored?.value).toBe('Day one in Lisbon');
    // The session takes over the revision the backend returned, which the next update must match.
    expect(first.session.getState().revision).toBe(stored?.revision);

    // This device starts with empty storage, so the text can only have come from the backend.
    const second = await open(tripId);
    expect(brief(second)).toEqual({ value: 'Day one in Lisbon', status: 'synced', remote: undefined });
  });

  it.each([
    ['keeps this version', false, 'Second device text'],
    ['uses the other version', true, 'First device text'],
  ])('reports a conflict for a stale base, and %s', async (_name, useRemote, winner) => {
    const tripId = crypto.randomUUID();
    const a = await open(tripId);
    a.session.save('Base');
    await settle(a);
    const b = await open(tripId);
    // Taken before the first device saves again, so it names the revision of 'Base', which is
    // stale by the time the second device sends its text.
    const base = b.session.getState().revision;

    a.session.save('First device text');
    await settle(a);
    b.session.save('Second device text', base);
    await settle(b);
    expect(brief(b)).toEqual({
      value: 'Second device text',
      status: 'conflict',
      remote: 'First device text',
    });
    expect(b.session.getState().status).toBe('conflict');

    // Keeping this version stays pending but adopts the other version's revision, so the following
    // update finds its row. Using the other version replaces the device copy instead. Either way
    // resolve starts the exchange itself.
    b.session.resolve(useRemote);
    await settle(b);
    expect(brief(b)).toEqual({ value: winner, status: 'synced', remote: undefined });
    expect((await backendValue(tripId))?.value).toBe(winner);
    // The first device follows on its next exchange.
    a.session.retry();
    await settle(a);
    expect(brief(a)).toEqual({ value: winner, status: 'synced', remote: undefined });
  });

  it('shows the conflict text status for two different first inserts at once, and agrees on equal ones', async () => {
    for (const [textA, textB, expected] of [
      ['From A', 'From B', 'conflict'],
      ['Same', 'Same', 'synced'],
    ] as const) {
      const tripId = crypto.randomUUID();
      // Both devices' requests pass one counter of refused inserts. Each device's read waits for
      // the other's, so neither can see the other's insert, however the two are scheduled.
      const statuses: number[] = [];
      let reads = 0;
      // Assigned inside the Promise executor, which runs synchronously, so it is set before any
      // request can call it.
      let bothRead!: () => void;
      const bothHaveRead = new Promise<void>((resolve) => (bothRead = resolve));
      const counting: typeof fetch = async (input, init) => {
        const rest = String(input).includes('/rest/v1/');
        const response = await fetch(input, init);
        // The answer is held back after it has arrived: the first read waits at count 1, the
        // second makes it 2 and releases both. Later reads, such as the loser's second look at the
        // record, pass straight through.
        if (rest && (init?.method ?? 'GET') === 'GET' && reads < 2) {
          if (++reads === 2) bothRead();
          await bothHaveRead;
        }
        // Inserts are POST requests; updates use another method and are not recorded.
        if (init?.method === 'POST' && rest) statuses.push(response.status);
        return response;
      };
      const racer = { ...ada, client: await clientFor(backend, ada, counting) };
      const [a, b] = [device(tripId, racer), device(tripId, racer)];
      // Offline, the exchange started by attach returns at once, without a read that would upset
      // the count or a running state that would make save refuse.
      a.network.online = false;
      b.network.online = false;
      a.session.attach(a.events);
      b.session.attach(b.events);
      a.session.save(textA);
      b.session.save(textB);
      a.network.online = true;
      b.network.online = true;
      // Both find no record and insert; the backend's unique key turns one away with 23505.
      await Promise.all([a.session.exchange(), b.session.exchange()]);
      expect(statuses.sort()).toEqual([201, 409]);
      // Sorted because either device may win the insert.
      const states = [brief(a), brief(b)].map((s) => s.status).sort();
      // The loser reads the record again. 'From A' against 'From B' differs and becomes a
      // conflict; 'Same' against 'Same' settles as synced.
      expect(states).toEqual(expected === 'conflict' ? ['conflict', 'synced'] : ['synced', 'synced']);
      // Each device made its own revision, so equality shows that the loser adopted the stored
      // one.
      if (expected === 'synced') expect(a.session.getState().revision).toBe(b.session.getState().revision);
    }
  });

  it('keeps a save made offline pending and sends it on the online event', async () => {
    const tripId = crypto.randomUUID();
    const d = await open(tripId);
    d.network.online = false;
    expect(d.session.save('Written on the plane')).toBe(true);
    await settle(d);
    expect(brief(d).status).toBe('pending');
    // The copy on the device must carry the pending mark too, since a new session starts from
    // storage.
    expect(JSON.parse(Object.values(d.storage.dump())[0])).toMatchObject({
      value: 'Written on the plane',
      pending: true,
    });
    expect(await backendValue(tripId)).toBeNull();

    d.network.online = true;
    // This target stands in for the window that attach listens to by default.
    d.events.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle(d);
    expect(brief(d).status).toBe('synced');
    expect((await backendValue(tripId))?.value).toBe('Written on the plane');
  });

  it('takes over a legacy journal and removes the legacy key once synced', async () => {
    const tripId = crypto.randomUUID();
    const storage = memoryStorage();
    // Must be in place before the session is built, because the constructor loads the legacy text.
    storage.setItem(`kv-journal:${ada.id}:${tripId}`, 'Old notes');
    const d = await open(tripId, ada, storage);
    expect(brief(d)).toEqual({ value: 'Old notes', status: 'synced', remote: undefined });
    // The key is removed only after an exchange in which device and backend agreed.
    expect(storage.getItem(`kv-journal:${ada.id}:${tripId}`)).toBeNull();
    expect((await backendValue(tripId))?.value).toBe('Old notes');
  });

  it('shows (Empty) as the other version when the record was removed under a pending change', async () => {
    const tripId = crypto.randomUUID();
    const d = await open(tripId);
    d.session.save('Kept');
    await settle(d);
    // Deleted behind the session's back: its copy still holds the revision of the removed record.
    await ada.client.from(PERSONAL_VALUES_TABLE).delete().eq('trip_id', tripId);
    d.network.online = false;
    d.session.save('Changed');
    d.network.online = true;
    d.session.retry();
    await settle(d);
    // null, not undefined: there is a conflict, but no record on the other side.
    expect(brief(d)).toEqual({ value: 'Changed', status: 'conflict', remote: null });
  });

  it('is unavailable on a backend failure and keeps the pending change', async () => {
    // The backend answers this id with an error, which the exchange turns into a status instead of
    // a rejection.
    const tripId = 'not-a-uuid';
    const d = await open(tripId);
    expect(brief(d).status).toBe('unavailable');
    d.session.save('Stays here');
    await settle(d);
    expect(brief(d)).toEqual({ value: 'Stays here', status: 'unavailable', remote: undefined });
    // save writes the copy before its exchange starts, and a failed exchange leaves that copy
    // untouched.
    expect(JSON.parse(Object.values(d.storage.dump())[0]).pending).toBe(true);
  });

  it('lets another account read nothing of it', async () => {
    const tripId = crypto.randomUUID();
    const d = await open(tripId);
    d.session.save('Private');
    await settle(d);
    const bo = await newUser(backend, 'bo');
    // Filters by trip alone, so it is the backend that must hold back the other user's row; it
    // answers with an empty list, not an error.
    const { data, error } = await bo.client.from(PERSONAL_VALUES_TABLE).select('value').eq('trip_id', tripId);
    expect([data, error]).toEqual([[], null]);
    // The same trip under another user is a separate record, so this session finds none and
    // settles on the empty value.
    const other = await open(tripId, bo);
    expect(brief(other)).toEqual({ value: '', status: 'synced', remote: undefined });
    expect((await backendValue(tripId))?.value).toBe('Private');
  });

  it('starts no exchange once detached', async () => {
    const tripId = crypto.randomUUID();
    const d = await open(tripId);
    d.session.detach();
    // detach has removed the listener, so the event reaches nothing; the direct call below returns
    // at the disposed check.
    d.events.dispatchEvent(new Event('online'));
    await d.session.exchange();
    expect(brief(d).status).toBe('synced');
    expect(d.session.getState().busy).toBe(false);
  });
});
