// The per-user tables through the local backend: seeded categories on a second device, friend
// requests answered and withdrawn, packing templates shared with the user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import type { Row } from './row.ts';
import { deviceOf, newUser, startTestBackend, type TestBackend } from '../../../test/support/sync/backend.ts';
import { restRequest, testNetwork } from '../../../test/support/sync/network.ts';

/**
 * Assigned in beforeAll because starting the backend is asynchronous. The tests share it, so each
 * one makes its own users and reads rows back by user id or row id.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a failed start: backend is then still undefined, and teardown adds no
// second error to the real one.
afterAll(() => backend?.close());

/**
 * Reads the backend directly through the service client, so a check does not depend on what a
 * device has pulled. A null result becomes an empty list, which lets callers count and map it.
 */
const remote = async (table: string, column: string, value: string) =>
  ((await serviceClient(backend).from(table).select('*').eq(column, value)).data ?? []) as Row[];

describe('categories', () => {
  // The phone's first sync puts the 44 categories on the backend. The tablet then starts as a
  // second device of the same user, with rows of the same names already there.
  it('a second device seeds the defaults but sends none the backend holds under other ids', async () => {
    const user = await newUser(backend, 'seeder');
    const phone = await deviceOf(backend, user, 'phone');
    await phone.sync();
    expect(await remote('categories', 'user_id', user.id)).toHaveLength(44);

    // Only the tablet is given this network, so the list of sent requests holds nothing from the
    // phone's earlier round.
    const network = testNetwork();
    const tablet = await deviceOf(backend, user, 'tablet', { fetch: network.fetch });
    await tablet.sync();
    // The row count alone would not be enough: a POST that the backend answered without adding a
    // row would still leave 44. The request list shows that none was sent.
    expect(network.sent.filter(restRequest('categories', 'POST'))).toEqual([]);
    expect(await remote('categories', 'user_id', user.id)).toHaveLength(44);
    const local = await tablet.rows('categories');
    expect(local.every((c) => c.sync_status === 'synced')).toBe(true);
    // The seeded copies and the pulled rows: each name once per id, every backend row present.
    const remoteIds = new Set((await remote('categories', 'user_id', user.id)).map((c) => c.id));
    // The tablet may hold more than 44 rows, because copies it seeded itself can have other ids.
    // The check therefore counts only rows whose id the backend knows.
    expect(local.filter((c) => remoteIds.has(c.id))).toHaveLength(44);

    // A further round must settle: it neither adds copies nor drops rows, whatever number the
    // first round left.
    await tablet.sync();
    expect(await tablet.rows('categories')).toHaveLength(local.length);
  });
});

describe('friends', () => {
  // One row, with one id, travels both ways. The sender's sync sends it, the receiver's sync
  // fetches it, the receiver's next sync returns the answer, and the sender's next sync picks that
  // up. Each sync must finish before the next starts.
  it('a request is answered by the addressed account with its status only, and a withdrawn one disappears', async () => {
    const sender = await newUser(backend, 'sender');
    const receiver = await newUser(backend, 'receiver');
    const senderPhone = await deviceOf(backend, sender, 'sender-phone');
    const receiverPhone = await deviceOf(backend, receiver, 'receiver-phone');
    const requestId = crypto.randomUUID();
    await senderPhone.put('friends', {
      id: requestId,
      user_id: sender.id,
      friend_user_id: receiver.id,
      name: 'Receiver',
      email: receiver.email,
      status: 'pending',
    });
    await senderPhone.sync();
    await receiverPhone.sync();
    expect((await receiverPhone.db.table('friends').get(requestId))?.status).toBe('pending');

    await receiverPhone.edit('friends', requestId, { status: 'accepted' });
    await receiverPhone.sync();
    // The local edit alone would already give "accepted"; "synced" shows that the push of the
    // answer went through.
    expect(await receiverPhone.db.table('friends').get(requestId)).toMatchObject({
      status: 'accepted',
      sync_status: 'synced',
    });
    await senderPhone.sync();
    // The name the sender entered must survive the answer, which changes the status only.
    expect(await senderPhone.db.table('friends').get(requestId)).toMatchObject({
      status: 'accepted',
      name: 'Receiver',
    });

    // Withdrawn on the backend (friend rows are never deleted through the push).
    await serviceClient(backend).from('friends').delete().eq('id', requestId);
    // The receiver's row is already synced here, so no pending change competes with the removal;
    // the next test covers that case.
    await receiverPhone.sync();
    expect(await receiverPhone.db.table('friends').get(requestId)).toBeUndefined();
  });

  it('an answer to a request the sender withdrew meanwhile is no failure: the request just disappears', async () => {
    const sender = await newUser(backend, 'sender');
    const receiver = await newUser(backend, 'receiver');
    const senderPhone = await deviceOf(backend, sender, 'sender-phone');
    const receiverPhone = await deviceOf(backend, receiver, 'receiver-phone');
    const requestId = crypto.randomUUID();
    await senderPhone.put('friends', {
      id: requestId,
      user_id: sender.id,
      friend_user_id: receiver.id,
      name: 'Receiver',
      email: receiver.email,
      status: 'pending',
    });
    await senderPhone.sync();
    await receiverPhone.sync();

    // The delete comes before the receiver's next sync, so the device still holds the request and
    // edits it. Its push then meets a row that no longer exists on the backend.
    await serviceClient(backend).from('friends').delete().eq('id', requestId);
    await receiverPhone.edit('friends', requestId, { status: 'accepted' });
    await receiverPhone.sync();
    expect(await receiverPhone.db.table('friends').get(requestId)).toBeUndefined();
    // The missing row does not prove this on its own: a push counted as failed could leave the
    // error flag set even though the row is gone.
    expect(receiverPhone.storage.getItem('has_sync_errors')).toBeNull();
  });
});

describe('packing templates', () => {
  it('a template shared with the user arrives; the owner\u2019s delete removes it from the backend and that device', async () => {
    const owner = await newUser(backend, 'packer');
    const friend = await newUser(backend, 'friend');
    const ownerPhone = await deviceOf(backend, owner, 'packer-phone');
    const friendPhone = await deviceOf(backend, friend, 'friend-phone');
    const templateId = crypto.randomUUID();
    // The friend's id in shared_with is what links the two accounts here; the row itself belongs
    // to the owner.
    await ownerPhone.put('packing_templates', {
      id: templateId,
      user_id: owner.id,
      name: 'Beach',
      items: [{ name: 'Towel' }],
      is_shared: true,
      shared_with: [friend.id],
    });
    await ownerPhone.sync();
    await friendPhone.sync();
    // Comparing items checks that the nested list survives the way from one device through the
    // backend to the other.
    expect(await friendPhone.db.table('packing_templates').get(templateId)).toMatchObject({
      name: 'Beach',
      items: [{ name: 'Towel' }],
    });

    // Removal takes effect on the backend with the sync that follows. The friend's phone does not
    // sync again, so the last check is about the owner's device.
    await ownerPhone.remove('packing_templates', templateId);
    await ownerPhone.sync();
    expect(await remote('packing_templates', 'id', templateId)).toEqual([]);
    expect(await ownerPhone.db.table('packing_templates').get(templateId)).toBeUndefined();
  });
});
