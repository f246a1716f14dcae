// Trains built as the train form builds them, travelling between two devices of a trip through
// the local backend over HTTP: the stops stay on the device that made them.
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
import { addStop, updateStop } from './trainStops.ts';
import { NEW_TRAIN, trainRow, valuesOfTrain } from './trainValues.ts';

describe('a train with stops between two devices', () => {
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
  // The `?.` matters when the setup fails before `backend` is set: the cleanup then adds no second
  // error to the first.
  afterAll(() => backend?.close());

  it("syncs without its stops, and keeps them here through the other device's edit", async () => {
    const id = crypto.randomUUID();
    // Only s1 is filled in; s2 stays blank, so the last check also shows that an empty stop is
    // kept.
    const stops = updateStop(addStop(addStop([], 's1'), 's2'), 's1', {
      station: 'Utrecht Centraal',
      arrival_time: '09:40',
    });
    const values = {
      ...NEW_TRAIN(),
      from_station: 'Amsterdam Centraal',
      to_station: 'Köln Hbf',
      date: '2027-05-01',
      stops,
    };
    await owner.db.trains.put(trainRow(id, tripId, values));
    await owner.sync();

    // Reads the backend's own row, which shows what was uploaded and not what a device holds.
    const { data } = await serviceClient(backend).from('trains').select('*').eq('id', id).single();
    expect(data).toMatchObject({ from_station: 'Amsterdam Centraal', departure: '10:00' });
    expect(data).not.toHaveProperty('stops');

    await member.sync();
    const arrived = await member.db.trains.get(id);
    expect(arrived?.from_station).toBe('Amsterdam Centraal');
    expect(arrived?.stops).toBeUndefined();
    // The member's copy has no stops, so `valuesOfTrain` gives an empty list and `trainRow` leaves
    // the key out. The edit therefore does not say that the stops were emptied.
    await member.db.trains.put(trainRow(id, tripId, { ...valuesOfTrain(arrived!), platform: '5b' }));
    await member.sync();

    // The member has to sync before this, or the owner would not yet receive platform 5b.
    await owner.sync();
    const here = await owner.db.trains.get(id);
    expect(here?.platform).toBe('5b');
    expect(here?.stops?.map((stop) => [stop.id, stop.station, stop.train_id])).toEqual([
      ['s1', 'Utrecht Centraal', id],
      ['s2', '', id],
    ]);
  });
});
