import type { CarRental, Flight, Place, Stay, TimeFrame, Train, Transport } from '../../data/records.ts';

/** The records an item detail screen shows, by detail module. */
export interface DetailRecords {
  flights: Flight;
  trains: Train;
  cars: CarRental;
  transports: Transport;
  places: Place;
  stays: Stay;
  timeframes: TimeFrame;
}

export type DetailModule = keyof DetailRecords;

export type DetailItem = { [M in DetailModule]: { module: M; record: DetailRecords[M] } }[DetailModule];

interface DetailModuleEntry {
  table: 'flights' | 'trains' | 'cars' | 'transports' | 'places' | 'stays' | 'time_frames';
  passes: boolean;
  /** transports only: a pass converted from the older ticket store names its member by `member_id` */
  passMemberFallback: boolean;
  localFile: boolean;
}

export const DETAIL_MODULES: Readonly<Record<DetailModule, DetailModuleEntry>> = {
  flights: { table: 'flights', passes: true, passMemberFallback: false, localFile: false },
  trains: { table: 'trains', passes: true, passMemberFallback: false, localFile: false },
  cars: { table: 'cars', passes: false, passMemberFallback: false, localFile: true },
  transports: { table: 'transports', passes: true, passMemberFallback: true, localFile: true },
  places: { table: 'places', passes: true, passMemberFallback: false, localFile: false },
  stays: { table: 'stays', passes: false, passMemberFallback: false, localFile: true },
  timeframes: { table: 'time_frames', passes: true, passMemberFallback: false, localFile: false },
};

// The itinerary and older links use these singular segments; every other segment stays as written.
const SEGMENT_ALIASES: Readonly<Record<string, string>> = {
  transport: 'transports',
  timeframe: 'timeframes',
  train: 'trains',
};

/** The detail module a route segment names; any other segment comes back as written. */
export function normalizeDetailModule(segment: string | undefined): string {
  const text = segment ?? '';
  return Object.hasOwn(SEGMENT_ALIASES, text) ? SEGMENT_ALIASES[text] : text;
}

/** True for the seven modules that have a detail panel. */
export function isDetailModule(module: string): module is DetailModule {
  return Object.hasOwn(DETAIL_MODULES, module);
}

/** The edit form of the item, under the module segment exactly as it came in the URL. */
export function itemEditPath(tripId: string, segment: string, itemId: string): string {
  return `/trips/${encodeURIComponent(tripId)}/${encodeURIComponent(segment)}/${encodeURIComponent(itemId)}/edit`;
}
