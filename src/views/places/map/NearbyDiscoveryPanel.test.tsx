// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../data/localDatabase.ts';
import { initI18n } from '../../../i18n/index.ts';
import NearbyDiscoveryPanel from './NearbyDiscoveryPanel.tsx';

/**
 * The node in the answer lies 0.0001 degrees from this centre in each direction, roughly 13 metres
 * away. The service's answer says `lon` where the panel says `lng`.
 */
const CENTER = { lat: 52.37, lng: 4.9 };
const ANSWER = { elements: [{ type: 'node', id: 7, lat: 52.3701, lon: 4.9001, tags: { name: 'De Kas' } }] };

/**
 * Returns the callback so that a test can inspect what the map would receive; tests that do not
 * care ignore it.
 */
function open(onResults = vi.fn(), getCenter: () => typeof CENTER | undefined = () => CENTER) {
  render(<NearbyDiscoveryPanel tripId="t1" getCenter={getCenter} onResults={onResults} onClose={() => undefined} />);
  return onResults;
}

// The tests find buttons and messages by their English texts, so the language must be loaded
// before the first render.
beforeAll(async () => {
  await initI18n('en');
});
// The tests share one in-memory database, and two of them check its whole content.
beforeEach(async () => {
  await db.places.clear();
});
// Undoes the faked clock, the stubbed `fetch` and the spies, so the offline state of one test does
// not leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NearbyDiscoveryPanel', () => {
  it('offline says so and sends nothing', () => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    // `onLine` is a getter, so the spy has to replace the getter and not a method.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('alert').textContent).toBe('Nearby discovery requires an internet connection.');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('gives up after 20 seconds with the search message', async () => {
    // Only these two timer functions are faked, leaving promises and other scheduling to run
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // Kept so the test can watch the very signal that the panel passes on.
            signal = init.signal!;
            // This request never answers by itself. It rejects on abort alone, as a real `fetch`
            // does.
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const onResults = open();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('button', { name: 'Searching…' })).toHaveProperty('disabled', true);
    // The map is told to drop earlier results when the search starts, before any answer.
    expect(onResults).toHaveBeenCalledWith([]);
    await act(async () => {
      // One millisecond short of the 20,000 limit, so the request must still be alive; the single
      // millisecond that follows reaches it exactly.
      await vi.advanceTimersByTimeAsync(19_999);
    });
    expect(signal?.aborted).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('alert').textContent).toBe('Nearby search unavailable. Move the map or try again later.');
    expect(screen.getByRole('button', { name: 'Search' })).toHaveProperty('disabled', false);
  });

  it('lists results, hands them to the map, and adds one as a pending place', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(ANSWER))),
    );
    const onResults = open();
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), { target: { value: 'museum' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('De Kas')).toBeTruthy();
    // The node has no address tags, so its coordinates stand in, padded to six decimals: 52.3701
    // becomes 52.370100.
    expect(screen.getByText('52.370100, 4.900100')).toBeTruthy();
    // The last call is checked because the first one passes the empty list. The id joins the
    // element's type and number, giving `node/7`.
    expect(onResults).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'node/7', type: 'attraction' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('button', { name: 'Saved' })).toHaveProperty('disabled', true);
    expect(await db.places.toArray()).toEqual([
      expect.objectContaining({ name: 'De Kas', type: 'attraction', sync_status: 'pending' }),
    ]);
  });

  it('says "Could not save this place." and writes nothing when the write fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(ANSWER))),
    );
    // Only writing fails here; the search works, so the message must come from the save.
    vi.spyOn(db.places, 'put').mockRejectedValue(new Error('quota'));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Add' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save this place.');
    // A failed save leaves the button usable for another attempt.
    expect(screen.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', false);
    vi.mocked(db.places.put).mockRestore();
    expect(await db.places.count()).toBe(0);
  });

  it('without a centre does nothing', () => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    // A missing centre ends the search before the request and before any message.
    open(vi.fn(), () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(fetcher).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
