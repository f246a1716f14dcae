// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { getZoneCityName } from '../../data/time/zoneTables.ts';
import { initI18n } from '../../i18n/index.ts';
import { baseFlight } from '../../../test/support/liveFlights.ts';
import { deferred } from '../../../test/support/liveEnvironment.ts';
import { FlightUpdateLogPanel } from './FlightUpdateLogPanel.tsx';
import type { FlightUpdateLogEntry, LoggedChange, ProviderCheck, UpdateLogCache } from './liveTypes.ts';
import { UPDATE_LOG_CACHE_PREFIX } from './updateLogCache.ts';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const backend = vi.hoisted(() => ({ fetch: vi.fn<(flightId: string) => Promise<UpdateLogCache>>() }));
// The arrow looks up backend.fetch at each call, so the answer a test sets up later is the one the
// panel gets.
vi.mock('./updateLog.ts', () => ({ fetchFlightUpdateLog: (flightId: string) => backend.fetch(flightId) }));

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(() => {
  // The panel reads cached logs from localStorage, so an entry left by one test would show up in
  // the next.
  localStorage.clear();
  backend.fetch.mockReset();
  // By default the load never settles: the panel stays in its waiting state and nothing updates it
  // after a test has ended. Tests that need an answer replace this.
  backend.fetch.mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  cleanup();
  // Restored here and not in the test itself, so the clock also returns to normal when an
  // assertion fails.
  vi.useRealTimers();
});

let serial = 0;
/**
 * A check by the app that reached a provider and changed nothing, which the panel shows as "App
 * check" with "No changes". Tests override just the fields they are about.
 */
function entry(fields: Partial<FlightUpdateLogEntry> = {}): FlightUpdateLogEntry {
  // Keeps ids distinct within a log. The count runs on across tests, so no test should rely on a
  // particular id.
  serial += 1;
  return {
    id: `entry-${serial}`,
    flight_id: 'flight-1',
    trip_id: 'trip-1',
    created_at: '2025-03-14T07:00:00Z',
    source: 'auto',
    providers: [],
    changes: {},
    reached: true,
    ...fields,
  };
}

/**
 * The total equals the number of entries, so numbering ends at #1; the numbering test sets a
 * larger total by itself.
 */
const answered = (...entries: FlightUpdateLogEntry[]) =>
  backend.fetch.mockResolvedValue({ entries, total: entries.length });

/**
 * The default flight is cancelled because such a flight has no next server check line. What these
 * tests see therefore does not depend on the time they run at.
 */
function show(flight: Flight = baseFlight({ live_status: 'cancelled' }), flightId = 'flight-1') {
  return render(<FlightUpdateLogPanel flightId={flightId} flight={flight} polledAt={flight.live_polled_at} />);
}

/**
 * Text contents in document order, so comparing the result also checks the order of the lines.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);

describe('FlightUpdateLogPanel', () => {
  it('shows the cached entries at once, before the first load answers', () => {
    const cached = {
      entries: [entry({ changes: { live_gate: { from: null, to: 'D6', via: ['aerodatabox'] } } })],
      total: 1,
    };
    // Must be stored before the panel renders, since the test expects the entries without waiting.
    localStorage.setItem(`${UPDATE_LOG_CACHE_PREFIX}flight-1`, JSON.stringify(cached));
    show();
    // Nothing is awaited and the load is still pending, so this line can only come from the cache.
    // A null value is written as a dash.
    expect(texts('.flight-update-log-change')).toEqual(['Departure gate: — → D6 · ADB']);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('shows "Loading…" without a cache, then the empty log', async () => {
    const load = deferred<UpdateLogCache>();
    backend.fetch.mockReturnValue(load.promise);
    show();
    expect(screen.getByText('Loading…')).toBeTruthy();
    // Resolved inside act, so the state change is rendered before the next assertion.
    await act(async () => load.resolve({ entries: [], total: 0 }));
    expect(screen.getByText('No API checks logged yet.')).toBeTruthy();
  });

  it.each<[string, Record<string, LoggedChange>, string[]]>([
    [
      'bookkeeping only',
      { live_polled_at: { from: null, to: 'x' }, sync_status: { from: 'synced', to: 'pending' } },
      [],
    ],
    [
      'values equal but for their form',
      { live_departure: { from: '9:05', to: '09:05' }, live_gate: { from: 'B12', to: 'b12' } },
      [],
    ],
    [
      'status in both fields: one line',
      {
        flight_status: { from: 'scheduled', to: 'delayed', via: ['airlabs'] },
        live_status: { from: 'scheduled', to: 'delayed', via: ['airlabs'] },
      },
      ['Status: scheduled → delayed · ALB'],
    ],
    [
      'status new to the live field but not to the flight: one line, from what the flight had',
      {
        live_status: { from: null, to: 'delayed', via: ['aerodatabox'] },
        flight_status: { from: 'scheduled', to: 'delayed', via: ['aerodatabox'] },
      },
      ['Status: scheduled → delayed · ADB'],
    ],
    [
      'in field order, with the providers or the schedule, unlabelled fields last by name',
      {
        custom_field: { from: 1, to: 2 },
        live_gate: { from: 'D4', to: 'D6' },
        live_arrival: { from: null, to: '11:40', via: [] },
        live_departure: { from: null, to: '10:25', via: ['aerodatabox', 'fr24'] },
      },
      [
        'Estimated departure: — → 10:25 · ADB/FR24',
        'Estimated arrival: — → 11:40 · schedule',
        'Departure gate: D4 → D6',
        'custom_field: 1 → 2',
      ],
    ],
  ])('changes: %s', async (_name, changes, lines) => {
    answered(entry({ changes }));
    show();
    // "App check" is the header of an entry whose source is auto; once it is there, the loaded log
    // has been rendered and the lines can be read.
    await screen.findByText(/App check/);
    // Rows with an empty list hold changes that must stay hidden: bookkeeping fields, and values
    // that differ just in form, such as 9:05 and 09:05 or B12 and b12.
    expect(texts('.flight-update-log-change')).toEqual(lines);
    // "No changes" has to appear exactly when no line is left, so an entry with only hidden
    // changes still says something.
    expect(screen.queryByText('No changes') !== null).toBe(lines.length === 0);
  });

  it('shows the tooltips of the providers and of the schedule', async () => {
    answered(
      entry({
        changes: {
          live_departure: { from: null, to: '10:25', via: ['aerodatabox', 'fr24'] },
          live_arrival: { from: null, to: '11:40', via: [] },
        },
      }),
    );
    show();
    await screen.findByText(/App check/);
    // An empty via list means that no provider reported the value, and it is labelled "schedule".
    // A missing via gives no label at all, as the D4 → D6 row above shows.
    expect(texts('.flight-update-log-change small')).toEqual(['ADB/FR24', 'schedule']);
    expect(
      [...document.querySelectorAll('.flight-update-log-change small')].map((node) => node.getAttribute('title')),
    ).toEqual(['AeroDataBox, Flightradar24', 'Not reported by a provider; derived from the schedule']);
  });

  // Builds an answer that counts, with ok set to true. A null estimate stands for a provider that
  // answered without giving that time.
  const check = (
    provider: ProviderCheck['provider'],
    dep: string | null,
    arr: string | null = null,
  ): ProviderCheck => ({
    provider,
    role: provider === 'aerodatabox' ? 'primary' : 'fallback',
    ok: true,
    dep_estimated: dep,
    arr_estimated: arr,
  });

  it.each<[string, ProviderCheck[], Record<string, LoggedChange>, string[]]>([
    [
      'same date: clocks only, after the departure line',
      [check('aerodatabox', '2025-03-14 10:20'), check('fr24', '2025-03-14 10:35')],
      { live_departure: { from: null, to: '10:20', via: ['aerodatabox'] } },
      ['Estimated departure: — → 10:20 · ADB', '⚠ Providers disagree on departure: ADB 10:20 · FR24 10:35'],
    ],
    [
      'two dates: month and day too, at the end without an arrival line',
      [check('aerodatabox', null, '2025-03-14 23:50'), check('airlabs', null, '2025-03-15 00:10')],
      { live_gate: { from: null, to: 'D6' } },
      ['Departure gate: — → D6', '⚠ Providers disagree on arrival: ADB 03-14 23:50 · ALB 03-15 00:10'],
    ],
    [
      'equal values and a provider without one: none',
      [check('aerodatabox', '2025-03-14 10:20'), check('fr24', '2025-03-14 10:20'), check('airlabs', null)],
      {},
      ['No changes'],
    ],
    [
      'a provider that did not answer does not count',
      [check('aerodatabox', '2025-03-14 10:20'), { ...check('fr24', '2025-03-14 10:35'), ok: false }],
      {},
      ['No changes'],
    ],
  ])('disagreements: %s', async (_name, providers, changes, lines) => {
    answered(entry({ providers, changes }));
    show();
    await screen.findByText(/App check/);
    const body = document.querySelector('.flight-update-log-entry')!;
    // The first child is the entry's header and is skipped. The rest is compared in order, which
    // pins the warning's place: right after the line for its own departure or arrival, or at the
    // end when there is none.
    expect([...body.children].slice(1).map((node) => node.textContent)).toEqual(lines);
  });

  it('numbers 50 of 57 entries #57 down to #8 and names every source', async () => {
    const sources = ['initial', 'manual', 'auto', 'server-cron'];
    // The four sources repeat in turn, so the first four entries already cover each label.
    const entries = Array.from({ length: 50 }, (_, index) => entry({ source: sources[index % 4]! }));
    // The total exceeds the entries delivered, as for a log cut to its newest 50. Numbers count
    // down from the total: the first is 57 and the last 57 - 49 = 8.
    backend.fetch.mockResolvedValue({ entries, total: 57 });
    show();
    await screen.findByText('#57');
    // The first div of an entry is its header. The number and the source are read by position, as
    // its second and third child, so a new element placed before them shifts both checks.
    const headers = [...document.querySelectorAll('.flight-update-log-entry > div:first-child')];
    expect(headers.map((node) => node.children[1]!.textContent)).toEqual(
      Array.from({ length: 50 }, (_, index) => `#${57 - index}`),
    );
    expect(headers.slice(0, 4).map((node) => node.children[2]!.textContent)).toEqual([
      'First check',
      'Manual update',
      'App check',
      'Server check',
    ]);
  });

  it('says when no provider answered', async () => {
    // The gate change is there on purpose: when no provider was reached, the notice takes the
    // place of the changes.
    answered(entry({ reached: false, changes: { live_gate: { from: null, to: 'D6' } } }));
    show();
    expect(await screen.findByText('No provider answered')).toBeTruthy();
    expect(texts('.flight-update-log-change')).toEqual([]);
  });

  it('shows the failure with its code and message instead of the entries', async () => {
    // A cached entry is stored first so that the last assertion means something: the failure must
    // replace entries that were already available.
    localStorage.setItem(`${UPDATE_LOG_CACHE_PREFIX}flight-1`, JSON.stringify({ entries: [entry()], total: 1 }));
    // A plain object with code and message, not an Error, so the panel cannot depend on instanceof
    // to find the text.
    backend.fetch.mockRejectedValue({ code: 'PGRST301', message: 'JWT expired' });
    show();
    expect(await screen.findByText("Couldn't load the API checks.")).toBeTruthy();
    expect(screen.getByText('PGRST301: JWT expired')).toBeTruthy();
    expect(document.querySelector('.flight-update-log-entry')).toBeNull();
  });

  it('drops a late answer after the flight changed', async () => {
    const first = deferred<UpdateLogCache>();
    // The first flight's load hangs until the test releases it, while the second one's answers at
    // once with an empty log.
    backend.fetch.mockImplementation(async (flightId) =>
      flightId === 'flight-1' ? first.promise : { entries: [], total: 0 },
    );
    const flight = baseFlight({ live_status: 'cancelled' });
    const view = show(flight, 'flight-1');
    // rerender keeps the mounted component and only changes its props, so the old request is still
    // open when the new one starts.
    view.rerender(<FlightUpdateLogPanel flightId="flight-2" flight={flight} polledAt={null} />);
    await screen.findByText('No API checks logged yet.');
    // The late answer carries an entry. Had the panel accepted it for flight-2, the empty-log text
    // checked next would be gone.
    await act(async () => first.resolve({ entries: [entry()], total: 1 }));
    expect(screen.getByText('No API checks logged yet.')).toBeTruthy();
  });

  it('shows a value holding markup as text', async () => {
    answered(entry({ changes: { live_gate: { from: null, to: '<img src=x onerror="alert(1)">' } } }));
    show();
    await screen.findByText(/App check/);
    // The markup comes back letter for letter as text content, and the next check makes sure that
    // no element was created from it.
    expect(texts('.flight-update-log-change strong')).toEqual(['<img src=x onerror="alert(1)">']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('folds to its header and back', async () => {
    answered(entry());
    show();
    // Matched by part of its name, because the button can also hold the next server check line.
    const header = screen.getByRole('button', { name: /API checks/ });
    await screen.findByText('No changes');
    // The panel starts unfolded, as the "No changes" found above shows, so one click folds it and
    // removes the entries from the document.
    await act(async () => header.click());
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('No changes')).toBeNull();
  });
});

describe('the next server check line', () => {
  // The base flight departs 09:00Z; never polled, its first check is at 06:00Z.
  it.each<[string, string, Partial<Flight>, string | null]>([
    ['30 seconds ahead', '2025-03-14T05:59:30Z', {}, 'in 1m'],
    ['90 minutes ahead', '2025-03-14T04:30:00Z', {}, 'in 1h 30m'],
    ['complete', '2025-03-14T11:31:00Z', { live_polled_at: '2025-03-14T11:30:00Z' }, null],
    ['cancelled', '2025-03-14T05:59:30Z', { live_status: 'cancelled' }, null],
    ['abandoned', '2025-03-15T12:16:00Z', {}, null],
  ])('%s', (_name, now, fields, expected) => {
    // Only Date is replaced. Timers keep running, so rendering and the library's own waiting are
    // not frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    // The log request stays pending in these cases, so the line is worked out from the flight and
    // the clock alone, without any loaded entry.
    show(baseFlight(fields));
    // The line is a span nested in another span of the button; null means that it was not
    // rendered.
    const line = screen.getByRole('button', { name: /API checks/ }).querySelector('span span');
    // The clock time is matched as digits only, because it depends on the zone of the machine. The
    // wait is exact and rounds up: 30 seconds before 06:00Z reads "in 1m", and 04:30Z gives "in 1h
    // 30m".
    if (expected === null) expect(line).toBeNull();
    else expect(line?.textContent).toMatch(new RegExp(`^Next server check: \\d{2}:\\d{2} \\(${expected}\\)$`));
  });
});

it('names the zone of the check times, which are the device’s and not the airports’', async () => {
  answered(entry());
  show();
  // Taken from the running machine in place of a fixed city, so the test holds in whatever zone it
  // runs.
  const zone = getZoneCityName(Intl.DateTimeFormat().resolvedOptions().timeZone);
  await waitFor(() => expect(document.querySelector('[data-log-zone]')?.textContent).toBe(`Times shown in ${zone}`));
});

it('a check where the providers answered "no such flight" says so, not that none answered', async () => {
  // Not ok, yet answered: the provider replied, but had no data for the flight.
  const notFound = { provider: 'aerodatabox', role: 'primary', ok: false, answered: true } as const;
  // Both entries have reached set to false, so that flag cannot tell them apart. Only the answered
  // mark in the providers list separates the two messages.
  answered(entry({ reached: false, providers: [notFound] }), entry({ reached: false, providers: [] }));
  show();
  expect(await screen.findByText('No provider knows this flight')).toBeTruthy();
  expect(screen.getByText('No provider answered')).toBeTruthy();
});
