/*
 * Turns trips and item rows that were already loaded into the ordered groups of the search screen.
 * Shortcuts and trips are matched here against the folded search text, while item rows are taken
 * as given, apart from flights held for comparison. ITEM_KINDS drives the item part: each entry
 * says which table to read, how to word a row and which path its form has. Everything is computed
 * from the arguments and constant tables, so the same input gives the same groups.
 */
import { Plane, type LucideIcon } from 'lucide-react';
import { SEARCH_CATEGORIES, type SearchCategory } from './searchCategories.ts';
import { foldForSearch } from './foldForSearch.ts';

export type SearchResultKind =
  'category' | 'trip' | 'flight' | 'train' | 'stay' | 'place' | 'expense' | 'car' | 'transport';

/**
 * One row of the screen, whatever its kind. A trip row uses the trip's own id, while a shortcut
 * has no record behind it and gets an id composed of trip and module, such as cat-t-trains.
 */
export interface SearchResult {
  id: string;
  tripId: string;
  /**
   * Empty for a nameless trip in shortcut and trip rows; item rows show 'Unknown Trip' instead.
   */
  tripName: string;
  title: string;
  subtitle: string;
  type: SearchResultKind;
  /** undefined for trip rows, which draw the trip icon */
  icon?: LucideIcon;
  link: string;
}

export interface SearchResultGroup {
  category: string;
  items: SearchResult[];
}

export interface SearchTrip {
  id: string;
  name: string | null;
  status: string | null;
  destination: string | null;
}

/**
 * Apart from the ids and the joined trip, the columns are untyped, so the title and subtitle
 * functions pass each value through the text helpers below.
 */
export type SearchRow = Record<string, unknown> & {
  id: string;
  trip_id: string;
  trips?: { name?: string | null } | null;
};

/**
 * These names key the items argument. They can differ from the path segment: rows of 'transports'
 * link to 'transport'.
 */
export type ItemTable = 'flights' | 'trains' | 'stays' | 'places' | 'expenses' | 'cars' | 'transports';

interface ItemKind {
  table: ItemTable;
  group: string;
  type: SearchResultKind;
  /** the trip sub-path of the item's form */
  module: string;
  /** the shortcut whose icon the rows carry */
  iconOf: SearchCategory['module'];
  /**
   * Column names that belong to a text search of this table. buildSearchGroups does not filter by
   * them, so the rows it receives should already be the wanted ones.
   */
  searched: readonly string[];
  title(row: SearchRow): string;
  subtitle(row: SearchRow): string;
}

/**
 * Only null and undefined become empty; an amount of 0 still reads '0'.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * An empty string also turns into the question mark, not just a missing value.
 */
const orQuestion = (value: unknown): string => text(value) || '?';
/**
 * Empty parts are removed before joining, so an address without a date gives 'Rua 1' with no
 * dangling separator.
 */
const joinPresent = (separator: string, ...values: unknown[]) =>
  values
    .map(text)
    .filter((value) => value !== '')
    .join(separator);

/** The seven item tables in the order their groups appear. */
export const ITEM_KINDS: readonly ItemKind[] = [
  {
    table: 'flights',
    group: 'Flights',
    type: 'flight',
    module: 'flights',
    iconOf: 'flights',
    searched: ['flight_number', 'airline', 'destination', 'from_airport', 'to_airport', 'reservation_number'],
    // The trim removes the space left over when one part is missing: only 'KLM' gives 'KLM', and
    // neither part gives 'Flight'.
    title: (row) => `${text(row.airline)} ${text(row.flight_number)}`.trim() || 'Flight',
    // The arrival side reads destination, not to_airport, although both are listed in searched.
    subtitle: (row) => `${orQuestion(row.from_airport)} to ${orQuestion(row.destination)}`,
  },
  {
    table: 'trains',
    group: 'Trains',
    type: 'train',
    module: 'trains',
    iconOf: 'trains',
    searched: ['operator', 'train_number', 'from_station', 'to_station', 'reservation_number', 'notes'],
    title: (row) => `${text(row.operator)} ${text(row.train_number)}`.trim() || 'Train',
    subtitle: (row) => `${orQuestion(row.from_station)} to ${orQuestion(row.to_station)}`,
  },
  {
    table: 'stays',
    group: 'Stays',
    type: 'stay',
    module: 'stays',
    iconOf: 'stays',
    searched: ['name', 'address', 'reservation_number', 'guest_name', 'notes'],
    title: (row) => text(row.name) || 'Stay',
    subtitle: (row) => joinPresent(' • ', row.address, row.from_date),
  },
  {
    table: 'places',
    group: 'Places',
    type: 'place',
    module: 'places',
    iconOf: 'places',
    searched: ['name', 'address', 'type', 'notes'],
    // There is no fallback word here, so a place without a name has an empty title.
    title: (row) => text(row.name),
    subtitle: (row) => joinPresent(' • ', row.type, row.address),
  },
  {
    table: 'expenses',
    group: 'Expenses',
    type: 'expense',
    module: 'expenses',
    iconOf: 'expenses',
    searched: ['description', 'category', 'notes'],
    title: (row) => text(row.description),
    subtitle: (row) => `${text(row.amount)} ${text(row.currency)} • ${text(row.category)}`,
  },
  {
    table: 'cars',
    group: 'Car Rentals',
    type: 'car',
    module: 'cars',
    iconOf: 'cars',
    searched: ['rental_company', 'booking_ref', 'pickup_location', 'dropoff_location', 'notes'],
    title: (row) => text(row.rental_company) || 'Car Rental',
    subtitle: (row) => `${orQuestion(row.pickup_location)} → ${orQuestion(row.dropoff_location)}`,
  },
  {
    table: 'transports',
    group: 'Transport',
    type: 'transport',
    module: 'transport',
    iconOf: 'transport',
    searched: ['type', 'line', 'from_station', 'to_station', 'notes'],
    title: (row) => text(row.type) || 'Transport',
    subtitle: (row) => `${orQuestion(row.from_station)} → ${orQuestion(row.to_station)}`,
  },
];

/**
 * The search can return undefined as far as the type system knows, hence the Plane fallback; each
 * iconOf value in ITEM_KINDS has an entry in SEARCH_CATEGORIES.
 */
const iconOf = (module: SearchCategory['module']) =>
  SEARCH_CATEGORIES.find((category) => category.module === module)?.icon ?? Plane;

/** The shortcut categories a search text names (all of them for the empty text). */
export function matchingCategories(searchText: string): SearchCategory[] {
  const folded = foldForSearch(searchText);
  // The copy gives callers an array of their own, since the shared list is readonly.
  if (!folded) return [...SEARCH_CATEGORIES];
  // A match may sit anywhere in a word: 'port' finds Flights through 'airport' as well as
  // Transport.
  return SEARCH_CATEGORIES.filter(
    (category) =>
      foldForSearch(category.module).includes(folded) ||
      category.keywords.some((keyword) => foldForSearch(keyword).includes(folded)),
  );
}

function shortcutRows(trips: readonly SearchTrip[], searchText: string): SearchResult[] {
  // A null status counts as open.
  const open = trips.filter((trip) => trip.status !== 'completed');
  // Rows run category by category, and by trip within each: Flights for every open trip, then
  // Stays, and so on.
  return matchingCategories(searchText).flatMap((category) =>
    open.map((trip) => ({
      id: `cat-${trip.id}-${category.module}`,
      tripId: trip.id,
      tripName: text(trip.name),
      title: category.label,
      subtitle: `View all ${category.label.toLowerCase()} in ${text(trip.name)}`,
      type: 'category' as const,
      icon: category.icon,
      // The route table has no trains tab: trains live on the transport tab.
      link: `/trips/${trip.id}/${category.module === 'trains' ? 'transport' : category.module}`,
    })),
  );
}

function tripRows(trips: readonly SearchTrip[], searchText: string): SearchResult[] {
  const folded = foldForSearch(searchText);
  // Either field is enough for a match, and text that folds to nothing shows every trip, completed
  // ones included.
  const shown = folded
    ? trips.filter(
        (trip) => foldForSearch(trip.name).includes(folded) || foldForSearch(trip.destination).includes(folded),
      )
    : trips;
  return shown.map((trip) => ({
    id: trip.id,
    tripId: trip.id,
    tripName: text(trip.name),
    title: text(trip.name),
    subtitle: text(trip.destination),
    type: 'trip' as const,
    link: `/trips/${trip.id}`,
  }));
}

/** A flight the comparison tool holds as an option is no booking; a missing status counts as booked. */
const isListedFlight = (row: SearchRow) => (row.booking_status ?? 'booked') !== 'comparison';

/** The screen's groups, in their fixed order, each only when it has rows. */
export function buildSearchGroups(
  trips: readonly SearchTrip[],
  items: Readonly<Partial<Record<ItemTable, readonly SearchRow[]>>>,
  searchText: string,
): SearchResultGroup[] {
  // The order of insertion is the order on screen: these two first, then the tables as ITEM_KINDS
  // lists them.
  const groups: SearchResultGroup[] = [
    { category: 'Pages & Categories', items: shortcutRows(trips, searchText) },
    { category: 'Trips', items: tripRows(trips, searchText) },
  ];
  for (const kind of ITEM_KINDS) {
    // A table missing from items counts as having no rows. The booking status is looked at for
    // flights only, so a column of that name in another table would hide nothing.
    const rows = (items[kind.table] ?? []).filter((row) => kind.table !== 'flights' || isListedFlight(row));
    groups.push({
      category: kind.group,
      items: rows.map((row) => ({
        id: row.id,
        tripId: row.trip_id,
        tripName: text(row.trips?.name) || 'Unknown Trip',
        title: kind.title(row),
        subtitle: kind.subtitle(row),
        type: kind.type,
        icon: iconOf(kind.iconOf),
        link: `/trips/${row.trip_id}/${kind.module}/${row.id}/edit`,
      })),
    });
  }
  // Empty groups are dropped only at the end, so a group's position depends on which groups before
  // it have rows.
  return groups.filter((group) => group.items.length > 0);
}
