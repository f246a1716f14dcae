import { isInAirStatus } from '../../flights/flightStatus.ts';
import type { PillColors } from './flightStatusPill.ts';

// The pills of the item detail screen and the transport tab's train card. The itinerary's flight
// pill (beside this file) colours boarding and confirmed flights differently.
const pill = (background: string, color: string): PillColors => ({ background, color });
const GREEN = pill('#d1e7dd', '#0a3622');
const RED = pill('#f8d7da', '#842029');
const AMBER = pill('#fff3cd', '#856404');
const BLUE = pill('#cfe2ff', '#084298');
/** Follows the theme, so an unknown status reads as neutral in light and dark alike. */
const NEUTRAL = pill('var(--surface-muted)', 'var(--text)');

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
  comparison: pill('#e0e7ff', '#3730a3'),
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
