// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Outlet, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes, preloadScreensAt } from './AppRoutes.tsx';
import * as S from './screens.tsx';

// The route table with its frame reduced to pass-throughs: the guard, sync and shell have tests of their own.
vi.mock('../data/auth/RequireAuth.tsx', () => ({
  // Vitest hoists `vi.mock` calls above the imports, so the route table already gets these
  // replacements when its own modules load. Handing the children straight through lets the guarded
  // routes draw with nobody signed in.
  RequireAuth: ({ children }: { children: ReactNode }) => <>{children}</>,
}));
vi.mock('../data/scheduler/SyncProvider.tsx', () => ({
  SyncProvider: ({ children }: { children: ReactNode }) => <>{children}</>,
}));
// The shell and the trip layout are parents of nested routes, so their replacements must still
// render an `Outlet`; without it the matched child route would never be drawn.
vi.mock('./shell/AppShell.tsx', () => ({ AppShell: () => <Outlet /> }));
vi.mock('./trip/TripLayout.tsx', () => ({ TripLayout: () => <Outlet /> }));
// The `data-screen` attribute is what `screenAt` looks for, so every replaced screen has to carry
// it.
vi.mock('../data/auth/LoginPage.tsx', () => ({ default: () => <div data-screen="LoginPage" /> }));
// Landed screens are stood in for by their names; each has tests of its own.
vi.mock('../trips/TripsPage.tsx', () => ({ default: () => <div data-screen="TripsPage" /> }));
vi.mock('../forms/page/ItemFormPage.tsx', () => ({ default: () => <div data-screen="ItemFormPage" /> }));
vi.mock('../trips/members/MembersTab.tsx', () => ({ default: () => <div data-screen="MembersTab" /> }));
vi.mock('../trips/settings/TripEditPage.tsx', () => ({ default: () => <div data-screen="TripEditPage" /> }));
vi.mock('../trips/friends/FriendsPage.tsx', () => ({ default: () => <div data-screen="FriendsPage" /> }));
vi.mock('../trips/invite/InviteAcceptPage.tsx', () => ({ default: () => <div data-screen="InviteAcceptPage" /> }));
vi.mock('../trips/publicShare/PublicSharePage.tsx', () => ({ default: () => <div data-screen="PublicSharePage" /> }));
vi.mock('../lists/ListsTab.tsx', () => ({ default: () => <div data-screen="ListsTab" /> }));
vi.mock('../views/itinerary/ItineraryScreen.tsx', () => ({ default: () => <div data-screen="ItineraryScreen" /> }));
vi.mock('../tools/currency/CurrencyScreen.tsx', () => ({ default: () => <div data-screen="CurrencyScreen" /> }));
vi.mock('../tools/timezone/TimezoneScreen.tsx', () => ({ default: () => <div data-screen="TimezoneScreen" /> }));
vi.mock('../flights/comparison/FlightComparisonScreen.tsx', () => ({
  default: () => <div data-screen="FlightComparisonScreen" />,
}));
vi.mock('../lists/templates/PackingTemplatesPage.tsx', () => ({
  default: () => <div data-screen="PackingTemplatesPage" />,
}));
vi.mock('../lists/categories/CategoryManagerPage.tsx', () => ({
  default: () => <div data-screen="CategoryManagerPage" />,
}));
vi.mock('../tools/addItem/SelectTripForAddPage.tsx', () => ({
  default: () => <div data-screen="SelectTripForAddPage" />,
}));
vi.mock('../tools/search/SearchPage.tsx', () => ({ default: () => <div data-screen="SearchPage" /> }));
vi.mock('../tools/settings/SettingsPage.tsx', () => ({ default: () => <div data-screen="SettingsPage" /> }));
vi.mock('../tools/hub/ToolsScreen.tsx', () => ({ default: () => <div data-screen="ToolsScreen" /> }));
vi.mock('../tools/feedback/FeedbackScreen.tsx', () => ({ default: () => <div data-screen="FeedbackScreen" /> }));
vi.mock('../tools/admin/AdminScreen.tsx', () => ({ default: () => <div data-screen="AdminScreen" /> }));
vi.mock('../views/transport/TransportTab.tsx', () => ({ default: () => <div data-screen="TransportTab" /> }));
vi.mock('../views/places/PlacesTab.tsx', () => ({ default: () => <div data-screen="PlacesTab" /> }));
vi.mock('../views/detail/ItemDetailPage.tsx', () => ({ default: () => <div data-screen="ItemDetailPage" /> }));

/**
 * Sits beside the routes in the same router, so it shows the address as it stands after any
 * redirect. Path and query are joined: `/trips/abc?tab=packing` comes out whole.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * Renders the table at `path` without waiting for a screen, so the unknown-address test can use it
 * too; `screenAt` adds the waiting.
 */
async function open(path: string) {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Where />
    </MemoryRouter>,
  );
  return view;
}

/**
 * Opens `path` and resolves once a screen is drawn. The address is read only after that, so a
 * redirect has already taken place by then.
 */
async function screenAt(path: string): Promise<{ screen: string | null; where: string }> {
  const view = await open(path);
  let name: string | null = null;
  // A lazy screen's first import can take a while on a loaded machine.
  await waitFor(
    () => {
      // A missing element gives undefined, which `?? null` turns into null, the value the next
      // assertion refuses.
      name = view.container.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
      // The failed assertion is what makes `waitFor` try again; without it the first look would
      // count as success, even with no screen drawn.
      expect(name).not.toBeNull();
    },
    { timeout: 10_000 },
  );
  return { screen: name, where: screen.getByTestId('where').textContent ?? '' };
}

afterEach(() => {
  // Unmounts the tree, so `getByTestId('where')` in the next test finds one element and not two.
  cleanup();
  // Clears the remembered trip address, which would otherwise carry over into later tests.
  localStorage.clear();
});

describe('route table', () => {
  // Each row is the address opened, the screen expected and the address expected afterwards.
  // `../transport` climbs one route level, from `cars` to the trip, so `/trips/t1/cars?tab=car`
  // ends at `/trips/t1/transport`; the target has no query of its own, so `?tab=car` is gone.
  it.each([
    ['/trips/t1/flights', 'TransportTab', '/trips/t1/transport'],
    ['/trips/t1/cars?tab=car', 'TransportTab', '/trips/t1/transport'],
    ['/trips/t1/stays?tab=stays', 'PlacesTab', '/trips/t1/places'],
    ['/trips/t1/expenses', 'ListsTab', '/trips/t1/lists'],
  ])('old tab address %s redirects without its query', async (path, name, where) => {
    expect(await screenAt(path)).toEqual({ screen: name, where });
  });

  // Only the drawn screen is compared here, not the final address. The `flights` rows guard the
  // ranking of routes: `/trips/t1/flights/new` also fits `:module/:itemId`, but the literal `new`
  // wins and the form opens, while `f9` falls to the detail page.
  it.each([
    ['/trips', 'TripsPage'],
    ['/trips/t1', 'ItineraryScreen'],
    ['/trips/t1/transport', 'TransportTab'],
    ['/trips/t1/places', 'PlacesTab'],
    ['/trips/t1/lists', 'ListsTab'],
    ['/trips/t1/members', 'MembersTab'],
    ['/trips/t1/edit', 'TripEditPage'],
    ['/trips/t1/currency', 'CurrencyScreen'],
    ['/trips/t1/flights/new', 'ItemFormPage'],
    ['/trips/t1/flights/f9', 'ItemDetailPage'],
    ['/trips/t1/flights/f9/edit', 'ItemFormPage'],
    ['/add/todos', 'SelectTripForAddPage'],
    ['/search', 'SearchPage'],
    ['/settings', 'SettingsPage'],
    ['/tools', 'ToolsScreen'],
    ['/tools/currency', 'CurrencyScreen'],
    ['/tools/timezone', 'TimezoneScreen'],
    ['/tools/flights', 'FlightComparisonScreen'],
    ['/category-manager', 'CategoryManagerPage'],
    ['/friends', 'FriendsPage'],
    ['/packing-templates', 'PackingTemplatesPage'],
    ['/feedback', 'FeedbackScreen'],
    ['/admin', 'AdminScreen'],
    ['/invite/tok', 'InviteAcceptPage'],
    ['/share/tok', 'PublicSharePage'],
    ['/login', 'LoginPage'],
  ])('%s draws %s', async (path, name) => {
    expect((await screenAt(path)).screen).toBe(name);
  });

  // The query plays no part in matching, so `/trips/abc?tab=packing` lands on the trip's index
  // route and draws the itinerary, with the query still in the address.
  it('/ opens the last trip page with its query', async () => {
    localStorage.setItem('last_trip_url', '/trips/abc?tab=packing');
    expect(await screenAt('/')).toEqual({ screen: 'ItineraryScreen', where: '/trips/abc?tab=packing' });
  });

  it('an unknown address shows no screen and no error', async () => {
    // The router's own development warning for an unmatched address is expected here.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The `finally` puts `console.warn` back even when an assertion fails, since the `afterEach`
    // above does not restore spies.
    try {
      const view = await open('/foo');
      // There is no event to wait for when nothing should appear, so a short fixed pause gives a
      // wrongly matched lazy screen the chance to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(view.container.querySelector('[data-screen]')).toBeNull();
      expect(screen.getByTestId('where').textContent).toBe('/foo');
    } finally {
      warned.mockRestore();
    }
  });
});

describe('screens fetched at a start', () => {
  // The order of these keys matters: the names of the called spies are listed in this order and
  // compared with `toEqual`. Other lazy screens, such as the signed-in frame, are not watched, so
  // their fetches do not show in the expected lists.
  const watched = {
    TripLayout: S.TripLayout,
    ItineraryScreen: S.ItineraryScreen,
    ListsTab: S.ListsTab,
    TripsPage: S.TripsPage,
  };

  // `/trips/abc` matches the trip route and its index route, hence two names. `/login` gives none
  // because its page is imported directly and not lazily, and `/foo` gives none because no route
  // matches and the loop runs over an empty list.
  it.each([
    ['/trips/abc', ['TripLayout', 'ItineraryScreen']],
    ['/trips/abc/lists', ['TripLayout', 'ListsTab']],
    ['/trips', ['TripsPage']],
    ['/login', []],
    ['/foo', []],
  ])('%s fetches the code of the screens its route draws, all at once', (pathname, expected) => {
    // The spies sit on the same screen objects the route elements use as their type, so
    // `preloadScreensAt` calls the spied `preload`. A spy without a replacement still runs the
    // real method.
    const spies = Object.entries(watched).map(([name, screen]) => [name, vi.spyOn(screen, 'preload')] as const);
    try {
      // Nothing is rendered or awaited between this call and the check, which shows that the
      // fetches start together and do not wait for a parent to be drawn.
      preloadScreensAt(pathname);
      expect(spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)).toEqual(expected);
    } finally {
      for (const [, spy] of spies) spy.mockRestore();
    }
  });
});
