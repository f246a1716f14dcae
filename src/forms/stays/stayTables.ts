/*
 * Fixed choices of the stay form, with the room label and example text that depend on the stay
 * type.
 */
import type { StayType } from '../../data/records.ts';

/** Shown as they stand in every language. */
export const STAY_TYPES: readonly { value: StayType; label: string }[] = [
  { value: 'hotel', label: 'Hotel' },
  { value: 'apartment', label: 'Apartment' },
  { value: 'hostel', label: 'Hostel' },
  { value: 'bnb', label: 'B&B' },
  { value: 'camping', label: 'Camping' },
  { value: 'house', label: 'House' },
];

/** The label of each stay type, by its stored value. */
export const STAY_TYPE_LABELS: Readonly<Record<StayType, string>> = Object.fromEntries(
  STAY_TYPES.map((entry) => [entry.value, entry.label]),
) as Record<StayType, string>;

/**
 * The Record type makes the compiler demand a label for each StayType.
 */
export const STAY_ROOM_LABELS: Readonly<Record<StayType, string>> = {
  hotel: 'Room number',
  apartment: 'Unit/Apt number',
  hostel: 'Room/Bed number',
  bnb: 'Room number',
  camping: 'Campsite',
  house: 'Room/Area',
};

export const STAY_PLATFORMS = [
  'Airbnb',
  'Booking.com',
  'Expedia',
  'Agoda',
  'Hotels.com',
  'Vrbo',
  'Hostelworld',
  'Trip.com',
  'Direct',
  'Other',
] as const;

/**
 * Taken by position, so reordering the list changes the default.
 */
export const DEFAULT_STAY_PLATFORM = STAY_PLATFORMS[1];
/**
 * Has to stay spelled like the entry in STAY_PLATFORMS, since the form compares the picked option
 * with it.
 */
export const OTHER_PLATFORM = 'Other';

/**
 * Takes any string, as a stored type may be unlisted. Checking own keys keeps an inherited name
 * such as "toString" from matching.
 */
export function stayRoomLabel(type: string): string {
  return Object.hasOwn(STAY_ROOM_LABELS, type) ? STAY_ROOM_LABELS[type as StayType] : 'Room number';
}

export function stayRoomPlaceholder(type: string): string {
  return type === 'camping' ? 'Site A12' : '101';
}
