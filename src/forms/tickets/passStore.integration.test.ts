// Saving, deleting and opening pass files against the local backend over HTTP, with the real
// storage client, on the devices of an owner, a member and a viewer of one trip.
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import { testNetwork, type TestNetwork } from '../../../test/support/sync/network.ts';
import type { TravelPassInput } from './passDrafts.ts';
import { deleteTravelPass, getAttachmentUrl, saveTravelPass, type PassStoreEnv } from './passStore.ts';

const BUCKET = 'kv-trip-files';
/**
 * Set once in `beforeAll` and shared by the tests below, which therefore work on the same trip and
 * flight.
 */
let backend: TestBackend;
let owner: Device;
let ownerNet: TestNetwork;
let member: Device;
let viewer: Device;
let tripId: string;
let ownerMemberId: string;
const flightId = crypto.randomUUID();

beforeAll(async () => {
  backend = await startTestBackend();
  const ownerUser = await newUser(backend, 'owner');
  const memberUser = await newUser(backend, 'member');
  const viewerUser = await newUser(backend, 'viewer');
  // Only the owner's device gets this network, so only its requests can be recorded or made to
  // fail.
  ownerNet = testNetwork();
  owner = await deviceOf(backend, ownerUser, 'owner-phone', { fetch: ownerNet.fetch });
  member = await deviceOf(backend, memberUser, 'member-phone');
  viewer = await deviceOf(backend, viewerUser, 'viewer-phone');
  const trip = await sharedTrip(owner, member, memberUser);
  tripId = trip.tripId;
  ownerMemberId = trip.ownerMemberId;
  // The viewer is added by hand, since `sharedTrip` is given only the owner and the member.
  await owner.put('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: viewerUser.id,
    email: viewerUser.email,
    name: 'Viewer',
    role: 'viewer',
  });
  await owner.put('flights', { id: flightId, trip_id: tripId, flight_number: 'TP 10' });
  // The owner has to push the trip, the membership and the flight before the viewer's sync can
  // fetch them.
  await owner.sync();
  await viewer.sync();
});
// The optional call matters when starting the backend failed and the variable was never set.
afterAll(() => backend?.close());

const envOf = (device: Device, online = true): PassStoreEnv => ({
  db: device.db,
  client: device.client,
  bucket: BUCKET,
  // Only tells the store what to believe. The device's network keeps working, so an "offline" save
  // can be followed by a real sync.
  isOnline: () => online,
});

// Bytes that are not valid text, so a round trip through a text decoder would show.
const bytes = (seed: number) => Uint8Array.from({ length: 300 }, (_, i) => (i * 7 + seed) % 256);
/**
 * Each test uses its own seed, so contents left by another test cannot pass for the expected ones:
 * `bytes(1)` starts 1, 8, 15 and `bytes(2)` starts 2, 9, 16.
 */
const pdfFile = (seed: number, name = 'ticket.pdf') => new File([bytes(seed)], name, { type: 'application/pdf' });

/**
 * The leading blank in the seat is there to show whether a direct save changes what was typed.
 */
const input = (file: File | null, overrides: Partial<TravelPassInput> = {}): TravelPassInput => ({
  existingId: null,
  tripId,
  parentItemId: flightId,
  attachmentType: 'boarding_pass',
  memberId: ownerMemberId,
  tripMemberId: ownerMemberId,
  seat: ' 12A',
  wagon: null,
  trainClass: null,
  uploadedBy: owner.userId,
  file,
  ...overrides,
});

const passesOf = async (device: Device) =>
  (await device.db.travel_passes.where('parent_item_id').equals(flightId).toArray()).sort((a, b) =>
    String(a.created_at).localeCompare(String(b.created_at)),
  );
/**
 * Reads with the service client, not through a device, and gives null when the download returns no
 * data, which the tests use as proof that the object is gone.
 */
const stored = async (path: string) => {
  const { data } = await serviceClient(backend).storage.from(BUCKET).download(path);
  return data ? new Uint8Array(await data.arrayBuffer()) : null;
};
/**
 * `maybeSingle` gives null data for a missing row, so absence can be asserted directly.
 */
const onBackend = async (id: string) => {
  const { data } = await serviceClient(backend).from('travel_passes').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
};
/**
 * Object URLs live inside the Node process, so they are resolved there instead of being fetched.
 */
const objectUrlBytes = async (url: string) => new Uint8Array(await resolveObjectURL(url)!.arrayBuffer());

/**
 * Saves one pass online and syncs it, so that row and file are both on the backend. The local
 * table is emptied first because the destructuring below takes the first pass found. The returned
 * row was read before the sync; callers rely on its id and path.
 */
async function newSavedPass(seed: number) {
  await owner.db.travel_passes.clear();
  expect(await saveTravelPass(input(pdfFile(seed)), envOf(owner))).toBeNull();
  const [pass] = await passesOf(owner);
  await owner.sync();
  return pass;
}

describe('a direct save', () => {
  it('online as an editor uploads the file and keeps the row without its contents, seat as typed', async () => {
    await owner.db.travel_passes.clear();
    expect(await saveTravelPass(input(pdfFile(1)), envOf(owner))).toBeNull();
    const [pass] = await passesOf(owner);
    // The contents are already in the bucket, so the local row holds none, while the row itself
    // still waits for a sync.
    expect(pass).toMatchObject({ seat: ' 12A', file_blob: null, sync_status: 'pending', uploaded_by: owner.userId });
    expect(pass.file_path).toMatch(new RegExp(`^${tripId}/boarding_pass/${flightId}/[0-9a-f-]{36}\\.pdf$`));
    expect(await stored(pass.file_path!)).toEqual(bytes(1));
  });

  it('as a viewer fails with the storage message and writes nothing', async () => {
    const result = await saveTravelPass(input(pdfFile(2)), envOf(viewer));
    expect(result).toMatch(/^Upload failed: .+/);
    // The viewer last synced before any pass existed, so an empty list means that the refused save
    // left no local row.
    expect(await passesOf(viewer)).toEqual([]);
  });
});

describe('an offline save', () => {
  it('keeps the file; the round uploads it before the row, and another member opens it', async () => {
    await owner.db.travel_passes.clear();
    expect(await saveTravelPass(input(pdfFile(3, 'Boarding.PDF')), envOf(owner, false))).toBeNull();
    const [pass] = await passesOf(owner);
    expect(pass.file_blob).toBeInstanceOf(Blob);
    // Marks where the record stands, so only the requests of the following sync are examined.
    const before = ownerNet.sent.length;
    await owner.sync();
    const sent = ownerNet.sent.slice(before).map((request) => `${request.method} ${new URL(request.url).pathname}`);
    const upload = sent.findIndex((line) => line === `POST /storage/v1/object/${BUCKET}/${pass.file_path}`);
    const row = sent.findIndex((line) => line.startsWith('POST /rest/v1/travel_passes'));
    // `findIndex` gives -1 for no match; without this check a missing upload would still satisfy
    // the order test below.
    expect(upload).toBeGreaterThan(-1);
    expect(row).toBeGreaterThan(upload);
    expect(await onBackend(pass.id)).toMatchObject({ original_name: 'Boarding.PDF', file_path: pass.file_path });

    await member.sync();
    const copy = await member.db.travel_passes.get(pass.id);
    // The member's sync brought the contents along, which is why opening gives a blob URL and not
    // a signed one.
    expect(copy?.file_blob).toBeInstanceOf(ArrayBuffer);
    const opened = await getAttachmentUrl(copy!, envOf(member));
    expect(opened.url).toMatch(/^blob:/);
    const blob = resolveObjectURL(opened.url!)!;
    expect(blob.type).toBe('application/pdf');
    expect(await objectUrlBytes(opened.url!)).toEqual(bytes(3));
  });
});

describe('opening and deleting a synced pass', () => {
  it('a signed URL serves the file to a member', async () => {
    const pass = await newSavedPass(4);
    // The argument has no contents, only a path, so the signed URL branch is taken whatever the
    // device holds locally.
    const opened = await getAttachmentUrl({ file_path: pass.file_path, file_type: 'application/pdf' }, envOf(member));
    const answer = await fetch(opened.url!);
    expect(answer.status).toBe(200);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes(4));
    expect(await getAttachmentUrl({ file_path: null }, envOf(member))).toEqual({ error: 'File not found' });
  });

  it('online removes row and file on the backend and the local row', async () => {
    // The row has to exist on the backend first, otherwise its absence after the delete would
    // prove nothing.
    const pass = await newSavedPass(5);
    expect(await deleteTravelPass(pass.id, envOf(owner))).toBeNull();
    expect(await onBackend(pass.id)).toBeNull();
    expect(await stored(pass.file_path!)).toBeNull();
    expect(await owner.db.travel_passes.get(pass.id)).toBeUndefined();
  });

  it.each([
    ['online, by the delete itself', true],
    ['offline, by the next round', false],
  ])('a row delete that fails keeps the file and the local row (%s)', async (_label, online) => {
    const pass = await newSavedPass(online ? 6 : 7);
    // Only the row's DELETE fails and storage requests still work, so the surviving file shows
    // that it is not removed ahead of the row.
    ownerNet.failWhen((request) => request.method === 'DELETE' && request.url.includes('/rest/v1/travel_passes'));
    try {
      const result = await deleteTravelPass(pass.id, envOf(owner, online));
      if (online) expect(result).toMatch(/injected failure/);
      else await owner.sync();
    } finally {
      // Runs even if an expectation throws, so the injected failure does not reach later tests.
      ownerNet.restore();
    }
    expect(await onBackend(pass.id)).not.toBeNull();
    expect(await stored(pass.file_path!)).toEqual(bytes(online ? 6 : 7));
    // An online failure leaves the row as it was, 'synced'. Offline, the row stays marked
    // 'deleted', so the wish to delete it is not lost.
    expect(await owner.db.travel_passes.get(pass.id)).toMatchObject({ sync_status: online ? 'synced' : 'deleted' });
  });

  it('a member without the right to delete gets "Delete failed" and keeps everything', async () => {
    const pass = await newSavedPass(8);
    // Gives the viewer a local copy of the pass, so the refusal concerns a row this device knows.
    await viewer.sync();
    expect(await deleteTravelPass(pass.id, envOf(viewer))).toBe('Delete failed');
    expect(await onBackend(pass.id)).not.toBeNull();
    expect(await stored(pass.file_path!)).toEqual(bytes(8));
  });
});
