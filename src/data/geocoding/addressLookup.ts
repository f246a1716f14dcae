import { askNominatim, askPhoton, type GeocoderServices } from './geocoderServices.ts';
import type { PhotonFeature, PlaceSearchResult, Position } from './placeResult.ts';
import { RequestSlot, systemClock, type Clock } from './requestSlot.ts';

export const GEOCODE_SPACING_MS = 1200;
export const NOMINATIM_RATE_LIMITED = 'NOMINATIM_RATE_LIMITED';

/**
 * What one lookup came to. "none" only when a service answered and found nothing, so that the
 * address may be given up on; "unavailable" when no service could say (network, error status).
 */
export type LookupOutcome =
  { kind: 'found'; position: Position } | { kind: 'none' } | { kind: 'unavailable' } | { kind: 'rate-limited' };

export interface AddressLookup {
  lookupAddress(address: string): Promise<LookupOutcome>;
  /** A position, or null; rejects with NOMINATIM_RATE_LIMITED when refused and Photon has nothing. */
  geocodeAddress(address: string): Promise<Position | null>;
  geocodeWithPhoton(address: string): Promise<Position | null>;
}

function readPosition(lat: unknown, lng: unknown): Position | null {
  const position = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : null;
}

function firstNominatimPosition(results: PlaceSearchResult[]): Position | null {
  const first = results[0];
  return first ? readPosition(first.lat, first.lon) : null;
}

function firstPhotonPosition(features: PhotonFeature[]): Position | null {
  const coordinates = features[0]?.geometry?.coordinates;
  return coordinates ? readPosition(coordinates[1], coordinates[0]) : null;
}

/** Photon's outcome for an address, in the same terms. */
async function photonOutcome(services: GeocoderServices, address: string): Promise<LookupOutcome> {
  const answer = await askPhoton(services, address, 1);
  if (answer.kind !== 'answered') return { kind: 'unavailable' };
  if (answer.results.length === 0) return { kind: 'none' };
  const position = firstPhotonPosition(answer.results);
  return position ? { kind: 'found', position } : { kind: 'unavailable' };
}

/** The lookup of one address to a position, spaced for Nominatim's usage policy. */
export function createAddressLookup(services: GeocoderServices, clock: Clock = systemClock): AddressLookup {
  const slot = new RequestSlot(GEOCODE_SPACING_MS, clock);
  const waitForGeocodeSlot = () => slot.wait();

  async function lookupAddress(address: string): Promise<LookupOutcome> {
    await waitForGeocodeSlot();
    const answer = await askNominatim(services, { q: address, format: 'json', limit: '1' });
    if (answer.kind === 'answered') {
      if (answer.results.length === 0) return { kind: 'none' };
      const position = firstNominatimPosition(answer.results);
      // An entry without readable coordinates says nothing about the address.
      return position ? { kind: 'found', position } : { kind: 'unavailable' };
    }
    if (answer.kind === 'failed') return { kind: 'unavailable' };
    // Refused: Photon stands in; when it has nothing, the caller learns of the refusal.
    const fallback = await photonOutcome(services, address);
    return fallback.kind === 'found' ? fallback : { kind: 'rate-limited' };
  }

  async function geocodeAddress(address: string): Promise<Position | null> {
    const outcome = await lookupAddress(address);
    if (outcome.kind === 'rate-limited') throw new Error(NOMINATIM_RATE_LIMITED);
    return outcome.kind === 'found' ? outcome.position : null;
  }

  async function geocodeWithPhoton(address: string): Promise<Position | null> {
    const outcome = await photonOutcome(services, address);
    return outcome.kind === 'found' ? outcome.position : null;
  }

  return { lookupAddress, geocodeAddress, geocodeWithPhoton };
}
