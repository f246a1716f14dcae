const DEFAULT_SEARCH_BASE = 'https://www.google.com/maps/search/';

function configuredSearchBase(): string {
  let value: unknown;
  try {
    // By its full name, so the build compiles in this setting and no other variable.
    value = import.meta.env.VITE_MAPS_SEARCH_URL;
  } catch {
    // Outside Vite (plain Node), import.meta.env does not exist.
  }
  return typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_SEARCH_BASE;
}

/** The map service's search address: a build setting, by default Google Maps' /maps/search/. */
export const MAPS_SEARCH_BASE = configuredSearchBase();

/** A web map search for the text. */
export function buildMapSearchUrl(query: string, base: string = MAPS_SEARCH_BASE): string {
  return `${base}?${new URLSearchParams({ api: '1', query }).toString()}`;
}
