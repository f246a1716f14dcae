/** The address parts of a geocoder result that the app reads. */
export interface PlaceAddress {
  name?: string;
  road?: string;
  house_number?: string;
  postcode?: string;
  city?: string;
  town?: string;
  village?: string;
  municipality?: string;
  hamlet?: string;
  suburb?: string;
  county?: string;
  state?: string;
  country?: string;
  country_code?: string;
}

/** One search result, in the shape of a Nominatim search answer's entry. */
export interface PlaceSearchResult {
  place_id: string;
  display_name: string;
  lat: string;
  lon: string;
  address?: PlaceAddress;
  boundingbox?: string[];
  /** the map feature's key and value, for instance amenity and restaurant */
  class?: string;
  type?: string;
  importance?: number;
}

export interface Position {
  lat: number;
  lng: number;
}

/** A Photon GeoJSON feature, as far as it is read. */
export interface PhotonFeature {
  geometry?: { coordinates?: [number, number] | number[] };
  properties?: {
    osm_id?: number | string;
    osm_key?: string;
    osm_value?: string;
    name?: string;
    street?: string;
    housenumber?: string;
    postcode?: string;
    city?: string;
    county?: string;
    state?: string;
    country?: string;
    countrycode?: string;
    extent?: number[];
  };
}

/** Photon answers in GeoJSON; callers see every result in the one Nominatim shape. */
export function photonFeatureToResult(feature: PhotonFeature): PlaceSearchResult {
  const props = feature.properties ?? {};
  const [lon = 0, lat = 0] = feature.geometry?.coordinates ?? [];
  const displayName = [props.name, props.street, props.city, props.country].filter(Boolean).join(', ');
  return {
    place_id: props.osm_id !== undefined && props.osm_id !== null ? String(props.osm_id) : `${lat},${lon}`,
    display_name: displayName,
    lat: String(lat),
    lon: String(lon),
    address: {
      name: props.name,
      road: props.street,
      postcode: props.postcode,
      city: props.city,
      county: props.county,
      state: props.state,
      country: props.country,
      country_code: props.countrycode?.toLowerCase(),
    },
    boundingbox: props.extent
      ? props.extent.map(String)
      : [String(lat - 0.01), String(lat + 0.01), String(lon - 0.01), String(lon + 0.01)],
    class: props.osm_key ?? '',
    type: props.osm_value ?? '',
    importance: 0.5,
  };
}

export function pickLocality(address: PlaceAddress | null | undefined): string | undefined {
  if (!address || typeof address !== 'object') return undefined;
  return (
    address.city ||
    address.town ||
    address.village ||
    address.municipality ||
    address.hamlet ||
    address.suburb ||
    undefined
  );
}

/** The name, the short address and the full address that the place field shows for a result. */
export function splitPlaceResult(result: PlaceSearchResult): {
  placeName: string;
  address: string;
  fullAddress: string;
} {
  const parts = result.address ?? {};
  const road = parts.road;
  const street = road && parts.house_number ? `${road} ${parts.house_number}` : road;
  const address = [street, parts.postcode, pickLocality(parts), parts.country].filter(Boolean).join(', ');
  let placeName = parts.name || (result.display_name ?? '').split(',')[0].trim();
  if (road && placeName.includes(road)) placeName = placeName.replace(road, '').trim();
  return { placeName, address, fullAddress: result.display_name ?? '' };
}

const STREET_WORDS = [
  'street',
  'road',
  'avenue',
  'lane',
  'drive',
  'boulevard',
  'way',
  'straat',
  'weg',
  'laan',
  'plein',
];
const BRITISH_POSTCODE = /^[a-z]{1,2}\d{1,2}[a-z]? ?\d[a-z]{2}$/i;

/** A long stored address in the short form the cards show: lead, postcode, region, country. */
export function shortenAddress(text: string | null | undefined): string {
  if (!text) return '';
  let parts = text.split(',').map((part) => part.trim());
  if (parts.length < 2) return text;
  if (parts.length > 4) parts = parts.slice(1);
  const postcode = parts.find((part) => /^\d{4,}$/.test(part) || BRITISH_POSTCODE.test(part));
  const country = parts[parts.length - 1];
  let region = '';
  if (parts.length >= 3) {
    region = parts[parts.length - 2];
    if (/^[A-Z]{2,3}$/.test(region)) region = parts[parts.length - 3];
  }
  let lead = parts[0];
  const lower = lead.toLowerCase();
  if (!STREET_WORDS.some((word) => lower.includes(word)) && !/\d/.test(lead) && parts.length > 1) lead = parts[1];
  const out = [lead];
  if (postcode) out.push(postcode);
  if (region && region !== lead) out.push(region);
  if (country) out.push(country);
  return out.join(', ');
}
