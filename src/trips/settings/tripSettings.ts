// The trip settings form: reading it from the device, saving it, and deleting the trip.
import type { LocalDatabase } from '../../data/localDatabase.ts';
import type { BackendClient } from '../../data/supabaseClient.ts';
import type { Trip, TripStatus } from '../../data/records.ts';
import { deleteBackendRow } from '../deleteBackendRow.ts';

export interface TripForm {
  name: string;
  destination: string;
  start_date: string;
  end_date: string;
  status: TripStatus | string;
  timezone: string | null;
  base_currency: string;
  disabled_modules: string[];
}

export const EMPTY_TRIP_FORM: TripForm = {
  name: '',
  destination: '',
  start_date: '',
  end_date: '',
  status: 'planning',
  timezone: null,
  base_currency: 'EUR',
  disabled_modules: [],
};

export const legacyFeaturesKey = (tripId: string) => `trip_features_${tripId}`;

function featureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The legacy list of switched-off features some old devices kept in local storage. */
function legacyFeatures(storage: Pick<Storage, 'getItem'>, tripId: string): string[] {
  try {
    return featureList(JSON.parse(storage.getItem(legacyFeaturesKey(tripId)) ?? 'null'));
  } catch {
    return [];
  }
}

/** The form of a stored trip; the trip's own list, even an empty one, beats the legacy key. */
export function tripToForm(trip: Trip, storage: Pick<Storage, 'getItem'>): TripForm {
  const hasList = trip.disabled_modules !== undefined && trip.disabled_modules !== null;
  return {
    name: trip.name ?? '',
    destination: trip.destination ?? '',
    start_date: (trip.start_date ?? '').slice(0, 10),
    end_date: (trip.end_date ?? '').slice(0, 10),
    status: trip.status || 'planning',
    timezone: trip.timezone ?? null,
    base_currency: trip.base_currency || 'EUR',
    disabled_modules: hasList ? featureList(trip.disabled_modules) : legacyFeatures(storage, trip.id),
  };
}

/** The columns the form writes; an empty date is no date. */
export function formColumns(form: TripForm) {
  return {
    name: form.name,
    destination: form.destination,
    start_date: form.start_date || null,
    end_date: form.end_date || null,
    status: form.status,
    timezone: form.timezone,
    base_currency: form.base_currency,
    disabled_modules: form.disabled_modules,
  };
}

export class TripSettingsError extends Error {}

export const TRIP_NOT_FOUND = 'Trip not found locally';

export interface TripSettingsEnv {
  db: LocalDatabase;
  client: BackendClient;
  isOnline: () => boolean;
  now: () => Date;
  storage: Pick<Storage, 'removeItem'>;
}

/**
 * Saves the form. Online the backend is asked first, so a refusal (the user may have lost the
 * admin role) keeps the device unchanged; the local row is written "pending" in any case, so the
 * push sends it once more.
 */
export async function saveTripSettings(
  env: TripSettingsEnv,
  tripId: string,
  form: TripForm,
  rejectedText: string,
): Promise<void> {
  const trip = await env.db.trips.get(tripId);
  if (!trip) throw new TripSettingsError(TRIP_NOT_FOUND);
  const columns = formColumns(form);
  if (env.isOnline()) {
    const { data, error } = await env.client.from('trips').update(columns).eq('id', tripId).select('id');
    if (error?.code) throw new TripSettingsError(error.message);
    if (!error && (!data || data.length === 0)) throw new TripSettingsError(rejectedText);
    // An error without a code is a failed request, not a refusal: the push will send it later.
  }
  await env.db.trips.put({ ...trip, ...columns, updated_at: env.now().toISOString(), sync_status: 'pending' });
  env.storage.removeItem(legacyFeaturesKey(tripId));
}

export const DELETE_OFFLINE = 'You need to be online to delete this trip.';
export const DELETE_REFUSED = 'The server did not delete this trip. Only trip admins can delete it.';

/**
 * Deletes the trip on the backend first and waits for the answer, then on the device. A delete
 * that never reached the backend would let the sync bring the trip back, so offline it is refused.
 */
export async function deleteTrip(env: TripSettingsEnv, tripId: string): Promise<void> {
  if (!env.isOnline()) throw new TripSettingsError(DELETE_OFFLINE);
  await deleteBackendRow(env.client, 'trips', tripId, DELETE_REFUSED, TripSettingsError);
  await env.db.deleteTripLocally(tripId);
}
