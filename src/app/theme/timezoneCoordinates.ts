export interface Coordinates {
  lat: number;
  lng: number;
}

/** A representative place per zone id, for the sun times of the automatic theme. */
export const TIMEZONE_COORDINATES: ReadonlyMap<string, Coordinates> = new Map<string, Coordinates>([
  ['Europe/Amsterdam', { lat: 52.3676, lng: 4.9041 }],
  ['Europe/London', { lat: 51.5074, lng: -0.1278 }],
  ['Europe/Paris', { lat: 48.8566, lng: 2.3522 }],
  ['Europe/Berlin', { lat: 52.52, lng: 13.405 }],
  ['Europe/Madrid', { lat: 40.4168, lng: -3.7038 }],
  ['Europe/Rome', { lat: 41.9028, lng: 12.4964 }],
  ['Europe/Vienna', { lat: 48.2082, lng: 16.3738 }],
  ['America/New_York', { lat: 40.7128, lng: -74.006 }],
  ['America/Detroit', { lat: 42.3314, lng: -83.0458 }],
  ['America/Kentucky/Louisville', { lat: 38.2527, lng: -85.7585 }],
  ['America/Indiana/Indianapolis', { lat: 39.7684, lng: -86.1581 }],
  ['America/Halifax', { lat: 44.6488, lng: -63.5752 }],
  ['America/Montreal', { lat: 45.5017, lng: -73.5673 }],
  ['America/Toronto', { lat: 43.6532, lng: -79.3832 }],
  ['America/Chicago', { lat: 41.8781, lng: -87.6298 }],
  ['America/Winnipeg', { lat: 49.8951, lng: -97.1384 }],
  ['America/Denver', { lat: 39.7392, lng: -104.9903 }],
  ['America/Edmonton', { lat: 53.5461, lng: -113.4938 }],
  ['America/Phoenix', { lat: 33.4484, lng: -112.074 }],
  ['America/Los_Angeles', { lat: 34.0522, lng: -118.2437 }],
  ['America/Vancouver', { lat: 49.2827, lng: -123.1207 }],
  ['America/Anchorage', { lat: 61.2181, lng: -149.9003 }],
  ['Pacific/Honolulu', { lat: 21.3099, lng: -157.8581 }],
  ['Asia/Tokyo', { lat: 35.6762, lng: 139.6503 }],
  ['Asia/Seoul', { lat: 37.5665, lng: 126.978 }],
  ['Asia/Shanghai', { lat: 31.2304, lng: 121.4737 }],
  ['Asia/Hong_Kong', { lat: 22.3193, lng: 114.1694 }],
  ['Asia/Taipei', { lat: 25.033, lng: 121.5654 }],
  ['Asia/Singapore', { lat: 1.3521, lng: 103.8198 }],
  ['Asia/Kuala_Lumpur', { lat: 3.139, lng: 101.6869 }],
  ['Asia/Bangkok', { lat: 13.7563, lng: 100.5018 }],
  ['Asia/Ho_Chi_Minh', { lat: 10.8231, lng: 106.6297 }],
  ['Asia/Phnom_Penh', { lat: 11.5564, lng: 104.9282 }],
  ['Asia/Vientiane', { lat: 17.9757, lng: 102.6331 }],
  ['Asia/Rangoon', { lat: 16.8661, lng: 96.1951 }],
  ['Asia/Yangon', { lat: 16.8661, lng: 96.1951 }],
  ['Asia/Dhaka', { lat: 23.8103, lng: 90.4125 }],
  ['Asia/Kolkata', { lat: 19.076, lng: 72.8777 }],
  ['Asia/Jakarta', { lat: -6.2088, lng: 106.8456 }],
  ['Asia/Bali', { lat: -8.4095, lng: 115.1889 }],
  ['Asia/Makassar', { lat: -5.1477, lng: 119.4327 }],
  ['Asia/Dubai', { lat: 25.2048, lng: 55.2708 }],
  ['Asia/Riyadh', { lat: 24.7136, lng: 46.6753 }],
  ['Asia/Tehran', { lat: 35.6892, lng: 51.389 }],
  ['Asia/Karachi', { lat: 24.8607, lng: 67.0011 }],
  ['Asia/Mumbai', { lat: 19.076, lng: 72.8777 }],
  ['Asia/Kathmandu', { lat: 27.7172, lng: 85.324 }],
  ['Asia/Colombo', { lat: 6.9271, lng: 79.8612 }],
  ['Australia/Sydney', { lat: -33.8688, lng: 151.2093 }],
  ['Pacific/Auckland', { lat: -36.8485, lng: 174.7633 }],
]);

export const DEFAULT_HOME_COORDINATES: Coordinates = { lat: 52.3676, lng: 4.9041 };
/** The zone whose day the default home coordinates follow. */
export const DEFAULT_HOME_ZONE = 'Europe/Amsterdam';

export function coordinatesForTimezone(zone: string | null | undefined): Coordinates | undefined {
  return zone ? TIMEZONE_COORDINATES.get(zone) : undefined;
}

export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the automatic theme looks at the sun: the home zone's entry when it is set and listed,
 * else the device zone's, else the default home. The zone is returned with the coordinates so
 * the sun times are taken for that place's own calendar day.
 */
export function homeLocation(
  globalTimezone: string | null | undefined,
  deviceZone = deviceTimeZone(),
): Coordinates & { zone: string | undefined } {
  const home = coordinatesForTimezone(globalTimezone);
  if (home && globalTimezone) return { ...home, zone: knownZone(globalTimezone) };
  const device = coordinatesForTimezone(deviceZone);
  if (device && deviceZone) return { ...device, zone: knownZone(deviceZone) };
  return { ...DEFAULT_HOME_COORDINATES, zone: DEFAULT_HOME_ZONE };
}

/** The zone when the platform's formatter knows it (the table lists "Asia/Bali", which is no IANA id), else undefined: the device's day is used. */
function knownZone(zone: string): string | undefined {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}
