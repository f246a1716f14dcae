// The station table reads and writes against the real `train_stations` of the local backend over HTTP.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser, startTestBackend, type TestBackend, type TestUser } from '../../../test/support/sync/backend.ts';
import type { StationCandidate } from './stationCandidates.ts';
import { readStationOf, saveTrainStation, searchStationTable } from './stationTable.ts';

let backend: TestBackend;
let user: TestUser;
/**
 * Every stored name ends in this tag and every search text holds it, so stations from another run
 * cannot slip into the exact lists and counts expected below.
 */
const tag = randomUUID().slice(0, 6);

const candidate = (name: string, city: string | null): StationCandidate => ({
  id: `api_${name}`,
  name,
  code: null,
  country_code: 'GB',
  city,
  region: null,
  latitude: 51.53,
  longitude: -0.12,
  timezone: 'Europe/London',
});

beforeAll(async () => {
  backend = await startTestBackend();
  user = await newUser(backend, 'stations');
  // Each name tests a kind of escaping: the first holds a dot, parentheses and a comma, which are
  // syntax in an `or` filter. `50XYoff` is a decoy: with `%` and `_` as wildcards, a search for
  // `50%_off` would match it too, `%` taking the X and `_` the Y.
  for (const name of [
    `St. Pancras (Intl), London ${tag}`,
    `50%_off ${tag}`,
    `a"b\\c ${tag}`,
    `50XYoff ${tag}`,
    `aXb ${tag}`,
  ]) {
    expect(await saveTrainStation(user.client, candidate(name, 'London'))).toBe(true);
  }
});
afterAll(() => backend.close());

describe('the station table', () => {
  it.each([
    [`St. Pancras (Intl), London ${tag}`, [`St. Pancras (Intl), London ${tag}`]],
    [`50%_off ${tag}`, [`50%_off ${tag}`]],
    [`a"b\\c ${tag}`, [`a"b\\c ${tag}`]],
  ])('matches %j literally, no wider', async (text, names) => {
    const rows = await searchStationTable(user.client, text);
    expect(rows.map((row) => row.name)).toEqual(names);
  });

  it('inserts a picked candidate once and reuses the row, also without a city', async () => {
    const cityless = candidate(`Halt ${tag}`, null);
    expect(await saveTrainStation(user.client, cityless)).toBe(true);
    const first = await readStationOf(user.client, cityless);
    // The second save finds the row through `city is null`; a comparison by `eq` would match no
    // row in SQL, where null equals nothing.
    expect(await saveTrainStation(user.client, cityless)).toBe(true);
    const again = await searchStationTable(user.client, `Halt ${tag}`);
    expect(again.map((row) => row.id)).toEqual([first?.id]);
    expect(first).toMatchObject({ city: null, code: null, is_active: true, timezone: 'Europe/London' });
  });

  it('ends concurrent picks of one station on the one stored row, each reporting it found', async () => {
    const raced = candidate(`Race ${tag}`, null);
    // The five calls start together, so several may find no row before one has inserted it. A
    // later insert then fails on the unique key with 23505, which `saveTrainStation` counts as
    // stored.
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => saveTrainStation(user.client, raced)));
    expect(outcomes).toEqual([true, true, true, true, true]);
    expect(await searchStationTable(user.client, `Race ${tag}`)).toHaveLength(1);
  });
});
