import type { TripStatus } from '../../data/records.ts';

/** Theme colours of the trip statuses the admin page marks; other statuses have none. */
export const TRIP_STATUS_COLORS: Readonly<Partial<Record<TripStatus, string>>> = {
  active: 'var(--accent)',
  planning: 'var(--warning)',
  completed: 'var(--success)',
};
