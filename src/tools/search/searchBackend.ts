import type { BackendClient } from '../../data/backendClientFactory.ts';
import { literalContainsFilter } from '../../data/literalFilter.ts';
import { fetchAllRows, type RangeableQuery } from '../../data/pagedReads.ts';
import {
  buildSearchGroups,
  ITEM_KINDS,
  type ItemTable,
  type SearchResultGroup,
  type SearchRow,
  type SearchTrip,
} from './searchResults.ts';

interface Answer<T> {
  data: T[] | null;
  error: unknown;
}

/**
 * The account's own trips, as the sync reads them. Not every readable trip: the administrator
 * account may read all trips and would otherwise get shortcuts into trips it cannot open.
 */
async function ownTripIds(client: BackendClient): Promise<string[]> {
  const answer = await fetchAllRows<{ trip_id: string }>(
    () => client.rpc('get_my_trip_ids', {}, { count: 'exact' }) as unknown as RangeableQuery<{ trip_id: string }>,
    'trip_id',
  );
  return answer.data ? [...new Set(answer.data.map((row) => String(row.trip_id)))] : [];
}

const rowsOf = <T>(answer: Answer<T>): T[] => (!answer.error && Array.isArray(answer.data) ? answer.data : []);

/**
 * The REST layer reads `*` as a wildcard whatever the escaping, so the filter sends it as the
 * one-character wildcard; the rows are then held to the literal text here, as the backend
 * would have done (ignoring case).
 */
function literallyContains(row: SearchRow, columns: readonly string[], searchText: string): boolean {
  const wanted = searchText.toLowerCase();
  return columns.some((column) => {
    const value = row[column];
    return value !== null && value !== undefined && String(value).toLowerCase().includes(wanted);
  });
}

async function readItems(
  client: BackendClient,
  table: ItemTable,
  columns: readonly string[],
  tripIds: readonly string[],
  searchText: string,
): Promise<SearchRow[]> {
  try {
    let query = client.from(table).select('*, trips!inner(name)').in('trip_id', tripIds);
    if (searchText) query = query.or(literalContainsFilter(columns, searchText));
    const rows = rowsOf<SearchRow>(await query);
    return searchText.includes('*') ? rows.filter((row) => literallyContains(row, columns, searchText)) : rows;
  } catch {
    return [];
  }
}

/** One search over the account's trips and their items on the backend; failed reads count as empty. */
export async function searchBackend(client: BackendClient, searchText: string): Promise<SearchResultGroup[]> {
  const tripIds = await ownTripIds(client);
  if (tripIds.length === 0) return buildSearchGroups([], {}, searchText);
  const trips = rowsOf<SearchTrip>(
    await client.from('trips').select('id, name, status, destination').in('id', tripIds),
  );
  const answers = await Promise.all(
    ITEM_KINDS.map((kind) => readItems(client, kind.table, kind.searched, tripIds, searchText)),
  );
  const items = Object.fromEntries(ITEM_KINDS.map((kind, i) => [kind.table, answers[i]]));
  return buildSearchGroups(trips, items, searchText);
}
