// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Outlet, Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Place } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { PlacesTab } from './PlacesTab.tsx';

beforeAll(async () => {
  // The tests find elements by their English text, so the language must be loaded before the first
  // render.
  await initI18n('en');
});
beforeEach(async () => {
  // The in-memory database outlives a single test, so rows left by one would show up in the next.
  await Promise.all([db.places.clear(), db.stays.clear()]);
  // The saved card order lives here and would otherwise rearrange the next test's cards.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  // Undoes the fake clock even when a test fails before restoring it itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const place = (id: string, type = 'Cafe'): Place => ({
  id,
  trip_id: 't1',
  sync_status: 'synced',
  name: id,
  address: '',
  type,
});

/**
 * Renders the tab under a parent route whose outlet supplies the trip context, as the tab expects.
 * The query picks the sub-tab and view; by default the user is an editor with every module on.
 */
function open(query: string, context: Partial<TripOutletContext> = {}) {
  const full: TripOutletContext = { trip: undefined, isAdmin: false, isEditor: true, disabledModules: [], ...context };
  return render(
    <MemoryRouter initialEntries={[`/trips/t1/places${query}`]}>
      <Routes>
        <Route path="/trips/:tripId" element={<Outlet context={full} />}>
          <Route path="places" element={<PlacesTab />} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

const fab = () => document.querySelector<HTMLButtonElement>('.kv-tab-fab');
/**
 * Ids in document order, which is the order the user sees.
 */
const shown = () => [...document.querySelectorAll('[data-place-id]')].map((card) => card.getAttribute('data-place-id'));

/** Lays the cards out 100 px apart in their drawn order, as the browser would. */
function layOutCards() {
  // The test DOM does no layout, so without this no pointer height could be matched to a card.
  // Positions are fixed by the order at the time of the call and do not follow a later reorder.
  document.querySelectorAll<HTMLElement>('[data-place-id]').forEach((card, index) => {
    card.getBoundingClientRect = () => ({ top: index * 100, height: 80, bottom: index * 100 + 80 }) as DOMRect;
  });
}

describe('PlacesTab gates', () => {
  it('tab=stays with stays off: the section is disabled and there is no add button', () => {
    open('?tab=stays', { disabledModules: ['stays'] });
    expect(screen.getByText('This section is disabled.')).toBeTruthy();
    expect(fab()).toBeNull();
  });

  it('places off: the places sub-tab says so, the stays sub-tab works and adds a stay', async () => {
    open('', { disabledModules: ['places_feat'] });
    // With no tab in the query and places disabled, the stays sub-tab is the one that opens.
    expect(await screen.findByText('No stays yet.')).toBeTruthy();
    expect(fab()?.title).toBe('Add Stay');
    // Removes the first render, so that the next queries see only the second one.
    cleanup();
    open('?tab=places', { disabledModules: ['places_feat'] });
    expect(screen.getByText('This section is disabled.')).toBeTruthy();
  });

  it('view=map shows the map host instead of the list', async () => {
    open('?tab=places&view=map');
    // The map module loads on first use; on a loaded machine that takes a while.
    expect(await screen.findByTestId('places-map', {}, { timeout: 10_000 })).toBeTruthy();
    expect(document.querySelector('[data-swipe-ignore="true"]')).toBeTruthy();
    // The list stays in the document and is merely hidden, so its absence would be the wrong thing
    // to test.
    expect(document.querySelector<HTMLElement>('.kv-places-list')?.hidden).toBe(true);
    expect(fab()?.title).toBe('Add Place');
  });

  it('"Stay" alone leaves no places', async () => {
    await db.places.bulkPut([place('a')]);
    await db.stays.put({ id: 's', trip_id: 't1', sync_status: 'synced', name: 'Casa' } as never);
    open('?tab=places');
    await screen.findByText('a');
    fireEvent.click(screen.getByTitle('Filter by category'));
    // The button's name joins the category and its count, here the single stay stored above.
    fireEvent.click(screen.getByRole('button', { name: 'Stay 1' }));
    expect(screen.getByText('No places found.')).toBeTruthy();
  });
});

describe('PlacesTab reordering', () => {
  async function openWithPlaces(context: Partial<TripOutletContext> = {}) {
    await db.places.bulkPut([place('a'), place('b'), place('c')]);
    open('?tab=places', context);
    await screen.findByText('c');
    // Faked only after the cards have appeared, because `findByText` itself waits on timers. Only
    // the timeout pair is replaced, leaving the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    layOutCards();
    return document.querySelector<HTMLElement>('.kv-places-list')!;
  }
  const card = (id: string) => document.querySelector<HTMLElement>(`[data-place-id="${id}"]`)!;

  it('a long press and drag saves the full order; a new place then shows first', async () => {
    const list = await openWithPlaces();
    // Card c is third, so it spans 200 to 280 px and 240 is its middle.
    fireEvent.pointerDown(card('c'), { clientX: 10, clientY: 240 });
    // Reaches the 500 ms a long press needs; `act` applies the resulting state before the check
    // for the lifted card.
    act(() => vi.advanceTimersByTime(500));
    expect(card('c').getAttribute('data-lifted')).toBe('true');
    // 40 px is the middle of the first card, so c moves from last to first.
    fireEvent.pointerMove(list, { clientX: 10, clientY: 40 });
    fireEvent.pointerUp(list, { clientX: 10, clientY: 40 });
    expect(JSON.parse(localStorage.getItem('places-order-t1')!)).toEqual(['c', 'a', 'b']);
    expect(shown()).toEqual(['c', 'a', 'b']);
    expect(card('c').getAttribute('data-lifted')).toBeNull();
    // The database update and the wait for d need real timers again.
    vi.useRealTimers();
    await act(() => db.places.put(place('d')));
    await screen.findByText('d');
    // d is not in the saved order, and such places come before the ordered ones.
    expect(shown()).toEqual(['d', 'c', 'a', 'b']);
  });

  it('a pointer cancel mid-drag ends it like a release and keeps the order', async () => {
    const list = await openWithPlaces();
    // The opposite direction: a is dragged from the first card's middle to the third's and ends up
    // last.
    fireEvent.pointerDown(card('a'), { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerMove(list, { clientX: 10, clientY: 240 });
    fireEvent.pointerCancel(list);
    expect(JSON.parse(localStorage.getItem('places-order-t1')!)).toEqual(['b', 'c', 'a']);
    expect(document.querySelector('[data-lifted]')).toBeNull();
  });

  it('a 9 px move within 500 ms gives no drag', async () => {
    const list = await openWithPlaces();
    fireEvent.pointerDown(card('c'), { clientX: 10, clientY: 240 });
    // Nine pixels sideways before the long press completes is enough to call it off, so the 600 ms
    // that follow lift nothing.
    fireEvent.pointerMove(list, { clientX: 19, clientY: 240 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(list);
    expect(document.querySelector('[data-lifted]')).toBeNull();
    // Null rather than the old order: an abandoned press writes nothing at all.
    expect(localStorage.getItem('places-order-t1')).toBeNull();
  });

  it('a viewer gets no add button and no drag', async () => {
    await openWithPlaces({ isEditor: false });
    // The same press that lifts c for an editor, held even longer, so only the missing role can
    // explain the result.
    fireEvent.pointerDown(card('c'), { clientX: 10, clientY: 240 });
    act(() => vi.advanceTimersByTime(600));
    expect(document.querySelector('[data-lifted]')).toBeNull();
    expect(fab()).toBeNull();
  });
});
