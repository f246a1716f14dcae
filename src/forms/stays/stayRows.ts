import type { Stay } from '../../data/records.ts';
import { absoluteUrl } from '../page/absoluteUrl.ts';
import { DEFAULT_STAY_PLATFORM, OTHER_PLATFORM, STAY_PLATFORMS } from './stayTables.ts';

export interface StayValues {
  name: string;
  stay_type: string;
  /** an entry of the platform list, or "" for none chosen */
  platform: string;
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

const listed = (platform: string) => (STAY_PLATFORMS as readonly string[]).includes(platform);

export function valuesOfStay(stay: Stay): StayValues {
  const platform = stay.platform ?? '';
  const known = platform === '' || listed(platform);
  const hasPosition = Boolean(stay.lat) && Boolean(stay.lng);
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

const orNull = (text: string) => (text.trim() === '' ? null : text);

export function stayRow(id: string, tripId: string, values: StayValues): Stay {
  const platform = values.platform === OTHER_PLATFORM ? values.customPlatform : values.platform;
  return {
    id,
    trip_id: tripId,
    name: values.name,
    stay_type: values.stay_type,
    platform: orNull(platform),
    address: values.address,
    lat: values.lat,
    lng: values.lng,
    parking_address: orNull(values.parking_address),
    from_date: values.from_date,
    to_date: values.to_date,
    checkin_time: orNull(values.checkin_time),
    checkout_time: orNull(values.checkout_time),
    reservation_number: orNull(values.reservation_number),
    guest_name: orNull(values.guest_name),
    office_phone: orNull(values.office_phone),
    whatsapp: orNull(values.whatsapp),
    email: orNull(values.email),
    room_identifier: orNull(values.room_identifier),
    url: absoluteUrl(values.url),
    notes: orNull(values.notes),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
}
