import type { SupabaseClient } from '@supabase/supabase-js';
import { literalContainsFilter } from '../../data/literalFilter.ts';
import type { TrainStation } from '../../data/records.ts';
import type { StationCandidate } from './stationCandidates.ts';

type Client = Pick<SupabaseClient, 'from'>;

// The field asks again with every keystroke, and a retried read would hold the geocoder's turn
// back for seconds: reads here are not retried.

/** At most ten stations whose name, city or code holds the text; a failure counts as none. */
export async function searchStationTable(client: Client, text: string): Promise<TrainStation[]> {
  try {
    const { data, error } = await client
      .from('train_stations')
      .select('*')
      .or(literalContainsFilter(['name', 'city', 'code'], text))
      .limit(10)
      .retry(false);
    return error || !data ? [] : (data as TrainStation[]);
  } catch {
    return [];
  }
}

// A missing city is matched with `is null`, as the table's unique key (name, city) treats nulls
// as equal.
function byNameAndCity(client: Client, columns: string, station: Pick<StationCandidate, 'name' | 'city'>) {
  const query = client.from('train_stations').select(columns).eq('name', station.name);
  return station.city == null ? query.is('city', null) : query.eq('city', station.city);
}

/** The stored station of a candidate's name and city, or null. Never fails. */
export async function readStationOf(client: Client, candidate: StationCandidate): Promise<TrainStation | null> {
  try {
    const { data, error } = await byNameAndCity(client, '*', candidate).maybeSingle().retry(false);
    return error || !data ? null : (data as unknown as TrainStation);
  } catch {
    return null;
  }
}

/** The station with this id, or null when it cannot be read. Never fails. */
export async function readStation(client: Client, id: string): Promise<TrainStation | null> {
  try {
    const { data, error } = await client.from('train_stations').select('*').eq('id', id).maybeSingle().retry(false);
    return error || !data ? null : (data as TrainStation);
  } catch {
    return null;
  }
}

const DUPLICATE_KEY = '23505';

/** Puts a geocoder station into the table unless it is there; true when it is there afterwards. */
export async function saveTrainStation(client: Client, candidate: StationCandidate): Promise<boolean> {
  try {
    const found = await byNameAndCity(client, 'id', candidate).limit(1).retry(false);
    if (found.error) return false;
    if ((found.data ?? []).length > 0) return true;
    const { id: _candidateId, ...fields } = candidate;
    const { error } = await client.from('train_stations').insert({ ...fields, code: null, is_active: true });
    // Someone added it meanwhile: it is in the table all the same.
    return !error || error.code === DUPLICATE_KEY;
  } catch {
    return false;
  }
}
