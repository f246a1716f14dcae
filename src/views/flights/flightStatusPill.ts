import { isInAirStatus } from '../../flights/flightStatus.ts';

export interface PillColors {
  background: string;
  color: string;
}

const pill = (background: string, color: string): PillColors => ({ background, color });
const GREEN = pill('#d1e7dd', '#0a3622');
const AMBER = pill('#fff3cd', '#856404');
const BLUE = pill('#cfe2ff', '#084298');
const RED = pill('#f8d7da', '#842029');
const NEUTRAL = pill('var(--surface-muted)', 'var(--text)');

/** Pill colours of a flight status by its exact text; the itinerary and transport cards share them. */
export const FLIGHT_STATUS_PILL_COLORS: Readonly<Record<string, PillColors>> = {
  scheduled: GREEN,
  landed: GREEN,
  boarding: AMBER,
  delayed: AMBER,
  gate_closed: AMBER,
  boarded: BLUE,
  departed: BLUE,
  airborne: BLUE,
  cancelled: RED,
  diverted: RED,
};

/** The pill of "to do" and other bookings that are not simply booked. */
export const BOOKING_PILL_COLORS = AMBER;

/** Colours of any status text: the table, the in-the-air blue for other in-air words, else neutral. */
export function flightStatusPillColors(status: string | null | undefined): PillColors {
  if (status && Object.hasOwn(FLIGHT_STATUS_PILL_COLORS, status)) return FLIGHT_STATUS_PILL_COLORS[status];
  return isInAirStatus(status) ? BLUE : NEUTRAL;
}
