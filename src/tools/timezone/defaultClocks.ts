import type { TimezoneClock } from '../../data/records.ts';

/** The clocks stored when the device has none; each gets a new random id when stored. */
export const DEFAULT_TIMEZONE_CLOCKS: ReadonlyArray<Omit<TimezoneClock, 'id'>> = [
  { iana_name: 'Europe/Amsterdam', label: 'Europe – Amsterdam', sort_order: 0, is_trip_timezone: true },
  { iana_name: 'America/New_York', label: 'America – New York', sort_order: 1 },
  { iana_name: 'America/Mexico_City', label: 'America – Mexico City', sort_order: 2 },
  { iana_name: 'America/Vancouver', label: 'America – Vancouver', sort_order: 3 },
  { iana_name: 'Asia/Tokyo', label: 'Asia – Tokyo', sort_order: 4 },
];
