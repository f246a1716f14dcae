/*
 * Converts between a stored place and the values its form edits. On the way in, missing texts
 * become empty strings so that inputs stay controlled; on the way out, placeRow turns blank
 * optional texts back into null and marks the row as pending.
 */
import type { Place } from '../../data/records.ts';
import { absoluteUrl } from '../../app/widgets/links/absoluteUrl.ts';
import { nullIfBlank } from '../page/blankText.ts';

export interface PlaceValues {
  name: string;
  type: string;
  address: string;
  url: string;
  parking_address: string;
  available_in_other_trips: boolean;
  price_range: string;
  notes: string;
  /**
   * Latitude and longitude are either both numbers or both null when read from a row.
   */
  lat: number | null;
  lng: number | null;
}

/**
 * A function, so that each form starts with its own object.
 */
export const NEW_PLACE = (): PlaceValues => ({
  name: '',
  type: 'Attraction',
  address: '',
  url: '',
  parking_address: '',
  available_in_other_trips: false,
  price_range: '',
  notes: '',
  lat: null,
  lng: null,
});

// Latitude 0 is a real position, so only a missing number counts as none.
const position = (place: Place) =>
  place.lat != null && place.lng != null
    ? { lat: Number(place.lat), lng: Number(place.lng) }
    : { lat: null, lng: null };

/**
 * Type uses || so that an empty string also becomes "Attraction", while the other texts need a
 * fallback for null or undefined only.
 */
export function valuesOfPlace(place: Place): PlaceValues {
  return {
    name: place.name ?? '',
    type: place.type || 'Attraction',
    address: place.address ?? '',
    url: place.url ?? '',
    parking_address: place.parking_address ?? '',
    available_in_other_trips: place.available_in_other_trips === true,
    price_range: place.price_range ?? '',
    notes: place.notes ?? '',
    ...position(place),
  };
}

/** The form's values after starting from a reusable place of another trip. */
export function copiedPlace(source: Place): PlaceValues {
  // The spread must come first: the later keys override the "Attraction" fallback and the reusable
  // flag taken from the source.
  return {
    ...valuesOfPlace(source),
    type: source.type || 'other',
    available_in_other_trips: false,
  };
}

/** A place with a link, parking or notes opens with its optional fields shown. */
export const hasOptionalFields = (place: Pick<Place, 'url' | 'parking_address' | 'notes'>) =>
  Boolean(place.url || place.parking_address || place.notes);

/**
 * Builds the complete row with a fresh stamp and without created_at, which matters because the
 * form saves by replacing.
 */
export function placeRow(id: string, tripId: string, values: PlaceValues): Place {
  return {
    id,
    trip_id: tripId,
    name: values.name,
    type: values.type,
    address: values.address,
    lat: values.lat,
    lng: values.lng,
    url: absoluteUrl(values.url),
    parking_address: nullIfBlank(values.parking_address),
    available_in_other_trips: values.available_in_other_trips,
    price_range: nullIfBlank(values.price_range),
    notes: nullIfBlank(values.notes),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
}
