// The station field's search against the real `train_stations` of the local backend over HTTP and
// the geocoder stand-in, with a clock of the test's own for the typing pause.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { geocoderHeaders, type GeocoderServices } from '../../data/geocoding/geocoderServices.ts';
import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';
import { RequestSlot } from '../../data/geocoding/requestSlot.ts';
import { startGeocoderStandIn, type GeocoderStandIn } from '../../../test/support/geocoding/geocoderStandIn.ts';
import { newUser, startTestBackend, type TestBackend, type TestUser } from '../../../test/support/sync/backend.ts';
import { searchMapStations } from './searchMapStations.ts';
import type { StationCandidate } from './stationCandidates.ts';
import { StationSearch, type PauseTimer, type StationMatches, type StationSources } from './stationSearch.ts';
import { readStation, readStationOf, saveTrainStation, searchStationTable } from './stationTable.ts';

let backend: TestBackend;
let user: TestUser;
let standIn: GeocoderStandIn;

// The saved "London Bridge" is the row that the table match below depends on; checking the result
// here makes a failed save show up at once.
beforeAll(async () => {
  [backend, standIn] = await Promise.all([startTestBackend(), startGeocoderStandIn()]);
  user = await newUser(backend, 'station-search');
  const table = (name: string, city: string | null): StationCandidate => ({
    id: 'api_seed',
    name,
    code: null,
    country_code: 'GB',
    city,
    region: null,
    latitude: 51.5,
    longitude: -0.1,
    timezone: 'Europe/London',
  });
  expect(await saveTrainStation(user.client, table('London Bridge', 'London'))).toBe(true);
});
afterAll(async () => {
  // The optional calls cover a failed start. After a full run the last test has already closed the
  // backend, so `close` must bear a second call.
  await Promise.all([backend?.close(), standIn?.close()]);
});

/** The pause timer under the test's hand: time moves only by `advance`. */
function manualClock(): PauseTimer & { advance(ms: number): void } {
  let now = 0;
  let nextHandle = 1;
  // Timers by handle, each with the absolute time in milliseconds at which it is due.
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    set: (run, ms) => {
      due.set(nextHandle, { at: now + ms, run });
      return nextHandle++;
    },
    clear: (handle) => void due.delete(handle as number),
    advance(ms) {
      now += ms;
      // Loops over a copy, so a timer set by a running callback waits for a later `advance`. Due
      // timers run in the order they were set, not by due time.
      for (const [handle, timer] of [...due]) {
        // A timer is due when its time is reached exactly: set at 0 for 500, it runs on
        // `advance(500)`.
        if (timer.at > now) continue;
        due.delete(handle);
        timer.run();
      }
    },
  };
}

interface Rig {
  search: StationSearch;
  clock: ReturnType<typeof manualClock>;
  shown: StationMatches[];
  /** Waits until every request started so far has been answered and applied. */
  settle(): Promise<void>;
  /** Holds the geocoder's next answer until `release` is called. */
  holdNextGeocoderAnswer(): () => void;
}

function rig(): Rig {
  const pending = new Set<Promise<unknown>>();
  // Hands back the same promise and keeps it in `pending` until it settles, which is what `settle`
  // waits on.
  const track = <T>(promise: Promise<T>) => {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise));
    return promise;
  };
  let hold: Promise<void> | null = null;
  const services: GeocoderServices = {
    nominatimUrl: standIn.nominatimUrl,
    photonUrl: standIn.photonUrl,
    headers: geocoderHeaders('https://app.example.org'),
    fetch: async (input, init) => {
      // The first request to come takes the gate and clears it, so later requests pass freely. The
      // gate is awaited only after the real fetch, so the geocoder has already recorded a request
      // whose answer is still held.
      const gate = hold;
      hold = null;
      const response = await fetch(input, init);
      if (gate) await gate;
      return response;
    },
  };
  // Only the two lookups are tracked, since `search` calls nothing else of the sources.
  const sources: StationSources = {
    searchTable: (text) => track(searchStationTable(user.client, text)),
    searchMap: (text) => track(searchMapStations(text, { services, slot: new RequestSlot(0) })),
    saveStation: (candidate) => saveTrainStation(user.client, candidate),
    readStationOf: (candidate) => readStationOf(user.client, candidate),
    readStation: (id) => readStation(user.client, id),
  };
  const shown: StationMatches[] = [];
  const clock = manualClock();
  return {
    search: new StationSearch(sources, (matches) => shown.push(matches), clock),
    clock,
    shown,
    settle: async () => {
      // One round is not enough: an empty table answer can start a geocoder request, which joins
      // `pending` after the copy was made.
      while (pending.size > 0) await Promise.all([...pending]);
    },
    holdNextGeocoderAnswer: () => {
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before the
      // function returns.
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
  };
}

const utrecht = (id: string, name: string): PlaceSearchResult =>
  ({
    place_id: id,
    display_name: `${name} station, Utrecht`,
    lat: '52.09',
    lon: '5.11',
    address: { city: 'Utrecht', country_code: 'nl' },
  }) as PlaceSearchResult;

beforeEach(() => {
  // Tests share the geocoder and some replace its answer, so both the record and the answer are
  // reset. "Utrecht C railway station" gets Centraal, "Utrecht railway station" gets Zuilen.
  standIn.requests.length = 0;
  standIn.nominatim = (params) =>
    params.q.startsWith('Utrecht C') ? [utrecht('2', 'Utrecht Centraal')] : [utrecht('1', 'Utrecht Zuilen')];
});

const lastNames = (shown: StationMatches[]) => {
  // Looks only at the latest call of `onMatches`; earlier ones, such as the empty table answer, do
  // not count.
  const last = shown.at(-1);
  return last ? [...last.stations, ...last.candidates].map((station) => station.name) : [];
};

describe('the station search', () => {
  it('asks the geocoder once for "Utrecht" typed fast, after the pause, with its parameters and headers', async () => {
    const { search, clock, shown, settle } = rig();
    // Seven letters come 120 ms apart. Each search clears the timer of the one before, so although
    // 840 ms pass in all, no timer reaches its 500 ms.
    for (const [index] of [...'Utrecht'].entries()) {
      search.search('Utrecht'.slice(0, index + 1));
      await settle();
      clock.advance(120);
    }
    expect(standIn.requests).toHaveLength(0);
    clock.advance(500);
    await settle();
    expect(standIn.requests).toHaveLength(1);
    const [request] = standIn.requests;
    expect(Object.entries(request.params)).toEqual([
      ['q', 'Utrecht railway station'],
      ['format', 'json'],
      ['limit', '10'],
      ['addressdetails', '1'],
    ]);
    expect([request.headers.accept, request.headers['accept-language'], request.headers['user-agent']]).toEqual([
      'application/json',
      'en',
      'Kestova/1.0 (https://app.example.org)',
    ]);
    expect(lastNames(shown)).toEqual(['Utrecht Zuilen']);
  });

  it('drops the late answer of an older text', async () => {
    const { search, clock, shown, settle, holdNextGeocoderAnswer } = rig();
    // Must come before the search, as the gate is taken by the next request to go out.
    const release = holdNextGeocoderAnswer();
    search.search('Utrecht');
    await settle();
    clock.advance(500);
    // The older request is out and its answer held; the newer text is answered first. The pause
    // and the table's answer may come in either order.
    await expect.poll(() => standIn.requests.length).toBe(1);
    // Raises the generation, which makes the held answer outdated before it arrives.
    search.search('Utrecht C');
    clock.advance(500);
    // Polls because `settle` would wait for the held request too and hang until `release` is
    // called.
    await expect.poll(() => lastNames(shown)).toEqual(['Utrecht Centraal']);
    release();
    await settle();
    expect(standIn.requests.map((r) => r.params.q)).toEqual(['Utrecht railway station', 'Utrecht C railway station']);
    expect(lastNames(shown)).toEqual(['Utrecht Centraal']);
  });

  // Each text stops at a different check: "U" is shorter than two characters, spaces return before
  // a timer is set, and "london" finds a table row.
  it.each([
    ['one character', 'U', []],
    ['only spaces', '   ', []],
    ['a table match', 'london', ['London Bridge']],
  ])('never asks the geocoder for %s', async (_name, text, names) => {
    const { search, clock, shown, settle } = rig();
    search.search(text);
    await settle();
    clock.advance(2000);
    await settle();
    expect(standIn.requests).toHaveLength(0);
    expect(lastNames(shown)).toEqual(names);
  });
});

// Has to stay the last group, as it closes the backend that the tests above share.
describe('with the backend stopped', () => {
  it('shows nothing and fails nowhere', async () => {
    const { search, clock, shown, settle } = rig();
    await backend.close();
    standIn.nominatim = () => 'drop';
    search.search('Utrecht');
    clock.advance(500);
    await settle();
    expect(standIn.requests).toHaveLength(1);
    // The failed table lookup counts as an empty answer and gives the first entry. That sends the
    // search on to the geocoder, whose dropped connection gives the second.
    expect(shown).toEqual([
      { stations: [], candidates: [] },
      { stations: [], candidates: [] },
    ]);
  });
});
