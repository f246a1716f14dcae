/*
 * Gathers the app's screens as lazily loaded components under one import. Each constant hands
 * lazyScreen a function that holds a dynamic import, so evaluating this module passes on loaders,
 * and the moment of loading is left to lazyScreen. A static import of a screen elsewhere in the
 * start-up code would pull its code back into that download.
 */
import { lazyScreen, placeholder } from './lazyScreen.tsx';

/**
 * Passed on so that users of the screens can take the helpers from the same place.
 */
export { lazyScreen, placeholder };

// The frame's own trip routes, kept out of the first screen's download.
export const TripLayout = lazyScreen(() => import('./trip/TripLayout.tsx').then((m) => ({ default: m.TripLayout })));
/**
 * TripEditRoute, like TripLayout, is a named export, so the loader repackages it as an object with
 * a default key. The loaders below return the module as it is, so those files must keep their
 * default export.
 */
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
/**
 * A separate import from ListsTab, so opening the lists does not by itself ask for this page.
 */
export const CategoryManagerPage = lazyScreen(() => import('../lists/categories/CategoryManagerPage.tsx'));
export const PackingTemplatesPage = lazyScreen(() => import('../lists/templates/PackingTemplatesPage.tsx'));

// Tools, settings, search and admin.
export const SelectTripForAddPage = lazyScreen(() => import('../tools/addItem/SelectTripForAddPage.tsx'));
/**
 * Keep the path a literal inside import(): bundlers find the file to split off from that text.
 */
export const CurrencyScreen = lazyScreen(() => import('../tools/currency/CurrencyScreen.tsx'));
export const SearchPage = lazyScreen(() => import('../tools/search/SearchPage.tsx'));
export const SettingsPage = lazyScreen(() => import('../tools/settings/SettingsPage.tsx'));
export const ToolsScreen = lazyScreen(() => import('../tools/hub/ToolsScreen.tsx'));
export const TimezoneScreen = lazyScreen(() => import('../tools/timezone/TimezoneScreen.tsx'));
export const FeedbackScreen = lazyScreen(() => import('../tools/feedback/FeedbackScreen.tsx'));
export const AdminScreen = lazyScreen(() => import('../tools/admin/AdminScreen.tsx'));
