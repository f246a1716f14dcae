// Friends between two accounts through the local backend: requests sent, answered and removed,
// with the sync rounds of both devices in between.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import type { Friend } from '../../data/records.ts';
import {
  deviceOf,
  newUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import {
  acceptFriendRequest,
  addFriend,
  declineFriendRequest,
  incomingRequests,
  myFriends,
  removeFriend,
  saveFriend,
  type FriendContext,
} from './friendOperations.ts';

/**
 * Shared by the whole file; the tests stay apart by creating new accounts through pair().
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// If the start failed there is nothing to close, and the optional call keeps a second error from
// covering the first.
afterAll(() => backend?.close());

/**
 * The switch affects the operations that ask isOnline, not device.sync(), so a test can act
 * offline and still run a sync round afterwards. It is an object so that its value is read at each
 * call.
 */
function contextOf(device: Device, online = { value: true }): FriendContext {
  return { friends: device.db.friends, client: device.client, userId: device.userId, isOnline: () => online.value };
}
const allFriends = (device: Device) => device.db.friends.toArray();
const form = (name: string, email = '', phone = '') => ({ name, email, phone });

/**
 * Gives each test two new accounts with one device each. What one device writes reaches the other
 * after a sync of the writer and then of the reader.
 */
async function pair(): Promise<{ anna: TestUser; ben: TestUser; annaPhone: Device; benPhone: Device }> {
  const anna = await newUser(backend, 'anna');
  const ben = await newUser(backend, 'ben');
  return { anna, ben, annaPhone: await deviceOf(backend, anna, 'anna'), benPhone: await deviceOf(backend, ben, 'ben') };
}

describe('friend requests', () => {
  it('a request to an account is accepted there with one reciprocal contact, the sender sees it accepted', async () => {
    const { anna, ben, annaPhone, benPhone } = await pair();
    // The address is given in capitals and with outer spaces; the stored row must hold it trimmed
    // and in lower case, and still find Ben's account.
    expect(await addFriend(contextOf(annaPhone), form('Ben', ` ${ben.email.toUpperCase()} `), [])).toBeNull();
    const [sent] = await allFriends(annaPhone);
    expect(sent).toMatchObject({ status: 'pending', friend_user_id: ben.id, email: ben.email });
    // The duplicate is refused from the list passed in, before any lookup or write.
    expect(await addFriend(contextOf(annaPhone), form('Ben again', ben.email), myFriends([sent], anna.id))).toBe(
      'emailExists',
    );
    // The order matters: Anna's round sends the request, and Ben's round then fetches it.
    await annaPhone.sync();
    await benPhone.sync();

    const requests = incomingRequests(await allFriends(benPhone), ben.id);
    expect(requests.map((r) => r.id)).toEqual([sent.id]);
    await acceptFriendRequest(contextOf(benPhone), requests[0], await allFriends(benPhone));
    // Accepting twice must not create two contacts. The rows are read again for the second call
    // and now include the contact linked to Anna, so it stops after updating the request.
    await acceptFriendRequest(contextOf(benPhone), requests[0], await allFriends(benPhone));
    const reciprocal = myFriends(await allFriends(benPhone), ben.id);
    expect(reciprocal).toEqual([
      expect.objectContaining({ friend_user_id: anna.id, email: anna.email, status: 'accepted' }),
    ]);
    // The way back runs in the opposite order: Ben sends his answer before Anna fetches it.
    await benPhone.sync();
    await annaPhone.sync();

    expect((await annaPhone.db.friends.get(sent.id))?.status).toBe('accepted');
    // Selecting by Ben's user id leaves out Anna's request row, so exactly the one reciprocal
    // contact may appear.
    const onBackend = await serviceClient(backend).from('friends').select('user_id, status').eq('user_id', ben.id);
    expect(onBackend.data).toEqual([{ user_id: ben.id, status: 'accepted' }]);
  });

  it('a declined request leaves both lists once synced', async () => {
    const { anna, ben, annaPhone, benPhone } = await pair();
    await addFriend(contextOf(annaPhone), form('Ben', ben.email), []);
    await annaPhone.sync();
    await benPhone.sync();
    const [request] = incomingRequests(await allFriends(benPhone), ben.id);
    await declineFriendRequest(contextOf(benPhone), request);
    // The request leaves Ben's list before any sync, since a declined row is no longer pending.
    // Anna's list follows after both rounds.
    expect(incomingRequests(await allFriends(benPhone), ben.id)).toEqual([]);
    await benPhone.sync();
    await annaPhone.sync();
    expect(myFriends(await allFriends(annaPhone), anna.id)).toEqual([]);
  });

  // The columns are the case name, the address, the expected status and whether a link is
  // expected. 'self' is replaced in the test, because Anna's address is not known until her
  // account exists.
  it.each([
    ['no address', '', 'accepted', false],
    ['the user\u2019s own address', 'self', 'accepted', false],
    ['an address without account', 'nobody-here@example.com', 'accepted', false],
  ])('a contact with %s is a plain contact, no request', async (_case, email, status, linked) => {
    const { anna, annaPhone } = await pair();
    await addFriend(contextOf(annaPhone), form('Someone', email === 'self' ? anna.email : email), []);
    const [row] = await allFriends(annaPhone);
    expect([row.status, !!row.friend_user_id]).toEqual([status, linked]);
  });

  // Without a connection no account is looked up, so the contact is stored as accepted and without
  // a link.
  it('offline, an address of an account gives an unlinked contact', async () => {
    const { ben, annaPhone } = await pair();
    await addFriend(contextOf(annaPhone, { value: false }), form('Ben', ben.email), []);
    expect(await allFriends(annaPhone)).toEqual([
      expect.objectContaining({ status: 'accepted', friend_user_id: null }),
    ]);
  });
});

describe('editing a contact', () => {
  it('a changed address of an account makes a request; a cleared one unlinks and keeps the status', async () => {
    const { anna, ben, annaPhone } = await pair();
    await addFriend(contextOf(annaPhone), form('Ben', 'old-ben@example.com'), []);
    // The row is read again after each step because saveFriend compares the form with the row it
    // is given to decide whether the address changed.
    let [friend] = await allFriends(annaPhone);
    expect(friend).toMatchObject({ status: 'accepted', friend_user_id: null });

    // Offline the link stays as it was.
    await saveFriend(contextOf(annaPhone, { value: false }), friend, form('Ben', ben.email), [friend]);
    [friend] = await allFriends(annaPhone);
    expect(friend).toMatchObject({ status: 'accepted', friend_user_id: null, email: ben.email });

    // Ben's address was already stored by the offline save, so saving it again would count as
    // unchanged and skip the lookup. The detour through another address makes the next save a real
    // change.
    await saveFriend(contextOf(annaPhone), friend, form('Ben', 'x-' + ben.email), [friend]);
    // Passing the older friend here would defeat the detour: it still holds Ben's address, and
    // capitals make no difference to the comparison.
    await saveFriend(contextOf(annaPhone), (await allFriends(annaPhone))[0], form('Ben', ben.email.toUpperCase()), [
      friend,
    ]);
    [friend] = await allFriends(annaPhone);
    expect(friend).toMatchObject({ status: 'pending', friend_user_id: ben.id });

    // Clearing the address drops the link without asking the backend. The status stays 'pending',
    // as the one change saveFriend makes to it is from accepted to pending.
    await saveFriend(contextOf(annaPhone), friend, form(' Benjamin ', '', ' +31 6 1 '), [friend]);
    expect(await annaPhone.db.friends.get(friend.id)).toMatchObject({
      name: 'Benjamin',
      email: null,
      phone: '+31 6 1',
      friend_user_id: null,
      status: 'pending',
      sync_status: 'pending',
    });
    expect(myFriends(await allFriends(annaPhone), anna.id)).toHaveLength(1);
  });
});

describe('removing a friend', () => {
  it('removed offline, the friend stays removed on both accounts over the next rounds', async () => {
    const { anna, ben, annaPhone, benPhone } = await pair();
    await addFriend(contextOf(annaPhone), form('Ben', ben.email), []);
    await annaPhone.sync();
    await benPhone.sync();
    // Makes sure that the request really reached Ben; otherwise its absence at the end would prove
    // nothing.
    const [request] = incomingRequests(await allFriends(benPhone), ben.id);
    expect(request).toBeDefined();

    const offline = { value: false };
    const [friend] = myFriends(await allFriends(annaPhone), anna.id);
    // Offline, the row is marked 'deleted' and stays in the table, which is enough to hide it from
    // the list.
    await removeFriend(contextOf(annaPhone, offline), friend);
    expect(myFriends(await allFriends(annaPhone), anna.id)).toEqual([]);
    // A pull before the push (another device's round, or this one's merge) must not bring it back.
    await annaPhone.sync();
    // A further round shows that the row does not return once its removal has been sent.
    await annaPhone.sync();
    // Ben's device already holds the request row, so it has to learn of the removal in a round of
    // its own.
    await benPhone.sync();
    expect(await annaPhone.db.friends.get(friend.id)).toBeUndefined();
    expect(await benPhone.db.friends.get(friend.id)).toBeUndefined();
    const left = await serviceClient(backend).from('friends').select('id').eq('id', friend.id);
    expect(left.data).toEqual([]);
  });

  it('removed online, the backend row goes at once', async () => {
    const { anna, annaPhone } = await pair();
    await addFriend(contextOf(annaPhone), form('Carla'), []);
    // The backend must hold the row before the removal: removeFriend drops the local row at once
    // only when the direct delete reports a deleted row.
    await annaPhone.sync();
    const [friend] = myFriends(await allFriends(annaPhone), anna.id);
    await removeFriend(contextOf(annaPhone), friend);
    expect(await annaPhone.db.friends.get(friend.id)).toBeUndefined();
    const left = await serviceClient(backend).from('friends').select('id').eq('id', friend.id);
    expect(left.data).toEqual([]);
  });
});

describe('the addressed account answers a request and changes nothing else', () => {
  // The columns are the case name, the attempted change, the status the request starts with and
  // whether the change must succeed.
  it.each<[string, Partial<Friend>, 'pending' | 'declined', boolean]>([
    ['accepting', { status: 'accepted' }, 'pending', true],
    ['declining', { status: 'declined' }, 'pending', true],
    ['renaming the contact', { name: 'Renamed' }, 'pending', false],
    ['taking over the row', { user_id: undefined }, 'pending', false],
    ['moving it back to pending', { status: 'pending' }, 'declined', false],
    ['accepting a declined request', { status: 'accepted' }, 'declined', false],
  ])('%s', async (_case, change, from, allowed) => {
    const { anna, ben } = await pair();
    const id = crypto.randomUUID();
    // Inserted directly on the backend, so a request can start out as 'declined' without playing
    // through the answer first.
    const inserted = await serviceClient(backend)
      .from('friends')
      .insert({ id, user_id: anna.id, friend_user_id: ben.id, name: 'Ben', email: ben.email, status: from });
    expect(inserted.error).toBeNull();
    // The undefined user_id in the table merely marks this case; Ben's id is filled in here
    // because it does not exist before pair() has run.
    const patch = 'user_id' in change ? { user_id: ben.id } : change;
    // Ben makes the attempt with his own client. Selecting the id returns the changed rows, so an
    // update that matched nothing shows up as an empty list.
    const { data, error } = await ben.client.from('friends').update(patch).eq('id', id).select('id');
    const stored = (await serviceClient(backend).from('friends').select('*').eq('id', id).single()).data as Friend;
    if (allowed) {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(stored.status).toBe(change.status);
    } else {
      // A refusal may come as an error or as an update that touched no row, and both count. The
      // value is null when a row was changed, which fails the test.
      expect(error ?? (data?.length === 0 ? 'nothing changed' : null)).not.toBeNull();
      // The stored row is compared as well, so the outcome does not rest on the answer Ben
      // received.
      expect(stored).toMatchObject({ user_id: anna.id, name: 'Ben', status: from });
    }
  });
});
