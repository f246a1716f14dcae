// The journey-details column probe against the local backend over HTTP, and transports and stays
// built as their forms build them travelling between two devices of a trip.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import type { Stay } from '../../data/records.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import { NEW_STAY, stayRow } from '../stays/stayRows.ts';
import {
  probeDetailsColumn,
  readDetailsFlag,
  storeDetailsAnswer,
  type ColumnProbeClient,
} from './transportDetailsFlag.ts';
import { NEW_TRANSPORT, transportRow, valuesOfTransport } from './transportValues.ts';

/**
 * Passed explicitly in place of the default key, which is built from the backend address and
 * schema.
 */
const KEY = 'kestova:transport-details:test';
const TEXTS = { departureTimeMissing: 'Departure time is missing.', arrivalTimeMissing: 'Arrival time is missing.' };

// The probe keeps its flag in the page's storage, which Node lacks.
const stored = new Map<string, string>();
beforeAll(() => {
  globalThis.localStorage = {
    // A Map gives undefined for an absent key, while Storage promises null.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
    clear: () => stored.clear(),
    key: () => null,
    length: 0,
  };
});
// A "yes" left over from one test would otherwise let the next one pass without storing anything.
afterEach(() => stored.clear());

/**
 * Runs the same probe-then-store sequence as the hook, without React, and hands back the answer so
 * that a test can check it beside the stored flag.
 */
const probeAndStore = async (client: ColumnProbeClient) => {
  const answer = await probeDetailsColumn(client);
  storeDetailsAnswer(answer, KEY);
  return answer;
};

describe('the column probe', () => {
  it('finds the column on the real table and stores the flag', async () => {
    const backend = await startTestBackend();
    try {
      const user = await newUser(backend, 'prober');
      expect(await probeAndStore(user.client as unknown as ColumnProbeClient)).toBe('present');
      expect(readDetailsFlag(KEY)).toBe(true);
    } finally {
      await backend.close();
    }
  });

  // Covers the two failures that must be told apart: a missing column clears the flag, an
  // unreachable backend does not.
  it('turns the flag off where the column was dropped, and leaves it while the backend is down', async () => {
    const backend = await startTestBackend();
    const user = await newUser(backend, 'prober');
    const client = user.client as unknown as ColumnProbeClient;
    // Seeded first, so that the absent key below proves a removal and not merely that nothing was
    // ever stored.
    stored.set(KEY, 'yes');
    await backend.db.query('ALTER TABLE kestova.transports DROP COLUMN subtype_details');
    expect(await probeAndStore(client)).toBe('missing');
    expect(stored.has(KEY)).toBe(false);

    // The "missing" answer has just removed the key, so it is set again. With the backend closed
    // the probe answers "unknown", which matches neither branch of the store function, and "yes"
    // stays.
    stored.set(KEY, 'yes');
    await backend.close();
    expect(await probeAndStore(client)).toBe('unknown');
    expect(stored.get(KEY)).toBe('yes');
  });
});

describe('between two devices', () => {
  let backend: TestBackend;
  let owner: Device;
  let member: Device;
  let tripId: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    const ownerUser = await newUser(backend, 'owner');
    const memberUser = await newUser(backend, 'member');
    owner = await deviceOf(backend, ownerUser, 'owner-phone');
    member = await deviceOf(backend, memberUser, 'member-phone');
    ({ tripId } = await sharedTrip(owner, member, memberUser));
  });
  // The backend is still undefined if its start failed; the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => backend?.close());

  it('a transport with journey details arrives with them, and the form reads them back', async () => {
    const id = crypto.randomUUID();
    // Holds an entry for the current type, one for another type and an empty text, because the
    // whole object has to arrive unchanged and not just the fields a taxi shows.
    const details = { taxi: { operator: 'Táxis Lisboa', vehicle: 'AB-12-CD', booking_ref: '' }, train: { seat: '41' } };
    const row = transportRow(
      id,
      tripId,
      { ...NEW_TRANSPORT(), type: 'Taxi', from_station: 'Hotel', to_station: 'Airport', subtype_details: details },
      TEXTS,
    );
    // The order matters: the owner's sync has to send the row before the member's sync can fetch
    // it.
    await owner.db.transports.put(row);
    await owner.sync();
    await member.sync();
    const arrived = await member.db.transports.get(id);
    expect(arrived?.subtype_details).toEqual(details);
    expect(valuesOfTransport(arrived!).subtype_details).toEqual(details);
  });

  it('a stay edited by its form keeps the backend created_at', async () => {
    const id = crypto.randomUUID();
    const values = { ...NEW_STAY(), name: 'Casa', address: 'Rua 1', from_date: '2025-06-01', to_date: '2025-06-03' };
    await owner.db.stays.put(stayRow(id, tripId, values));
    await owner.sync();
    // Reads the backend's row directly, so the comparison does not rest on either device's local
    // copy.
    const read = async () =>
      (await serviceClient(backend).from('stays').select('*').eq('id', id).single()).data as Stay | null;
    const first = await read();
    // Without this check, two absent created_at values would compare as equal further down.
    expect(first?.created_at).toBeTruthy();

    await owner.db.stays.put(stayRow(id, tripId, { ...values, name: 'Casa Azul' }));
    await owner.sync();
    const second = await read();
    expect([second?.name, second?.created_at]).toEqual(['Casa Azul', first?.created_at]);
    await member.sync();
    expect((await member.db.stays.get(id))?.name).toBe('Casa Azul');
  });
});
