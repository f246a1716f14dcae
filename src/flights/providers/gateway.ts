// The device's one way to the flight-data providers: four edge functions, and the guards kept in
// front of them (the AeroDataBox spacing, the AeroDataBox and Flightradar24 back-offs, the AirLabs
// monthly pause), so a failing or rate-limited provider costs no further requests.
import { FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import { edgeFunctionName } from '../../data/backendNames.ts';
import type { AirLabsFlightRow, Fr24Flight } from './providerRecords.ts';

export const LOOKUP_SPACING_MS = 1100;
export const AERODATABOX_BACKOFF_MS = 900_000;
export const FR24_BACKOFF_MS = 900_000;
export const AIRLABS_PAUSE_MS = 3_600_000;
export const AERODATABOX_UNAVAILABLE_KEY = 'kestova-aerodatabox-upstream-unavailable-until-v2';
export const FR24_UNAVAILABLE_KEY = 'kestova-fr24-unavailable-until';
export const AIRLABS_QUOTA_KEY = 'airlabs-monthly-quota-retry-after';
export const AIRLABS_PAUSED_MESSAGE = 'AirLabs: monthly request limit exceeded (temporarily paused)';

export type InvokeResult = { data: unknown; error: unknown };
/** Calls an edge function by its deployed name with a JSON body, as `supabase.functions.invoke` does. */
export type InvokeFunction = (name: string, body: object) => Promise<InvokeResult>;

export type AirLabsPath = 'flight' | 'schedules' | 'airports';
export type Fr24FetchBy = 'flight' | 'callsign';

/**
 * The HTTP status of a function's answer, carried by the client's error; none for an error that
 * never got an answer (no connection, the client's own time-out).
 */
export function errorStatus(error: unknown): number | undefined {
  if (!(error instanceof FunctionsHttpError) && !(error instanceof FunctionsRelayError)) return undefined;
  const status = (error.context as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A rate limit or an unavailable provider: what starts the AeroDataBox back-off. */
export function isUpstreamUnavailable(error: unknown): boolean {
  const status = errorStatus(error);
  return status === 429 || (status !== undefined && status >= 500);
}

// "." stops at a line break, so both words must stand on one line.
const MONTHLY_LIMIT = /monthly.{0,30}(limit|quota)|(limit|quota).{0,30}monthly/i;

export function isMonthlyLimitText(text: string): boolean {
  return MONTHLY_LIMIT.test(text);
}

type StorageSource = () => Storage | null | undefined;

export interface FlightGatewayOptions {
  /** default: the app's backend client */
  invoke?: InvokeFunction;
  /** where the two back-offs live; default the page's session storage */
  sessionStorage?: StorageSource;
  /** where the AirLabs pause lives beside memory; default the page's local storage */
  localStorage?: StorageSource;
}

export interface FlightGateway {
  /** The raw call, for the callers that build the flight-lookup and route requests themselves. */
  invoke: InvokeFunction;
  waitForLookupSlot(): Promise<void>;
  aeroDataBoxPausedUntil(): number;
  pauseAeroDataBox(): void;
  fr24PausedUntil(): number;
  pauseFr24(): void;
  airLabsPausedUntil(): number;
  pauseAirLabs(): void;
  callAirLabs(path: AirLabsPath, params: Record<string, string>): Promise<unknown>;
  fetchAirLabsSchedules(depIata: string, arrIata: string, date?: string): Promise<AirLabsFlightRow[]>;
  callFr24(query: string, fetchBy: Fr24FetchBy, limit?: number): Promise<Fr24Flight[]>;
}

const invokeOnBackend: InvokeFunction = async (name, body) => {
  // Loaded on first use, so modules that only map or group records never create the client.
  const { supabase } = await import('../../data/supabaseClient.ts');
  return supabase.functions.invoke(name, { body });
};

// Storage may be missing or throw (private modes, blocked cookies): a guard then reads as none.
function readStoredEnd(source: StorageSource, key: string): number {
  try {
    const raw = source()?.getItem(key);
    const value = raw === null || raw === undefined ? 0 : Number(raw);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function storeEnd(source: StorageSource, key: string, end: number): void {
  try {
    source()?.setItem(key, String(end));
  } catch {
    // The guard then holds in memory only, or not at all.
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The guards of a gateway: what every caller of one page shares. */
type GatewayGuards = Omit<FlightGateway, 'invoke' | 'callAirLabs' | 'fetchAirLabsSchedules' | 'callFr24'>;

export function createFlightGateway(options: FlightGatewayOptions = {}): FlightGateway {
  const invoke = options.invoke ?? invokeOnBackend;
  const session: StorageSource = options.sessionStorage ?? (() => globalThis.sessionStorage);
  const local: StorageSource = options.localStorage ?? (() => globalThis.localStorage);
  let lastLookupAt = 0;
  let airLabsPauseEnd = 0;

  const guards: GatewayGuards = {
    // The slot is taken before sleeping: callers that start waiting together (the form, the
    // suggestions, the polling) each get their own turn instead of leaving at once.
    async waitForLookupSlot() {
      const now = Date.now();
      const departure = Math.max(now, lastLookupAt + LOOKUP_SPACING_MS);
      lastLookupAt = departure;
      if (departure > now) await sleep(departure - now);
    },

    aeroDataBoxPausedUntil: () => readStoredEnd(session, AERODATABOX_UNAVAILABLE_KEY),
    pauseAeroDataBox: () => storeEnd(session, AERODATABOX_UNAVAILABLE_KEY, Date.now() + AERODATABOX_BACKOFF_MS),
    fr24PausedUntil: () => readStoredEnd(session, FR24_UNAVAILABLE_KEY),
    pauseFr24: () => storeEnd(session, FR24_UNAVAILABLE_KEY, Date.now() + FR24_BACKOFF_MS),
    airLabsPausedUntil: () => Math.max(airLabsPauseEnd, readStoredEnd(local, AIRLABS_QUOTA_KEY)),
    pauseAirLabs() {
      airLabsPauseEnd = Date.now() + AIRLABS_PAUSE_MS;
      storeEnd(local, AIRLABS_QUOTA_KEY, airLabsPauseEnd);
    },
  };
  return gatewayWithInvoke(guards, invoke);
}

/**
 * A gateway over the guards of another (its spacing, back-offs and pause) that calls the
 * functions through `invoke`: how one lookup watches its own calls without a second set of guards.
 */
export function gatewayWithInvoke(guards: GatewayGuards, invoke: InvokeFunction): FlightGateway {
  const gateway: FlightGateway = {
    waitForLookupSlot: () => guards.waitForLookupSlot(),
    aeroDataBoxPausedUntil: () => guards.aeroDataBoxPausedUntil(),
    pauseAeroDataBox: () => guards.pauseAeroDataBox(),
    fr24PausedUntil: () => guards.fr24PausedUntil(),
    pauseFr24: () => guards.pauseFr24(),
    airLabsPausedUntil: () => guards.airLabsPausedUntil(),
    pauseAirLabs: () => guards.pauseAirLabs(),
    invoke,

    async callAirLabs(path, params) {
      if (Date.now() < gateway.airLabsPausedUntil()) throw new Error(AIRLABS_PAUSED_MESSAGE);
      const { data, error } = await invoke(edgeFunctionName('airlabs-lookup'), { path, params });
      if (error) throw error;
      const answer = (typeof data === 'object' && data !== null ? data : {}) as { response?: unknown; error?: unknown };
      if (answer.error !== undefined && answer.error !== null) {
        const message = (answer.error as { message?: unknown }).message;
        const text = typeof message === 'string' ? message : JSON.stringify(answer.error);
        if (isMonthlyLimitText(text)) gateway.pauseAirLabs();
        throw new Error(`AirLabs: ${text}`);
      }
      return answer.response;
    },

    async fetchAirLabsSchedules(depIata, arrIata, date) {
      const params: Record<string, string> = { dep_iata: depIata.toUpperCase(), arr_iata: arrIata.toUpperCase() };
      if (date) params.date = date;
      const rows = await gateway.callAirLabs('schedules', params);
      return Array.isArray(rows) ? (rows as AirLabsFlightRow[]) : [];
    },

    async callFr24(query, fetchBy, limit = 10) {
      if (Date.now() < gateway.fr24PausedUntil()) return [];
      try {
        const { data, error } = await invoke(edgeFunctionName('fr24-lookup'), { query, fetchBy, limit });
        if (error) throw error;
        const list = (data as { result?: { response?: { data?: unknown } } } | null)?.result?.response?.data;
        return Array.isArray(list) ? (list as Fr24Flight[]) : [];
      } catch {
        gateway.pauseFr24();
        return [];
      }
    },
  };
  return gateway;
}

let appGateway: FlightGateway | null = null;

/** The page's gateway: one spacing stamp and one set of guards for every caller. */
export function flightGateway(): FlightGateway {
  appGateway ??= createFlightGateway();
  return appGateway;
}

// The page gateway's operations by name, for callers that need no gateway of their own.
export const waitForLookupSlot = () => flightGateway().waitForLookupSlot();
export const aeroDataBoxPausedUntil = () => flightGateway().aeroDataBoxPausedUntil();
export const pauseAeroDataBox = () => flightGateway().pauseAeroDataBox();
export const fr24PausedUntil = () => flightGateway().fr24PausedUntil();
export const pauseFr24 = () => flightGateway().pauseFr24();
export const airLabsPausedUntil = () => flightGateway().airLabsPausedUntil();
export const pauseAirLabs = () => flightGateway().pauseAirLabs();
export const callAirLabs = (path: AirLabsPath, params: Record<string, string>) =>
  flightGateway().callAirLabs(path, params);
export const fetchAirLabsSchedules = (depIata: string, arrIata: string, date?: string) =>
  flightGateway().fetchAirLabsSchedules(depIata, arrIata, date);
export const callFr24 = (query: string, fetchBy: Fr24FetchBy, limit = 10) =>
  flightGateway().callFr24(query, fetchBy, limit);
