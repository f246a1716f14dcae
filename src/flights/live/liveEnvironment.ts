// What the live-status engine reaches outside itself: the local database, the backend client,
// the page's local storage and the three provider lookups. The page's own by default; a test or
// a second simulated device passes its own.
import type { BackendClient } from '../../data/backendClientFactory.ts';
import type { LocalDatabase } from '../../data/localDatabase.ts';
import { lookupAeroDataBoxFlight } from '../lookups/aeroDataBoxLookup.ts';
import { lookupAirLabsFlight } from '../lookups/airLabsLookup.ts';
import { lookupFr24Flight } from '../lookups/fr24Lookup.ts';
import { watchedGateway } from '../lookups/lookupOutcome.ts';
import { flightGateway, type FlightGateway } from '../providers/gateway.ts';
import type { AirLabsFlightRow, ProviderFlight } from '../providers/providerRecords.ts';
import type { FlightProvider } from './liveTypes.ts';

export interface LiveFlightLookups {
  aeroDataBox(number: string, date: string | null, options: { ignoreBackoff: boolean }): Promise<ProviderFlight | null>;
  airLabs(number: string, date: string | null): Promise<AirLabsFlightRow | null>;
  fr24(number: string, date: string | null): Promise<ProviderFlight | null>;
  /**
   * The same lookups, each telling `note` whether its provider answered at all (a "no such
   * flight" is an answer), so a check that found nothing can say which it was. Optional.
   */
  noting?(note: (provider: FlightProvider) => void): LiveFlightLookups;
}

export interface LiveFlightEnvironment {
  db: LocalDatabase;
  client: BackendClient;
  storage: Storage | null;
  lookups: LiveFlightLookups;
}

/** A lookup on a gateway that watches its calls; `heard` runs when any got a provider's answer. */
function watched<T>(heard: () => void, run: (gateway: FlightGateway) => Promise<T>): Promise<T> {
  const { gateway, answered } = watchedGateway(flightGateway());
  return run(gateway).finally(() => {
    if (answered()) heard();
  });
}

export const pageLookups: LiveFlightLookups = {
  aeroDataBox: (number, date, options) => lookupAeroDataBoxFlight(number, date, options),
  airLabs: (number, date) => lookupAirLabsFlight(number, date),
  fr24: (number, date) => lookupFr24Flight(number, date),
  noting: (note) => ({
    aeroDataBox: (number, date, options) =>
      watched(
        () => note('aerodatabox'),
        (gateway) => lookupAeroDataBoxFlight(number, date, options, gateway),
      ),
    airLabs: (number, date) =>
      watched(
        () => note('airlabs'),
        (gateway) => lookupAirLabsFlight(number, date, {}, gateway),
      ),
    fr24: (number, date) =>
      watched(
        () => note('fr24'),
        (gateway) => lookupFr24Flight(number, date, gateway),
      ),
  }),
};

let pageEnvironment: Promise<LiveFlightEnvironment> | null = null;

/** The page's environment, loaded on first use so that importing the engine opens nothing. */
export function liveEnvironment(): Promise<LiveFlightEnvironment> {
  pageEnvironment ??= Promise.all([import('../../data/localDatabase.ts'), import('../../data/supabaseClient.ts')]).then(
    ([{ db }, { supabase }]) => ({
      db,
      client: supabase,
      storage: typeof localStorage === 'undefined' ? null : localStorage,
      lookups: pageLookups,
    }),
  );
  return pageEnvironment;
}
