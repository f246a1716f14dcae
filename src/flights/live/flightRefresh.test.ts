/*
 * Exercises the live refresh of a flight against a fake environment whose database, provider
 * lookups and log inserts can be inspected. Each test stores a flight, sets what the providers
 * answer, runs a refresh and then compares the stored row and the logged entry. The clock is
 * faked, so time-outs, stamps and the spacing of attempts are exact. Because the running refreshes
 * and the spacing are kept per flight id in module state, every stored flight needs a fresh id.
 * Log entries are written without being awaited by the refresh, so tests wait for them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { baseFlight, providerFlight } from '../../../test/support/liveFlights.ts';
import { deferred, fakeLiveEnvironment } from '../../../test/support/liveEnvironment.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';
import {
  annotateProviderEstimates,
  estimateLogText,
  refreshFlightIfIdle,
  refreshFlightNow,
  refreshFlightStatus,
} from './flightRefresh.ts';

/**
 * The clock stands still at this moment unless a test moves it, which is why stamps such as
 * live_polled_at can be compared exactly.
 */
const NOW = '2025-03-14T07:00:00.000Z';
let device: ReturnType<typeof fakeLiveEnvironment>;
/**
 * Counts up over the whole run and must not be reset between tests, or ids would repeat.
 */
let serial = 0;

beforeEach(() => {
  // Only these three are faked. Promises and other scheduling keep running, so awaited work that
  // needs no timer finishes without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  vi.setSystemTime(new Date(NOW));
  device = fakeLiveEnvironment(`refresh-${serial}`);
});
afterEach(async () => {
  vi.useRealTimers();
  device.db.close();
});

/** A stored flight with an id of its own: the page's registers outlive a test. */
async function stored(fields: Partial<Flight> = {}): Promise<Flight> {
  serial += 1;
  const flight = baseFlight({ id: `flight-${serial}`, ...fields });
  await device.db.flights.put(flight);
  return flight;
}

/**
 * Reads the row back from the database, since the outcome of a refresh does not tell what was
 * written.
 */
const read = (id: string) => device.db.flights.get(id);
/**
 * The refresh returns before its log entry is inserted, so reading the inserts at once could find
 * none. waitFor moves the faked timers itself while it polls.
 */
const logged = () => vi.waitFor(() => expect(device.inserts.length).toBeGreaterThan(0));

describe('refreshFlightStatus', () => {
  it('with only Flightradar24 answering: polled, merged, and only fr24 carries estimates', async () => {
    const flight = await stored();
    // The two estimates are written differently on purpose: the log must show both as "2025-03-14
    // HH:MM", with the T replaced and the seconds cut off.
    device.lookups.fr24.mockResolvedValue(
      providerFlight({ status: 'scheduled', dep_estimated: '2025-03-14 10:20', arr_estimated: '2025-03-14T11:35:00' }),
    );
    const outcome = await refreshFlightStatus(flight, { env: device.env });

    expect(outcome).toEqual({ changed: true, reached: true });
    expect(await read(flight.id)).toMatchObject({
      live_departure: '10:20',
      live_arrival: '11:35',
      live_polled_at: NOW,
      sync_status: 'pending',
      updated_at: NOW,
    });
    await logged();
    // The stamps written to the row (live_polled_at, sync_status, updated_at) are missing from
    // `changes`, because the diff is taken from the merged updates before the stamps are added.
    expect(device.inserts).toEqual([
      {
        flight_id: flight.id,
        trip_id: 'trip-1',
        source: 'auto',
        reached: true,
        created_by: 'user-1',
        providers: [
          { provider: 'aerodatabox', role: 'primary', ok: false },
          { provider: 'airlabs', role: 'fallback', ok: false },
          {
            provider: 'fr24',
            role: 'fallback',
            ok: true,
            dep_estimated: '2025-03-14 10:20',
            arr_estimated: '2025-03-14 11:35',
          },
        ],
        changes: {
          live_departure: { from: null, to: '10:20', via: ['fr24'] },
          live_arrival: { from: null, to: '11:35', via: ['fr24'] },
        },
      },
    ]);
  });

  it('reached but unchanged still stamps the poll and marks the flight for the sync', async () => {
    // At this hour the AeroDataBox answer alone is enough, so the fallback providers are not
    // needed; the test checks this on AirLabs.
    vi.setSystemTime(new Date('2025-03-14T04:00:00Z'));
    const flight = await stored();
    device.lookups.aeroDataBox.mockResolvedValue(providerFlight({ status: 'scheduled', aircraft_type: 'E190' }));
    expect(await refreshFlightStatus(flight, { env: device.env })).toEqual({ changed: false, reached: true });
    expect(device.lookups.airLabs).not.toHaveBeenCalled();
    // Compares the whole row, so a write to any field besides the three stamps would fail the
    // test.
    expect(await read(flight.id)).toEqual({
      ...flight,
      live_polled_at: '2025-03-14T04:00:00.000Z',
      sync_status: 'pending',
      updated_at: '2025-03-14T04:00:00.000Z',
    });
  });

  it('unreached writes nothing, even what the clock alone would change, and logs reached false', async () => {
    // past the arrival: a merge would set "landed"
    vi.setSystemTime(new Date('2025-03-14T12:00:00Z'));
    const flight = await stored();
    expect(await refreshFlightStatus(flight, { env: device.env })).toEqual({ changed: false, reached: false });
    // Not even live_polled_at is stamped: the row is written only when at least one provider
    // delivered a flight.
    expect(await read(flight.id)).toEqual(flight);
    await logged();
    expect(device.inserts[0]).toMatchObject({ reached: false, changes: {} });
  });

  it('a check that found nothing tells the providers that answered "no such flight" from the silent ones', async () => {
    const flight = await stored({ gate: null });
    const answered = new Set(['aerodatabox', 'fr24']);
    const env = {
      ...device.env,
      lookups: {
        ...device.lookups,
        // Stands in for lookups that report who replied. AeroDataBox and Flightradar24 call `note`
        // and then give null, meaning "no such flight"; AirLabs gives null without a note, which
        // counts as silence.
        noting: (note: (provider: 'aerodatabox' | 'airlabs' | 'fr24') => void) => ({
          aeroDataBox: () => (note('aerodatabox'), Promise.resolve(null)),
          airLabs: () => Promise.resolve(null),
          fr24: () => (note('fr24'), Promise.resolve(null)),
        }),
      },
    };
    // A reply without a flight is still not "reached"; the difference shows only in the `answered`
    // marks of the log entry.
    expect(await refreshFlightStatus(flight, { env })).toEqual({ changed: false, reached: false });
    await logged();
    const [entry] = device.inserts as { providers: { provider: string; answered?: boolean }[] }[];
    // `answered` is set only on checks that were heard, so a missing mark is read as false.
    expect(entry.providers.map((check) => [check.provider, check.answered ?? false])).toEqual(
      ['aerodatabox', 'airlabs', 'fr24'].map((provider) => [provider, answered.has(provider)]),
    );
  });

  it('a provider slower than 8 seconds counts as not answering', async () => {
    const flight = await stored();
    // Never settles, so only the time-out inside the refresh can end this lookup.
    device.lookups.aeroDataBox.mockReturnValue(new Promise(() => undefined));
    // Not awaited yet, because the clock must move first. With env passed in, the refresh runs up
    // to its first lookup synchronously, so the 8000 ms timer already exists when the next line
    // advances the clock.
    const pending = refreshFlightStatus(flight, { env: device.env });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toEqual({ changed: false, reached: false });
  });

  it('a manual refresh asks Flightradar24 alongside AeroDataBox even without gaps', async () => {
    // The same early hour as in the unchanged case, where no fallback is needed; Flightradar24 is
    // therefore asked only because the refresh is manual.
    vi.setSystemTime(new Date('2025-03-14T04:00:00Z'));
    const flight = await stored();
    device.lookups.aeroDataBox.mockResolvedValue(providerFlight({ status: 'scheduled', aircraft_type: 'E190' }));
    await refreshFlightStatus(flight, { manual: true, env: device.env });
    expect(device.lookups.aeroDataBox).toHaveBeenCalledWith('KL1001', '2025-03-14', { ignoreBackoff: true });
    expect(device.lookups.fr24).toHaveBeenCalledTimes(1);
    expect(device.lookups.airLabs).not.toHaveBeenCalled();
    await logged();
    // The provider list must match in length too, so this also shows that AirLabs, which was not
    // asked, gets no check in the log.
    expect(device.inserts[0]).toMatchObject({
      source: 'manual',
      providers: [
        { provider: 'aerodatabox', ok: true },
        { provider: 'fr24', ok: false },
      ],
    });
  });
});

describe('a refresh that waits for its answers', () => {
  const answer = providerFlight({ status: 'scheduled', dep_estimated: '2025-03-14 10:20' });

  it('a manual refresh during a polling one answers its outcome, with one "auto" entry', async () => {
    const flight = await stored();
    const ada = deferred<ProviderFlight | null>();
    device.lookups.aeroDataBox.mockReturnValue(ada.promise);
    // By the time this call returns its promise, the refresh is already in the register, so the
    // manual call on the next line finds it and shares its outcome. That is why the single entry
    // keeps the source "auto".
    const polling = refreshFlightIfIdle(flight, device.env);
    const manual = refreshFlightNow(flight.id, 'manual', device.env);
    ada.resolve(answer);
    expect(await polling).toBe(true);
    expect(await manual).toEqual({ changed: true, reached: true });
    await logged();
    expect(device.inserts.map((entry) => entry.source)).toEqual(['auto']);
    expect(device.lookups.aeroDataBox).toHaveBeenCalledTimes(1);
  });

  it('two manual refreshes make one set of requests and one entry; a polling one is skipped meanwhile', async () => {
    const flight = await stored();
    const ada = deferred<ProviderFlight | null>();
    device.lookups.aeroDataBox.mockReturnValue(ada.promise);
    const first = refreshFlightNow(flight.id, 'manual', device.env);
    // The first call registers itself before its database read ends, so a second call in the same
    // tick joins it.
    const second = refreshFlightNow(flight.id, 'manual', device.env);
    // A manual refresh reads the flight from the database before asking anybody; this waits until
    // the request is really under way.
    await vi.waitFor(() => expect(device.lookups.aeroDataBox).toHaveBeenCalled());
    expect(await refreshFlightIfIdle(flight, device.env)).toBe(false);
    ada.resolve(answer);
    expect(await Promise.all([first, second])).toEqual([
      { changed: true, reached: true },
      { changed: true, reached: true },
    ]);
    await logged();
    expect(device.inserts).toHaveLength(1);
    expect(device.lookups.aeroDataBox).toHaveBeenCalledTimes(1);
    // The early Flightradar24 request of a manual refresh is reused when the fallbacks are needed,
    // not sent a second time.
    expect(device.lookups.fr24).toHaveBeenCalledTimes(1);
  });

  it('a flight without a number is not refreshed and not logged', async () => {
    const flight = await stored({ flight_number: '' });
    // The check for an empty number comes before the lookups and the logging, so nothing has to be
    // waited for here.
    expect(await refreshFlightNow(flight.id, 'manual', device.env)).toEqual({ changed: false, reached: false });
    expect(device.lookups.aeroDataBox).not.toHaveBeenCalled();
    expect(device.inserts).toEqual([]);
  });

  it('a flight marked "deleted" while its refresh waits stays deleted', async () => {
    const flight = await stored();
    const ada = deferred<ProviderFlight | null>();
    device.lookups.aeroDataBox.mockReturnValue(ada.promise);
    const refresh = refreshFlightStatus(flight, { env: device.env });
    // Changes the row while the provider's answer is pending. The refresh still holds the old
    // copy, so only the second read inside the write transaction can notice the deletion.
    await device.db.flights.update(flight.id, { sync_status: 'deleted' });
    ada.resolve(answer);
    await refresh;
    expect(await read(flight.id)).toEqual({ ...flight, sync_status: 'deleted' });
  });

  it.each<[string, Partial<Flight>]>([
    ['number', { flight_number: 'KL1003' }],
    ['date', { date: '2025-03-15' }],
  ])('a %s edited while the refresh waits: no write and no entry', async (_field, edit) => {
    const flight = await stored();
    const ada = deferred<ProviderFlight | null>();
    device.lookups.aeroDataBox.mockReturnValue(ada.promise);
    const refresh = refreshFlightStatus(flight, { env: device.env });
    await device.db.flights.update(flight.id, edit);
    ada.resolve(answer);
    // Reached stays true because a provider did answer, but the answer is about the old number or
    // date, so nothing is reported as changed.
    expect(await refresh).toEqual({ changed: false, reached: true });
    expect(await read(flight.id)).toEqual({ ...flight, ...edit });
    // The absence of an entry cannot be waited for, so the clock gets 100 ms in which a stray
    // insert could show up.
    await vi.advanceTimersByTimeAsync(100);
    expect(device.inserts).toEqual([]);
  });
});

describe('spacing of automatic refreshes that reach nobody', () => {
  const minutes = (count: number) => vi.advanceTimersByTimeAsync(count * 60_000);

  // True in `attempts` means that a refresh ran, not that it reached anybody. Misses at minutes 0,
  // 5 and 15 hold the next attempt back by 5, 10 and 15 minutes, so those at 4, 14 and 29 are
  // refused one minute early.
  it('waits 5, then 10, then every 15 minutes; manual checks are never held back', async () => {
    const flight = await stored();
    const attempts: boolean[] = [];
    const attempt = async () => attempts.push(await refreshFlightIfIdle(flight, device.env));

    await attempt(); // t0: miss 1
    await minutes(4);
    await attempt(); // held
    await minutes(1);
    await attempt(); // t5: miss 2
    await minutes(9);
    await attempt(); // held
    await minutes(1);
    await attempt(); // t15: miss 3
    await minutes(14);
    await attempt(); // held
    // Runs at minute 29, inside the hold. It does not count as an automatic miss, so the attempt
    // at minute 30 is still allowed.
    expect(await refreshFlightNow(flight.id, 'manual', device.env)).toEqual({ changed: false, reached: false });
    await minutes(1);
    await attempt(); // t30
    expect(attempts).toEqual([true, false, true, false, true, false, true]);
    // Four automatic runs, at minutes 0, 5, 15 and 30, plus the manual one; held attempts ask no
    // provider.
    expect(device.lookups.aeroDataBox).toHaveBeenCalledTimes(5);
  });

  it('a reaching refresh, or a new number, resets the spacing', async () => {
    const flight = await stored();
    expect(await refreshFlightIfIdle(flight, device.env)).toBe(true);
    // Same id but another number: the hold from the line above does not apply. This attempt misses
    // as well, so repeating it is refused.
    expect(await refreshFlightIfIdle({ ...flight, flight_number: 'KL1003' }, device.env)).toBe(true);
    expect(await refreshFlightIfIdle({ ...flight, flight_number: 'KL1003' }, device.env)).toBe(false);

    // One provider with an answer is enough to count as reached, which clears the spacing of this
    // flight id. The lookup is then set back to null, so the last attempt finds nobody again.
    device.lookups.fr24.mockResolvedValue(providerFlight({ status: 'scheduled' }));
    await refreshFlightNow(flight.id, 'manual', device.env);
    device.lookups.fr24.mockResolvedValue(null);
    expect(await refreshFlightIfIdle(flight, device.env)).toBe(true);
  });
});

describe('log texts of the provider estimates', () => {
  // The offset in the second row is cut off, not converted: the clock stays 10:20. A clock without
  // a date does not fit the expected form and gives null.
  it.each<[string | null, string | null]>([
    ['2025-03-14 10:20', '2025-03-14 10:20'],
    [' 2025-03-14T10:20:00+01:00', '2025-03-14 10:20'],
    ['10:20', null],
    [null, null],
  ])('estimateLogText(%j) = %j', (text, expected) => {
    expect(estimateLogText(text)).toBe(expected);
  });

  it('leaves out an AirLabs record of another departure day', () => {
    const checks = [{ provider: 'airlabs' as const, role: 'fallback' as const, ok: true }];
    // The record departs on 13 March. The default flight is on the 14th, so its check comes back
    // without estimates; with the flight moved to the 13th they are added, and the missing arrival
    // becomes null.
    const live = { dep_time: '2025-03-13 23:50', dep_estimated: '2025-03-13 23:55' };
    expect(annotateProviderEstimates(checks, baseFlight(), { ada: null, live, fr24: null })).toEqual(checks);
    expect(
      annotateProviderEstimates(checks, baseFlight({ date: '2025-03-13' }), { ada: null, live, fr24: null }),
    ).toEqual([{ ...checks[0], dep_estimated: '2025-03-13 23:55', arr_estimated: null }]);
  });
});
