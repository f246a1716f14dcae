import type { Flight } from '../../data/records.ts';
import type { AirLabsFlightRow, ProviderFlight } from '../providers/providerRecords.ts';

export type FlightProvider = 'aerodatabox' | 'airlabs' | 'fr24';

export const FLIGHT_PROVIDERS: readonly FlightProvider[] = ['aerodatabox', 'airlabs', 'fr24'];

/** Changes to a stored flight; null clears a field. */
export type FlightUpdates = { [K in keyof Flight]?: Flight[K] | null };

export interface ProviderAnswers {
  ada: ProviderFlight | null;
  live: AirLabsFlightRow | null;
  fr24: ProviderFlight | null;
}

export interface FlightMergeResult {
  updates: FlightUpdates;
  changed: boolean;
}

export interface LoggedChange {
  from: unknown;
  to: unknown;
  via?: FlightProvider[];
}

/** "initial", "manual" and "auto" are the app's own checks; any other text is the backend's. */
export type UpdateLogSource = 'initial' | 'manual' | 'auto' | (string & {});

export interface ProviderCheck {
  provider: FlightProvider;
  role: 'primary' | 'fallback';
  ok: boolean;
  /** found nothing, but answered that it has no such flight (set only then) */
  answered?: boolean;
  dep_estimated?: string | null;
  arr_estimated?: string | null;
}

export interface FlightUpdateLogEntry {
  id: string;
  flight_id: string;
  trip_id: string;
  created_at: string;
  source: UpdateLogSource;
  providers: ProviderCheck[] | null;
  changes: Record<string, LoggedChange> | null;
  reached: boolean;
}

export interface UpdateLogCache {
  entries: FlightUpdateLogEntry[];
  total: number;
}

export interface FlightRefreshOutcome {
  changed: boolean;
  reached: boolean;
}
