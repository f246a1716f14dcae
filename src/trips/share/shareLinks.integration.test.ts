// Share links and trip deletion, direct backend calls of the trip settings screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonClient, serviceClient } from '../../../server/testing/localBackend.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import { createShareLink, loadShareLinks, revokeShareLink, SHARE_LINK_REFUSED, updateShareLink } from './shareLinks.ts';
import { DELETE_OFFLINE, DELETE_REFUSED, deleteTrip, type TripSettingsEnv } from '../settings/tripSettings.ts';

/**
 * Set once in beforeAll and shared by both suites; each test makes its own trip through
 * sharedTrip, so links or deletions of one test do not reach the other.
 */
let backend: TestBackend;
let ownerDevice: Device;
let memberDevice: Device;
let ownerId: string;
let member: TestUser;

// The order matters: users are created on the running backend, and each device is then opened for
// its user.
beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await newUser(backend, 'owner');
  member = await newUser(backend, 'member');
  ownerId = owner.id;
  ownerDevice = await deviceOf(backend, owner, 'owner-phone');
  memberDevice = await deviceOf(backend, member, 'member-phone');
});
// The optional call covers a failed start: backend is then still undefined, and close must not add
// a second error.
afterAll(() => backend?.close());

describe('share links', () => {
  it('an admin creates, edits and revokes a link; a member lists it but may not change it', async () => {
    const { tripId } = await sharedTrip(ownerDevice, memberDevice, member);
    const link = await createShareLink(ownerDevice.client, {
      tripId,
      userId: ownerId,
      label: 'Family',
      expiresAt: null,
      daysVisible: 3,
      hideAddresses: false,
    });
    expect(link.token).toBeTruthy();
    // Read with the anonymous client and nothing but the token, the way a visitor without an
    // account opens the link.
    const { data: shown } = await anonClient(backend).rpc('get_public_trip_data', { p_token: link.token });
    expect(shown).toMatchObject({ trip: { name: 'Trip' } });

    await updateShareLink(ownerDevice.client, link.id, { days_visible: null, hide_addresses: true });
    // Read on the member's device, so this proves two things: the owner's update was stored, and a
    // member may list links. The label stays "Family" because the update sends only the two
    // changed columns.
    expect(await loadShareLinks(memberDevice.client, tripId)).toEqual([
      expect.objectContaining({ id: link.id, label: 'Family', days_visible: null, hide_addresses: true }),
    ]);
    // The refusal comes from the row count: the member's update matches no row, and
    // updateShareLink turns that empty result into SHARE_LINK_REFUSED. Revoking works the same
    // way.
    await expect(
      updateShareLink(memberDevice.client, link.id, { days_visible: 1, hide_addresses: false }),
    ).rejects.toThrow(SHARE_LINK_REFUSED);
    await expect(revokeShareLink(memberDevice.client, link.id)).rejects.toThrow(SHARE_LINK_REFUSED);
    // No message is expected here, since createShareLink passes on the backend's own error text
    // instead of SHARE_LINK_REFUSED.
    await expect(
      createShareLink(memberDevice.client, {
        tripId,
        userId: memberDevice.userId,
        label: '',
        expiresAt: null,
        daysVisible: null,
        hideAddresses: false,
      }),
    ).rejects.toThrow();

    await revokeShareLink(ownerDevice.client, link.id);
    // An empty list alone would not prove the deletion, as loadShareLinks also gives [] on a
    // failed read; revokeShareLink has thrown by now if no row was deleted.
    expect(await loadShareLinks(ownerDevice.client, tripId)).toEqual([]);
  });
});

describe('deleting a trip', () => {
  // Uses the device's real database and client but fixes the connection state, so one device can
  // be tested both offline and online.
  const envOf = (device: Device, online: boolean): TripSettingsEnv => ({
    db: device.db,
    client: device.client,
    isOnline: () => online,
    now: () => new Date(),
    storage: { removeItem: () => undefined },
  });
  // Asks the backend itself, not a device's local copy; maybeSingle gives null data when no row
  // matches, which reads as false.
  const onBackend = async (tripId: string) =>
    (await serviceClient(backend).from('trips').select('id').eq('id', tripId).maybeSingle()).data !== null;

  it('is refused offline and for a member, keeping the trip everywhere; online the admin deletes it for good', async () => {
    const { tripId } = await sharedTrip(ownerDevice, memberDevice, member);
    // Each refusal has one cause: the owner may delete but is offline, the member is online but is
    // no admin.
    await expect(deleteTrip(envOf(ownerDevice, false), tripId)).rejects.toThrow(DELETE_OFFLINE);
    await expect(deleteTrip(envOf(memberDevice, true), tripId)).rejects.toThrow(DELETE_REFUSED);
    expect(await ownerDevice.db.trips.get(tripId)).toBeTruthy();
    expect(await memberDevice.db.trips.get(tripId)).toBeTruthy();
    expect(await onBackend(tripId)).toBe(true);

    await deleteTrip(envOf(ownerDevice, true), tripId);
    expect(await ownerDevice.db.trips.get(tripId)).toBeUndefined();
    // The membership rows must leave the local database together with the trip.
    expect(await ownerDevice.db.trip_members.where('trip_id').equals(tripId).count()).toBe(0);
    expect(await onBackend(tripId)).toBe(false);
    // A later round does not bring it back.
    await ownerDevice.sync();
    expect(await ownerDevice.db.trips.get(tripId)).toBeUndefined();
  });
});
