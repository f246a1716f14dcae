// How the checks card names providers and fields, orders and folds an entry's changes, and finds
// where the providers disagreed on an estimate.
import type { LoggedChange, ProviderCheck } from './liveTypes.ts';

/**
 * Turns raw log entries into what a card can show, using lookup tables and pure functions that
 * leave their inputs unchanged. The label table does double duty: its label keys decide which
 * changes count as the same line, and its row order decides how changes are sorted. Value
 * formatting is shared too, since folding compares values as they would be displayed. Estimates
 * are handled apart from changes, from the provider checks alone.
 */
export const PROVIDER_NAMES: Record<string, string> = {
  aerodatabox: 'AeroDataBox',
  airlabs: 'AirLabs',
  fr24: 'Flightradar24',
};

export const PROVIDER_SHORT_NAMES: Record<string, string> = {
  aerodatabox: 'ADB',
  airlabs: 'ALB',
  fr24: 'FR24',
};

/**
 * An unlisted provider shows under its raw id instead of leaving a blank.
 */
export const providerName = (provider: string) => PROVIDER_NAMES[provider] ?? provider;
export const providerShortName = (provider: string) => PROVIDER_SHORT_NAMES[provider] ?? provider;

const FIELD = 'flightDetail.updateLog.fields';

/**
 * Two fields with the same label key, as both status fields have, fold into one line when their
 * new values display alike.
 */
export const UPDATE_LOG_FIELD_LABELS: Record<string, { key: string; text: string }> = {
  live_status: { key: `${FIELD}.status`, text: 'Status' },
  flight_status: { key: `${FIELD}.status`, text: 'Status' },
  live_departure: { key: `${FIELD}.estDeparture`, text: 'Estimated departure' },
  live_dep_actual: { key: `${FIELD}.depActual`, text: 'Gate departure' },
  live_arrival: { key: `${FIELD}.estArrival`, text: 'Estimated arrival' },
  live_arr_gate_actual: { key: `${FIELD}.arrActual`, text: 'Gate arrival' },
  live_dep_takeoff: { key: `${FIELD}.takeoff`, text: 'Take-off' },
  live_arr_actual: { key: `${FIELD}.landing`, text: 'Landing' },
  live_dep_terminal: { key: `${FIELD}.depTerminal`, text: 'Departure terminal' },
  live_checkin_desk: { key: `${FIELD}.checkinDesk`, text: 'Check-in desk' },
  live_gate: { key: `${FIELD}.depGate`, text: 'Departure gate' },
  live_arr_terminal: { key: `${FIELD}.arrTerminal`, text: 'Arrival terminal' },
  live_arr_baggage: { key: `${FIELD}.belt`, text: 'Baggage belt' },
  live_arr_gate: { key: `${FIELD}.arrGate`, text: 'Arrival gate' },
  live_arr_airport: { key: `${FIELD}.divertedTo`, text: 'Diverted to' },
  airline: { key: `${FIELD}.airline`, text: 'Airline' },
  aircraft_type: { key: `${FIELD}.aircraft`, text: 'Aircraft' },
};

/**
 * Object.keys follows insertion order for these names, so moving a row in the table moves its line
 * on display.
 */
export const UPDATE_LOG_FIELD_ORDER: readonly string[] = Object.keys(UPDATE_LOG_FIELD_LABELS);

export type FieldChange = [field: string, change: LoggedChange];

export function logFieldRank(field: string): number {
  const rank = UPDATE_LOG_FIELD_ORDER.indexOf(field);
  // The 17 listed fields rank 0 to 16; an unlisted one gets 17 and sorts after them all.
  return rank < 0 ? UPDATE_LOG_FIELD_ORDER.length : rank;
}

/** Stable: fields of equal rank (every unlisted one) keep the order they came in. */
export function sortLogChanges(changes: FieldChange[]): FieldChange[] {
  // Sorting works in place, so a copy protects the caller's list.
  return [...changes].sort(([a], [b]) => logFieldRank(a) - logFieldRank(b));
}

/** Values render as text only, whoever wrote them. */
export function formatLogValue(value: unknown): string {
  // Only these three count as empty; 0 and false still show as text.
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * One line per label and new value, so a `live_status` and `flight_status` pair shows once even
 * when the two held different values before ("— → delayed" beside "scheduled → delayed"): the
 * line keeps the value the flight had.
 */
export function dedupeLogChanges(changes: FieldChange[]): FieldChange[] {
  const kept: FieldChange[] = [];
  // Maps each label and value pair to its index in the kept list, so a later duplicate can amend
  // that line in place.
  const places = new Map<string, number>();
  for (const [field, change] of changes) {
    const key = JSON.stringify([UPDATE_LOG_FIELD_LABELS[field]?.key ?? field, formatLogValue(change.to)]);
    const place = places.get(key);
    if (place === undefined) {
      places.set(key, kept.length);
      kept.push([field, change]);
      continue;
    }
    const [keptField, keptChange] = kept[place];
    // With "— → delayed" kept first, a following "scheduled → delayed" turns the line into
    // "scheduled → delayed". An old value that is already known is never replaced.
    if (formatLogValue(keptChange.from) === '—' && formatLogValue(change.from) !== '—') {
      kept[place] = [keptField, { ...keptChange, from: change.from }];
    }
  }
  return kept;
}

export interface ProviderEstimate {
  provider: string;
  value: string;
}

export interface ConflictingEstimates {
  departure: ProviderEstimate[] | null;
  arrival: ProviderEstimate[] | null;
}

/**
 * Failed checks and missing estimates are left out. For 10:05, 10:05 and 10:20 there are two
 * distinct values, so all three estimates are returned, the agreeing ones included; a single
 * distinct value gives null.
 */
function conflicting(providers: ProviderCheck[], field: 'dep_estimated' | 'arr_estimated'): ProviderEstimate[] | null {
  const list = providers
    .filter((check) => check.ok && check[field])
    .map((check) => ({ provider: check.provider, value: check[field]! }));
  return new Set(list.map((item) => item.value)).size >= 2 ? list : null;
}

export function conflictingEstimates(providers: ProviderCheck[] | null | undefined): ConflictingEstimates {
  // Anything but a list counts as no checks, which gives null for both directions.
  const list = Array.isArray(providers) ? providers : [];
  return { departure: conflicting(list, 'dep_estimated'), arrival: conflicting(list, 'arr_estimated') };
}
