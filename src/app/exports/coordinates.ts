import { decimalText } from './decimalText.ts';

/** A stop of a day route, or any record with a position and an address. */
export interface LocatedPoint {
  lat?: unknown;
  lng?: unknown;
  address?: string | null;
  name?: string | null;
}

/** Both coordinates are finite numbers (not texts) within the earth's ranges; 0 counts. */
export function hasValidCoordinates(point: LocatedPoint | null | undefined): point is LocatedPoint & {
  lat: number;
  lng: number;
} {
  if (!point) return false;
  const { lat, lng } = point;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** "lat,lng" for a point with valid coordinates, else its address, else the empty text. */
export function directionsLocation(point: LocatedPoint | null | undefined): string {
  if (hasValidCoordinates(point)) return `${decimalText(point.lat)},${decimalText(point.lng)}`;
  return point?.address ?? '';
}

const DEFAULT_DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

function configuredDirectionsBase(): string {
  let value: unknown;
  try {
    // By its full name, so the build compiles in this setting and no other variable.
    value = import.meta.env.VITE_MAPS_DIRECTIONS_URL;
  } catch {
    // Outside Vite (plain Node), import.meta.env does not exist.
  }
  return typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_DIRECTIONS_BASE;
}

/** The map service's directions address: a build setting, by default Google Maps' /maps/dir/. */
export const MAPS_DIRECTIONS_BASE = configuredDirectionsBase();

/**
 * A directions link to `destination`, from `origin` when one is given and it
 * has a location; the service picks the traveller's position otherwise.
 */
export function buildDirectionsUrl(
  destination: LocatedPoint,
  origin?: LocatedPoint | null,
  base: string = MAPS_DIRECTIONS_BASE,
): string {
  const query = new URLSearchParams({ api: '1', destination: directionsLocation(destination) });
  const from = origin ? directionsLocation(origin) : '';
  if (from) query.set('origin', from);
  return `${base}?${query.toString()}`;
}
