// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../i18n/index.ts';
import type { ItineraryStop } from '../itinerary/itineraryDays.ts';
import DayWeatherPanel from './DayWeatherPanel.tsx';
import { weatherCacheKey, WEATHER_CACHE_TTL_MS } from './weatherCache.ts';

const DATE = '2026-07-01';
/**
 * Months count from zero in `Date.UTC`, so 6 is July and this is 08:00 UTC on `DATE`.
 */
const NOW = Date.UTC(2026, 6, 1, 8);
/**
 * The first stop rounds to 52.37 and 4.90, the second has no coordinates, and the third has its
 * own position and so its own cache entry.
 */
const STOPS: ItineraryStop[] = [
  { id: 'a', name: 'Museum', address: 'Amsterdam', lat: 52.3702, lng: 4.8952 },
  { id: 'b', name: 'Address only', address: 'Utrecht' },
  { id: 'c', name: 'Hotel', lat: 51.92, lng: 4.48 },
];

/**
 * A forecast response with parallel arrays, one entry per day. Its minimum of 10 differs from the
 * 9 that `cache` stores, so the shown text tells which source was used.
 */
function answer(max: number) {
  return { timezone: 'Europe/Amsterdam', daily: { time: [DATE], temperature_2m_min: [10], temperature_2m_max: [max] } };
}

/**
 * Stores a one-day forecast under the panel's own key. `age` moves the fetch time back from `NOW`,
 * which makes the entry older without moving the clock.
 */
function cache(lat: number, lng: number, max: number | null, age = 0) {
  localStorage.setItem(
    weatherCacheKey(lat, lng),
    JSON.stringify({
      fetchedAt: NOW - age,
      timezone: 'Europe/Amsterdam',
      days: [{ date: DATE, min: 9, max, rain: null, code: 1 }],
    }),
  );
}

/** A fetch that answers only when told, and honours its abort signal. */
function pendingFetch() {
  const calls: { url: string; resolve: (body: unknown) => void; signal: AbortSignal }[] = [];
  const fetcher = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        // Rejects as the real `fetch` does on abort. Once that has happened, a later `resolve` has
        // no effect on the promise.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({ url, signal, resolve: (body) => resolve(new Response(JSON.stringify(body))) });
      }),
  );
  vi.stubGlobal('fetch', fetcher);
  return calls;
}

/**
 * Matches both labels, so the same query finds the button before, during and after a request.
 */
const fetchButton = () => screen.getByRole('button', { name: /Get forecast|Loading…/ });

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(() => {
  localStorage.clear();
  // Date and timeouts are faked together, so advancing the clock also fires the panel's time
  // limit.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
// `unstubAllGlobals` gives back the real `fetch`, and `restoreAllMocks` the real
// `navigator.onLine`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('DayWeatherPanel', () => {
  it('shows only the no-location text without a located stop', () => {
    render(<DayWeatherPanel date={DATE} stops={[STOPS[1]]} onClose={() => undefined} />);
    expect(screen.getByText(/No saved coordinates for this day/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get forecast' })).toBeNull();
  });

  it('shows the cached forecast with its age label, a null maximum as a dash', () => {
    // An age of exactly the cache lifetime already counts as older. The stored rain is null as
    // well, hence the second dash.
    cache(52.37, 4.9, null, WEATHER_CACHE_TTL_MS);
    render(<DayWeatherPanel date={DATE} stops={STOPS} onClose={() => undefined} />);
    expect(screen.getByText('9° / —°C')).toBeTruthy();
    expect(screen.getByText('Rain probability: —')).toBeTruthy();
    expect(screen.getByText(/^Older cached forecast: .* · Europe\/Amsterdam$/)).toBeTruthy();
  });

  // The stored forecast covers just 1 July. Its age is zero, so the label reads "Updated" although
  // the date has no entry.
  it('says so for a date outside the forecast', () => {
    cache(52.37, 4.9, 20);
    render(<DayWeatherPanel date="2026-08-30" stops={STOPS} onClose={() => undefined} />);
    expect(screen.getByText(/No forecast for this date/)).toBeTruthy();
    expect(screen.getByText(/^Updated: /)).toBeTruthy();
  });

  it('gives up after 12 seconds and keeps the shown forecast with the message', async () => {
    cache(52.37, 4.9, 18, WEATHER_CACHE_TTL_MS + 1);
    const calls = pendingFetch();
    render(<DayWeatherPanel date={DATE} stops={STOPS} onClose={() => undefined} />);
    fireEvent.click(fetchButton());
    expect(calls).toHaveLength(1);
    expect(fetchButton().textContent).toBe('Loading…');
    expect((fetchButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // One millisecond short of the limit the request must still be running; the next step
      // crosses it.
      await vi.advanceTimersByTimeAsync(11_999);
    });
    expect(calls[0].signal.aborted).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(calls[0].signal.aborted).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Forecast unavailable. Cached data, if present, is shown.');
    // The failed request leaves the cached values in place, below the message.
    expect(screen.getByText('9° / 18°C')).toBeTruthy();
    expect(fetchButton().textContent).toBe('Get forecast');
  });

  it('drops a request superseded by a change of stop', async () => {
    // The cached entry belongs to the third stop, the one selected after the request has started.
    cache(51.92, 4.48, 25);
    const calls = pendingFetch();
    render(<DayWeatherPanel date={DATE} stops={STOPS} onClose={() => undefined} />);
    fireEvent.click(fetchButton());
    fireEvent.change(screen.getByRole('combobox', { name: 'Forecast location' }), { target: { value: 'c' } });
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => {
      // The answer of 30 arrives after the abort and must not show up anywhere.
      calls[0].resolve(answer(30));
      await vi.advanceTimersByTimeAsync(0);
    });
    // An abort caused by changing the stop is silent, unlike the one caused by the time limit.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('9° / 25°C')).toBeTruthy();
    expect((fetchButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a fresh answer and stores it', async () => {
    const calls = pendingFetch();
    render(<DayWeatherPanel date={DATE} stops={STOPS} onClose={() => undefined} />);
    fireEvent.click(fetchButton());
    // Coordinates are sent with two decimals, so 4.8952 becomes 4.90.
    expect(calls[0].url).toContain('latitude=52.37&longitude=4.90');
    await act(async () => {
      calls[0].resolve(answer(22));
      // Advancing by zero moves no time but lets the pending promise callbacks run inside `act`.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('10° / 22°C')).toBeTruthy();
    // The key is written out here instead of computed, so a change of its format, which would
    // orphan stored forecasts, fails this test.
    expect(localStorage.getItem('kv-weather-v1:52.37:4.90')).toContain('"max":22');
  });

  it('disables the button offline and still shows the cache', () => {
    cache(52.37, 4.9, 17);
    // `onLine` is a getter, so it is spied on as one.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<DayWeatherPanel date={DATE} stops={STOPS} onClose={() => undefined} />);
    expect((fetchButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('9° / 17°C')).toBeTruthy();
  });
});
