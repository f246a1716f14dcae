// Build settings of the app: compiled in from Vite environment variables (VITE_*), with defaults
// for the local backend. This module only reads them, so Node code and tests can import it.

type Env = Record<string, string | boolean | undefined>;

export interface BuildSettings {
  /** base URL of the backend */
  BACKEND_URL: string;
  /** the backend's public anonymous API key (a JWT); public by design */
  BACKEND_ANON_KEY: string;
  /** database schema of the backend tables; only "kestova" and "public" are accepted */
  DB_SCHEMA: string;
  /** the app's public web origin, the return address of e-mailed links */
  PUBLIC_ORIGIN: string;
  /** the account that sees the admin page */
  ADMIN_EMAIL: string;
  /** base URL of the Nominatim geocoder (main); the public one allows only light use */
  NOMINATIM_URL: string;
  /** base URL of the Photon geocoder (fallback) */
  PHOTON_URL: string;
  /** the web address named in the geocoder requests' User-Agent */
  GEOCODER_CONTACT_URL: string;
  /** base address of the click-to-chat service that phone links open */
  CHAT_URL: string;
  /** origin of the English-language Wikipedia, searched for aircraft types */
  WIKIPEDIA_URL: string;
  /** origin of the Open-Meteo forecast service (`/v1/forecast`) */
  FORECAST_URL: string;
  /** the forecast service's public site, linked beside its forecasts */
  FORECAST_SITE_URL: string;
  /** origin of the Overpass query service (`/api/interpreter`) */
  OVERPASS_URL: string;
  /** address template of the map's raster tiles ({z}, {x}, {y}) */
  MAP_TILE_URL: string;
  /** the page the map attribution links to */
  MAP_ATTRIBUTION_URL: string;
}

/** Where the local backend listens when nothing else is known (its default port). */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

export const PUBLIC_NOMINATIM_URL = 'https://nominatim.openstreetmap.org';
export const PUBLIC_PHOTON_URL = 'https://photon.komoot.io';
export const PUBLIC_CHAT_URL = 'https://wa.me';
export const PUBLIC_WIKIPEDIA_URL = 'https://en.wikipedia.org';
export const PUBLIC_FORECAST_URL = 'https://api.open-meteo.com';
export const PUBLIC_FORECAST_SITE_URL = 'https://open-meteo.com';
export const PUBLIC_OVERPASS_URL = 'https://overpass-api.de';
/** The single tile host, which OpenStreetMap prefers to the old lettered subdomains. */
export const PUBLIC_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const PUBLIC_MAP_ATTRIBUTION_URL = 'https://www.openstreetmap.org/copyright';

interface PageLocation {
  origin: string;
  protocol: string;
}

/**
 * Each setting read by its full name: Vite compiles in only the names a module spells out, while
 * `import.meta.env` as a whole would carry every exposed variable of the build environment into the
 * bundle, a service key or password set there by mistake included.
 */
function viteEnv(): Env {
  try {
    return {
      DEV: import.meta.env.DEV,
      VITE_BACKEND_URL: import.meta.env.VITE_BACKEND_URL,
      BACKEND_URL: import.meta.env.BACKEND_URL,
      VITE_BACKEND_ANON_KEY: import.meta.env.VITE_BACKEND_ANON_KEY,
      BACKEND_ANON_KEY: import.meta.env.BACKEND_ANON_KEY,
      VITE_DB_SCHEMA: import.meta.env.VITE_DB_SCHEMA,
      DB_SCHEMA: import.meta.env.DB_SCHEMA,
      VITE_PUBLIC_ORIGIN: import.meta.env.VITE_PUBLIC_ORIGIN,
      PUBLIC_ORIGIN: import.meta.env.PUBLIC_ORIGIN,
      VITE_ADMIN_EMAIL: import.meta.env.VITE_ADMIN_EMAIL,
      ADMIN_EMAIL: import.meta.env.ADMIN_EMAIL,
      VITE_NOMINATIM_URL: import.meta.env.VITE_NOMINATIM_URL,
      NOMINATIM_URL: import.meta.env.NOMINATIM_URL,
      VITE_PHOTON_URL: import.meta.env.VITE_PHOTON_URL,
      PHOTON_URL: import.meta.env.PHOTON_URL,
      VITE_GEOCODER_CONTACT_URL: import.meta.env.VITE_GEOCODER_CONTACT_URL,
      GEOCODER_CONTACT_URL: import.meta.env.GEOCODER_CONTACT_URL,
      VITE_CHAT_URL: import.meta.env.VITE_CHAT_URL,
      CHAT_URL: import.meta.env.CHAT_URL,
      VITE_WIKIPEDIA_URL: import.meta.env.VITE_WIKIPEDIA_URL,
      WIKIPEDIA_URL: import.meta.env.WIKIPEDIA_URL,
      VITE_FORECAST_URL: import.meta.env.VITE_FORECAST_URL,
      FORECAST_URL: import.meta.env.FORECAST_URL,
      VITE_FORECAST_SITE_URL: import.meta.env.VITE_FORECAST_SITE_URL,
      FORECAST_SITE_URL: import.meta.env.FORECAST_SITE_URL,
      VITE_OVERPASS_URL: import.meta.env.VITE_OVERPASS_URL,
      OVERPASS_URL: import.meta.env.OVERPASS_URL,
      VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
      MAP_TILE_URL: import.meta.env.MAP_TILE_URL,
      VITE_MAP_ATTRIBUTION_URL: import.meta.env.VITE_MAP_ATTRIBUTION_URL,
      MAP_ATTRIBUTION_URL: import.meta.env.MAP_ATTRIBUTION_URL,
    } as Env;
  } catch {
    // Outside Vite (plain Node), import.meta.env does not exist.
    return {};
  }
}

function pageLocation(): PageLocation | undefined {
  return typeof location === 'undefined' ? undefined : location;
}

function text(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** `VITE_<name>`, else `<name>` (the build also exposes the unprefixed names). */
function setting(env: Env, name: string): string {
  return text(env[`VITE_${name}`]) || text(env[name]);
}

export function readBuildSettings(
  env: Env = viteEnv(),
  page: PageLocation | undefined = pageLocation(),
): BuildSettings {
  // A production build without an address is served by the local backend itself (`npm start`),
  // which answers the API on the page's own origin. The dev server does not, so it points at
  // the local backend's default port.
  const servedOverHttp = !!page && (page.protocol === 'http:' || page.protocol === 'https:');
  const pageOrigin = servedOverHttp ? page.origin : '';
  const backendUrl = setting(env, 'BACKEND_URL') || (pageOrigin && env.DEV !== true ? pageOrigin : LOCAL_BACKEND_URL);
  const publicOrigin = (setting(env, 'PUBLIC_ORIGIN') || pageOrigin).replace(/\/+$/, '');
  return {
    BACKEND_URL: backendUrl.replace(/\/+$/, ''),
    BACKEND_ANON_KEY: setting(env, 'BACKEND_ANON_KEY'),
    DB_SCHEMA: setting(env, 'DB_SCHEMA') || 'kestova',
    PUBLIC_ORIGIN: publicOrigin,
    ADMIN_EMAIL: setting(env, 'ADMIN_EMAIL'),
    NOMINATIM_URL: (setting(env, 'NOMINATIM_URL') || PUBLIC_NOMINATIM_URL).replace(/\/+$/, ''),
    PHOTON_URL: (setting(env, 'PHOTON_URL') || PUBLIC_PHOTON_URL).replace(/\/+$/, ''),
    GEOCODER_CONTACT_URL: setting(env, 'GEOCODER_CONTACT_URL') || publicOrigin,
    CHAT_URL: (setting(env, 'CHAT_URL') || PUBLIC_CHAT_URL).replace(/\/+$/, ''),
    WIKIPEDIA_URL: (setting(env, 'WIKIPEDIA_URL') || PUBLIC_WIKIPEDIA_URL).replace(/\/+$/, ''),
    FORECAST_URL: (setting(env, 'FORECAST_URL') || PUBLIC_FORECAST_URL).replace(/\/+$/, ''),
    FORECAST_SITE_URL: setting(env, 'FORECAST_SITE_URL') || PUBLIC_FORECAST_SITE_URL,
    OVERPASS_URL: (setting(env, 'OVERPASS_URL') || PUBLIC_OVERPASS_URL).replace(/\/+$/, ''),
    MAP_TILE_URL: setting(env, 'MAP_TILE_URL') || PUBLIC_MAP_TILE_URL,
    MAP_ATTRIBUTION_URL: setting(env, 'MAP_ATTRIBUTION_URL') || PUBLIC_MAP_ATTRIBUTION_URL,
  };
}

const settings = readBuildSettings();

export const BACKEND_URL = settings.BACKEND_URL;
export const BACKEND_ANON_KEY = settings.BACKEND_ANON_KEY;
export const DB_SCHEMA = settings.DB_SCHEMA;
/** The app's public web origin, the return address of every e-mailed link. */
export const APP_PUBLIC_ORIGIN = settings.PUBLIC_ORIGIN;
export const ADMIN_EMAIL = settings.ADMIN_EMAIL;
export const NOMINATIM_URL = settings.NOMINATIM_URL;
export const PHOTON_URL = settings.PHOTON_URL;
export const GEOCODER_CONTACT_URL = settings.GEOCODER_CONTACT_URL;
export const CHAT_URL = settings.CHAT_URL;
export const WIKIPEDIA_URL = settings.WIKIPEDIA_URL;
export const FORECAST_URL = settings.FORECAST_URL;
export const FORECAST_SITE_URL = settings.FORECAST_SITE_URL;
export const OVERPASS_URL = settings.OVERPASS_URL;
export const MAP_TILE_URL = settings.MAP_TILE_URL;
export const MAP_ATTRIBUTION_URL = settings.MAP_ATTRIBUTION_URL;

/** The claims of a JWT, or null for any text that is not one. */
function jwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(atob(parts[1].replace(/-/g, '+').replace(/_/g, '/')));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Why `key` must not be compiled into the app as its anonymous key, or null when it may. Every
 * visitor can read the bundle; the service key there would give them every row of every account.
 */
export function secretKeyProblem(key: string): string | null {
  const trimmed = key.trim();
  if (trimmed.startsWith('sb_secret_') || jwtClaims(trimmed)?.role === 'service_role') {
    return 'BACKEND_ANON_KEY holds the backend service key; the app takes only the public anonymous key';
  }
  return null;
}
