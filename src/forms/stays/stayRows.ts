/*
 * Converts between a stored stay and the values of the stay form. The form works with plain
 * strings, so valuesOfStay replaces missing columns by "" or a default, and stayRow passes the
 * optional ones through nullIfBlank on the way back. A platform outside the fixed list travels
 * through the form as "Other" plus its own text and is stored as that text again.
 */
import type { Stay } from '../../data/records.ts';
import { absoluteUrl } from '../../app/widgets/links/absoluteUrl.ts';
import { nullIfBlank } from '../page/blankText.ts';
import { DEFAULT_STAY_PLATFORM, OTHER_PLATFORM, STAY_PLATFORMS } from './stayTables.ts';

export interface StayValues {
  name: string;
  stay_type: string;
  /** an entry of the platform list, or "" for none chosen */
  platform: string;
  /**
   * Counts only while platform is "Other"; stayRow ignores any text left here after another
   * platform was picked.
   */
  customPlatform: string;
  address: string;
  lat: number | null;
  lng: number | null;
  parking_address: string;
  from_date: string;
  to_date: string;
  checkin_time: string;
  checkout_time: string;
  reservation_number: string;
  guest_name: string;
  office_phone: string;
  whatsapp: string;
  email: string;
  room_identifier: string;
  url: string;
  notes: string;
}

/**
 * A function, so that each call hands out a fresh object. The type and the two times match the
 * fallbacks in valuesOfStay; change them together.
 */
export const NEW_STAY = (): StayValues => ({
  name: '',
  stay_type: 'hotel',
  platform: DEFAULT_STAY_PLATFORM,
  customPlatform: '',
  address: '',
  lat: null,
  lng: null,
  parking_address: '',
  from_date: '',
  to_date: '',
  checkin_time: '15:00',
  checkout_time: '10:00',
  reservation_number: '',
  guest_name: '',
  office_phone: '',
  whatsapp: '',
  email: '',
  room_identifier: '',
  url: '',
  notes: '',
});

/**
 * The cast is needed because includes on the literal tuple accepts only its own entries, not any
 * string.
 */
const listed = (platform: string) => (STAY_PLATFORMS as readonly string[]).includes(platform);

export function valuesOfStay(stay: Stay): StayValues {
  const platform = stay.platform ?? '';
  // An empty platform counts as known, otherwise it would open as "Other" with an empty, required
  // custom name. A stored "Village office" is not listed, so it becomes "Other" with that text as
  // customPlatform.
  const known = platform === '' || listed(platform);
  // The position is taken as a pair: if one half is missing, both become null.
  const hasPosition = Boolean(stay.lat) && Boolean(stay.lng);
  // Times are cut to hours and minutes, so "14:30:00" becomes "14:30".
  return {
    name: stay.name ?? '',
    stay_type: stay.stay_type || 'hotel',
    // A stay stored without a platform stays without one until the user picks one.
    platform: known ? platform : OTHER_PLATFORM,
    customPlatform: known ? '' : platform,
    address: stay.address ?? '',
    lat: hasPosition ? Number(stay.lat) : null,
    lng: hasPosition ? Number(stay.lng) : null,
    parking_address: stay.parking_address ?? '',
    from_date: stay.from_date ?? '',
    to_date: stay.to_date ?? '',
    checkin_time: stay.checkin_time ? stay.checkin_time.slice(0, 5) : '15:00',
    checkout_time: stay.checkout_time ? stay.checkout_time.slice(0, 5) : '10:00',
    reservation_number: stay.reservation_number ?? '',
    guest_name: stay.guest_name ?? '',
    office_phone: stay.office_phone ?? '',
    whatsapp: stay.whatsapp ?? '',
    email: stay.email ?? '',
    room_identifier: stay.room_identifier ?? '',
    url: stay.url ?? '',
    notes: stay.notes ?? '',
  };
}

export function stayRow(id: string, tripId: string, values: StayValues): Stay {
  // Reverses the split made by valuesOfStay: for "Other" the typed name is what gets stored.
  const platform = values.platform === OTHER_PLATFORM ? values.customPlatform : values.platform;
  return {
    id,
    trip_id: tripId,
    name: values.name,
    stay_type: values.stay_type,
    platform: nullIfBlank(platform),
    address: values.address,
    lat: values.lat,
    lng: values.lng,
    parking_address: nullIfBlank(values.parking_address),
    from_date: values.from_date,
    to_date: values.to_date,
    checkin_time: nullIfBlank(values.checkin_time),
    checkout_time: nullIfBlank(values.checkout_time),
    reservation_number: nullIfBlank(values.reservation_number),
    guest_name: nullIfBlank(values.guest_name),
    office_phone: nullIfBlank(values.office_phone),
    whatsapp: nullIfBlank(values.whatsapp),
    email: nullIfBlank(values.email),
    room_identifier: nullIfBlank(values.room_identifier),
    url: absoluteUrl(values.url),
    notes: nullIfBlank(values.notes),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
}
