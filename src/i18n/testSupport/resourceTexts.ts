/** Helpers and tables shared by the text tests. */

export type TextTree = { [key: string]: string | TextTree };

/** Flattens a resource tree to dotted keys, in file order. */
export function flattenTexts(tree: TextTree, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out[path] = value;
    else Object.assign(out, flattenTexts(value, path));
  }
  return out;
}

/** Keys with an English text only; Dutch falls back to it. */
export const ENGLISH_ONLY_KEYS = ['transportForm.pricePaymentSection'];

const group = (name: string, keys: string) => keys.split(/,\s*/).map((key) => `${name}.${key}`);

/**
 * Keys that live only as English defaults in the screens. None may appear in
 * a resource file: a resource text would silently replace the screen's text.
 */
export const DEFAULT_TEXT_KEYS: string[] = [
  ...group('bookingImport', 'close, date, duplicate, extract, flight, paste, pdfError, privacy, review, scan, title'),
  ...group(
    'dayWeather',
    'cached, close, failed, fetch, loading, location, noLocation, outside, privacy, rain, title, updated',
  ),
  ...group('expenseSummary', 'expenses, incompleteRates'),
  ...group('flightDetail', 'countdownPrefix, elapsedSuffix'),
  ...group('itinerary', 'dailyRoute, directions, missingMapCoordinates, noRouteStops, routePreviewNotice'),
  ...group('moduleForm', 'trip'),
  ...group(
    'offlineTrip',
    'close, keep, last, loading, notPersisted, note, pending, persisted, sync, syncError, syncing, tickets, title',
  ),
  ...group(
    'personalSync',
    'local, syncing, synced, pending, unavailable, conflict, empty, keepLocal, remoteVersion, retry, useRemote',
  ),
  ...group(
    'places.discovery',
    'add, category, close, error, offline, privacy, saveError, saved, search, searching, title, restaurant, cafe, supermarket, museum, parking, fuel, pharmacy',
  ),
  ...group(
    'trainForm',
    'addStop, arrival, departure, editStop, intermediateStops, legacySeat, moveDown, moveUp, noStops, removeStop, station, stationPlaceholder, stopNotesPlaceholder, unnamedStop',
  ),
  ...group('transportTicket', 'title'),
  ...group(
    'travelHistory',
    'airportCities, airportCountries, airports, allYears, bookedFlights, days, destinations, empty, favorites, journal, moreStats, nights, otherTransport, privateJournal, rentals, savedPlaces, search, statsNote, topRoutes, trains, trips, year',
  ),
  ...group(
    'tripBudget',
    'edit, export, forecast, forecastBasis, partial, personal, planned, remaining, set, spent, title',
  ),
  ...group('trips', 'blankTrip, calendarTab, history, templateNotice, useTemplate'),
];
