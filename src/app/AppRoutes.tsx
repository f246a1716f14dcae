import { createRoutesFromElements, matchRoutes, Navigate, Route, Routes } from 'react-router-dom';
import LoginPage from '../data/auth/LoginPage.tsx';
import { DefaultRedirect } from './DefaultRedirect.tsx';
import { isLazyScreen } from './lazyScreen.tsx';
import * as S from './screens.tsx';

// The guard, the sync set-up and the shell load on first use, so the sign-in screen does not
// wait for the sync engine and the shell.
const SignedInFrame = S.lazyScreen(() => import('./SignedInFrame.tsx').then((m) => ({ default: m.SignedInFrame })));

/**
 * The route table. There is no catch-all: an address that matches nothing shows no screen. A
 * literal segment beats a parameter, so /trips/<id>/flights/new opens the form, and /edit and
 * /currency are the trip settings and currency screens.
 */
const routes = (
  <>
    <Route path="/login" element={<LoginPage />} />
    <Route path="/invite/:token" element={<S.InviteAcceptPage />} />
    <Route path="/share/:token" element={<S.PublicSharePage />} />
    <Route element={<SignedInFrame />}>
      <Route path="/" element={<DefaultRedirect />} />
      <Route path="/trips" element={<S.TripsPage />} />
      <Route path="/add/:module" element={<S.SelectTripForAddPage />} />
      <Route path="/trips/:tripId" element={<S.TripLayout />}>
        <Route index element={<S.ItineraryScreen />} />
        {/* Old tab addresses; the old query is not carried over. */}
        <Route path="flights" element={<Navigate to="../transport" replace />} />
        <Route path="stays" element={<Navigate to="../places" replace />} />
        <Route path="transport" element={<S.TransportTab />} />
        <Route path="cars" element={<Navigate to="../transport" replace />} />
        <Route path="places" element={<S.PlacesTab />} />
        <Route path="expenses" element={<Navigate to="../lists" replace />} />
        <Route path="lists" element={<S.ListsTab />} />
        <Route path="members" element={<S.MembersTab />} />
      </Route>
      <Route path="/trips/:tripId/edit" element={<S.TripEditRoute />} />
      <Route path="/trips/:tripId/currency" element={<S.CurrencyScreen />} />
      <Route path="/trips/:tripId/:module/new" element={<S.ItemFormPage />} />
      <Route path="/trips/:tripId/:module/:itemId" element={<S.ItemDetailPage />} />
      <Route path="/trips/:tripId/:module/:itemId/edit" element={<S.ItemFormPage />} />
      <Route path="/search" element={<S.SearchPage />} />
      <Route path="/settings" element={<S.SettingsPage />} />
      <Route path="/tools" element={<S.ToolsScreen />} />
      <Route path="/tools/currency" element={<S.CurrencyScreen />} />
      <Route path="/tools/timezone" element={<S.TimezoneScreen />} />
      <Route path="/tools/flights" element={<S.FlightComparisonScreen />} />
      <Route path="/category-manager" element={<S.CategoryManagerPage />} />
      <Route path="/friends" element={<S.FriendsPage />} />
      <Route path="/packing-templates" element={<S.PackingTemplatesPage />} />
      <Route path="/feedback" element={<S.FeedbackScreen />} />
      <Route path="/admin" element={<S.AdminScreen />} />
    </Route>
  </>
);

export function AppRoutes() {
  return <Routes>{routes}</Routes>;
}

/**
 * Starts fetching the code of every screen the route of `pathname` draws (the signed-in frame,
 * the trip layout and its tab, for example) at once. Each screen would otherwise ask for the next
 * only once it is drawn itself, one round trip after another before the first screen of a start.
 */
export function preloadScreensAt(pathname: string): void {
  for (const { route } of matchRoutes(createRoutesFromElements(routes), pathname) ?? []) {
    const screen = (route.element as { type?: unknown } | undefined)?.type;
    if (isLazyScreen(screen)) screen.preload();
  }
}
