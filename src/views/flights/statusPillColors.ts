import type { CSSProperties } from 'react';
import { isInAirStatus } from '../../flights/flightStatus.ts';
import { FLIGHT_STATUS_PILL_COLORS, flightStatusPillColors, type PillColors } from './flightStatusPill.ts';

// The pills of the item detail screen and the transport tab's train card, in the itinerary pill's
// colours (beside this file), which sorts boarding and confirmed flights differently.
const GREEN = FLIGHT_STATUS_PILL_COLORS.scheduled;
const RED = FLIGHT_STATUS_PILL_COLORS.cancelled;
const AMBER = FLIGHT_STATUS_PILL_COLORS.delayed;
const BLUE = FLIGHT_STATUS_PILL_COLORS.airborne;
/** Follows the theme, so an unknown status reads as neutral in light and dark alike. */
const NEUTRAL = flightStatusPillColors(null);

/** The text and shape of the flight and train status pills. */
export const STATUS_PILL_STYLE: CSSProperties = {
  marginTop: 4,
  fontSize: 11,
  fontWeight: 700,
  textTransform: 'uppercase',
  letterSpacing: 0.5,
  padding: '2px 8px',
  borderRadius: 12,
};

export const FLIGHT_STATUS_COLORS: Readonly<Record<string, PillColors>> = {
  confirmed: GREEN,
  scheduled: GREEN,
  landed: GREEN,
  cancelled: RED,
  diverted: RED,
  delayed: AMBER,
  gate_closed: AMBER,
  boarding: BLUE,
  boarded: BLUE,
  airborne: BLUE,
  departed: BLUE,
  pending: NEUTRAL,
};

/** The detail pill colours of a flight status; a provider's own word counts as in the air when it means that. */
export function flightStatusColors(status: string): PillColors {
  if (Object.hasOwn(FLIGHT_STATUS_COLORS, status)) return FLIGHT_STATUS_COLORS[status];
  return isInAirStatus(status) ? BLUE : NEUTRAL;
}

export const BOOKING_STATUS_COLORS: Readonly<Record<string, PillColors>> = {
  comparison: { background: '#e0e7ff', color: '#3730a3' },
  to_do: AMBER,
};

export function bookingStatusColors(status: string): PillColors {
  return Object.hasOwn(BOOKING_STATUS_COLORS, status) ? BOOKING_STATUS_COLORS[status] : GREEN;
}

/** Shared by the train detail panel and the transport tab's train card. */
export const TRAIN_STATUS_PILL_COLORS: Readonly<Record<string, PillColors>> = {
  confirmed: GREEN,
  cancelled: RED,
  delayed: AMBER,
};

export function trainStatusColors(status: string): PillColors {
  return Object.hasOwn(TRAIN_STATUS_PILL_COLORS, status) ? TRAIN_STATUS_PILL_COLORS[status] : NEUTRAL;
}
