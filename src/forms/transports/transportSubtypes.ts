/*
 * Maps the free text of a transport type to the labels and extra fields that belong to it. The
 * text is trimmed and lowercased, then looked up in one constant table, with "other" as the
 * fallback. The details key is derived separately, so an unknown type shares the fields of "other"
 * while its values stay under its own name. Listing the filled fields joins the two: the key finds
 * the stored values, and the subtype decides which of them count and in what order.
 */
import type { TransportSubtype } from '../../data/records.ts';
import type { SeatMode } from '../tickets/TravelPassSection.tsx';

/** An English and a Dutch text of one label. */
export interface LabelPair {
  en: string;
  nl: string;
}

export type TransportDetailField =
  'operator' | 'vessel' | 'check_in' | 'booking_ref' | 'direction' | 'seat' | 'vehicle';

export interface TransportSubtypeEntry {
  from: LabelPair;
  to: LabelPair;
  /**
   * Null where the subtype has no such label, as with a taxi; the same goes for the platform.
   */
  line: LabelPair | null;
  platform: LabelPair | null;
  /**
   * The order counts: filled details are listed in this sequence, whatever order they were stored
   * in.
   */
  fields: readonly TransportDetailField[];
  addresses: boolean;
}

/**
 * English comes first. Both arguments are plain strings, so the type checker does not notice a
 * swap.
 */
const pair = (en: string, nl: string): LabelPair => ({ en, nl });

/**
 * These pairs are shared objects: rewording a stop label changes bus and tram together, a station
 * label metro and train.
 */
const STOP_FROM = pair('Departure stop', 'Vertrekhalte');
const STOP_TO = pair('Arrival stop', 'Aankomsthalte');
const STATION_FROM = pair('Departure station', 'Vertrekstation');
const STATION_TO = pair('Arrival station', 'Aankomststation');
const SERVICE = pair('Service / route', 'Dienst / route');
const PLATFORM = pair('Platform', 'Perron');

/**
 * The Record type demands an entry for each subtype, so adding one to the union fails to compile
 * until it is described here. Keys must be lowercase, because lookups lowercase the type first.
 */
export const TRANSPORT_SUBTYPES: Readonly<Record<TransportSubtype, TransportSubtypeEntry>> = {
  ferry: {
    from: pair('Departure port', 'Vertrekhaven'),
    to: pair('Arrival port', 'Aankomsthaven'),
    line: SERVICE,
    platform: pair('Terminal / berth', 'Terminal / ligplaats'),
    fields: ['operator', 'vessel', 'check_in', 'booking_ref'],
    addresses: true,
  },
  bus: {
    from: STOP_FROM,
    to: STOP_TO,
    line: pair('Bus line', 'Buslijn'),
    platform: pair('Bay / platform', 'Busperron'),
    fields: ['direction', 'operator', 'seat', 'booking_ref'],
    addresses: false,
  },
  tram: {
    from: STOP_FROM,
    to: STOP_TO,
    line: pair('Tram line', 'Tramlijn'),
    platform: null,
    fields: ['direction', 'operator'],
    addresses: false,
  },
  metro: {
    from: STATION_FROM,
    to: STATION_TO,
    line: pair('Metro line', 'Metrolijn'),
    platform: PLATFORM,
    fields: ['direction', 'operator'],
    addresses: false,
  },
  taxi: {
    from: pair('Pickup address or location', 'Ophaaladres of locatie'),
    to: pair('Drop-off address or location', 'Afzetadres of locatie'),
    line: null,
    platform: null,
    fields: ['operator', 'booking_ref', 'vehicle'],
    addresses: true,
  },
  train: {
    from: STATION_FROM,
    to: STATION_TO,
    line: pair('Train service', 'Treindienst'),
    platform: PLATFORM,
    fields: ['direction', 'operator', 'seat', 'booking_ref'],
    addresses: false,
  },
  other: {
    from: pair('From', 'Van'),
    to: pair('To', 'Naar'),
    line: SERVICE,
    platform: null,
    fields: ['operator', 'booking_ref'],
    addresses: true,
  },
};

export const TRANSPORT_FIELD_LABELS: Readonly<Record<TransportDetailField, LabelPair>> = {
  operator: pair('Operator / provider', 'Vervoerder / aanbieder'),
  vessel: pair('Vessel', 'Schip'),
  check_in: pair('Check-in time', 'Inchecktijd'),
  booking_ref: pair('Booking reference', 'Boekingsnummer'),
  direction: pair('Direction', 'Richting'),
  seat: pair('Seat', 'Zitplaats'),
  vehicle: pair('Vehicle / registration', 'Voertuig / kenteken'),
};

/** Extra journey fields by details key, each an object from field name to its text. */
export type TransportDetails = Record<string, Record<string, string>>;

/**
 * Looks at own keys only; with the "in" operator the text "constructor" would match an inherited
 * member and pass as a subtype.
 */
const isSubtype = (key: string): key is TransportSubtype => Object.hasOwn(TRANSPORT_SUBTYPES, key);

/**
 * For example "  TRAIN " becomes "train", while "Boat", blank text and null all end as "other".
 */
export function transportSubtypeKey(type: string | null | undefined): TransportSubtype {
  const key = (type ?? '').trim().toLowerCase();
  return isSubtype(key) ? key : 'other';
}

export function transportSubtype(type: string | null | undefined): TransportSubtypeEntry {
  return TRANSPORT_SUBTYPES[transportSubtypeKey(type)];
}

/** Where a type's extra fields are kept: its own name, so a "Boat" keeps them apart from "Other". */
export function transportDetailsKey(type: string | null | undefined): string {
  // Uses || and not ??, since a blank type has become an empty string by now, which ?? would keep
  // as the key.
  return (type ?? '').trim().toLowerCase() || 'other';
}

export function pickLanguageLabel(labels: LabelPair, dutch: boolean): string {
  return dutch ? labels.nl : labels.en;
}

export function transportFieldLabel(field: TransportDetailField, dutch: boolean): string {
  return pickLanguageLabel(TRANSPORT_FIELD_LABELS[field], dutch);
}

/** The filled extra fields of the current type, in the subtype's order; entries of earlier types are not listed. */
export function transportDetailEntries(
  type: string | null | undefined,
  details: TransportDetails | null | undefined,
): { key: TransportDetailField; value: string }[] {
  const entry = details?.[transportDetailsKey(type)];
  // The details come from storage, so an entry may be a bare string despite its declared type;
  // that counts as having no fields.
  if (!entry || typeof entry !== 'object') return [];
  // Walks the subtype's fields rather than the stored keys, so a value outside the list is
  // ignored. An empty array makes flatMap drop the field: a bus with seat "12A" and an empty
  // operator yields one entry.
  return transportSubtype(type).fields.flatMap((key) => {
    const value = entry[key];
    return typeof value === 'string' && value !== '' ? [{ key, value }] : [];
  });
}

/** The ticket seat mode of a transport type. */
export function transportSeatMode(type: string | null | undefined): SeatMode {
  // Lowercases without trimming, unlike the subtype lookup, so " Bus" matches nothing and gives
  // "none".
  const key = (type ?? '').toLowerCase();
  if (key === 'train') return 'rail';
  return key === 'bus' || key === 'ferry' ? 'seat' : 'none';
}
