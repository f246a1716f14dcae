import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

function ScreenLoading() {
  return <div className="page screen-loading" aria-busy="true" />;
}

/** A screen loaded on first use, so the first screen's download stays small. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen: LazyExoticComponent<ComponentType> = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

/** Until a subsystem's screen lands, its route draws a named placeholder (also loaded on first use). */
export function placeholder(name: string): ComponentType {
  return lazyScreen(async () => ({ default: () => <PlaceholderScreen name={name} /> }));
}

// The frame's own trip routes, kept out of the first screen's download.
export const TripLayout = lazyScreen(() => import('./trip/TripLayout.tsx').then((m) => ({ default: m.TripLayout })));
export const TripEditRoute = lazyScreen(() =>
  import('./TripEditRoute.tsx').then((m) => ({ default: m.TripEditRoute })),
);

// Open routes.
export const InviteAcceptPage = lazyScreen(() => import('../trips/invite/InviteAcceptPage.tsx'));
export const PublicSharePage = lazyScreen(() => import('../trips/publicShare/PublicSharePage.tsx'));

// Trips, membership and sharing.
export const TripsPage = lazyScreen(() => import('../trips/TripsPage.tsx'));
export const MembersTab = lazyScreen(() => import('../trips/members/MembersTab.tsx'));
export const FriendsPage = lazyScreen(() => import('../trips/friends/FriendsPage.tsx'));

// Item forms.
export const ItemFormPage = lazyScreen(() => import('../forms/page/ItemFormPage.tsx'));

// Flights.
export const FlightComparisonScreen = lazyScreen(() => import('../flights/comparison/FlightComparisonScreen.tsx'));

// Trip views and item details.
export const ItineraryScreen = lazyScreen(() => import('../views/itinerary/ItineraryScreen.tsx'));
export const TransportTab = lazyScreen(() => import('../views/transport/TransportTab.tsx'));
export const PlacesTab = lazyScreen(() => import('../views/places/PlacesTab.tsx'));
export const ItemDetailPage = lazyScreen(() => import('../views/detail/ItemDetailPage.tsx'));

// Lists, expenses and categories.
export const ListsTab = lazyScreen(() => import('../lists/ListsTab.tsx'));
export const CategoryManagerPage = lazyScreen(() => import('../lists/categories/CategoryManagerPage.tsx'));
export const PackingTemplatesPage = placeholder('PackingTemplatesPage');

// Tools, settings, search and admin.
export const SelectTripForAddPage = placeholder('SelectTripForAddPage');
export const CurrencyScreen = lazyScreen(() => import('../tools/currency/CurrencyScreen.tsx'));
export const SearchPage = placeholder('SearchPage');
export const SettingsPage = placeholder('SettingsPage');
export const ToolsScreen = placeholder('ToolsScreen');
export const TimezoneScreen = lazyScreen(() => import('../tools/timezone/TimezoneScreen.tsx'));
export const FeedbackScreen = placeholder('FeedbackScreen');
export const AdminScreen = placeholder('AdminScreen');
