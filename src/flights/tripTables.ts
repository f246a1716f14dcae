// Trip status and calendar tables shared by the trips list, its calendar and the flight screens.
import type { TripStatus } from '../data/records.ts';

/** The order in which the trips list sorts statuses. */
export const TRIP_STATUS_ORDER: readonly TripStatus[] = ['active', 'planning', 'completed', 'archived'];

/** Trips that both carry one of these sort newest first; all others oldest first. */
export const FINISHED_TRIP_STATUSES: ReadonlySet<string> = new Set<TripStatus>(['completed', 'archived']);

export type TripBadgeKind = 'accent' | 'warning' | 'success' | 'muted';

export interface TripStatusBadge {
  labelKey: `trips.status.${TripStatus}`;
  kind: TripBadgeKind;
  /** the badge's class name, "badge-" and the kind */
  badgeClass: `badge-${TripBadgeKind}`;
}

/** A status outside the table has no entry; screens then show its own text on a neutral badge. */
export const TRIP_STATUS_BADGES: Readonly<Record<TripStatus, TripStatusBadge>> = {
  active: { labelKey: 'trips.status.active', kind: 'accent', badgeClass: 'badge-accent' },
  planning: { labelKey: 'trips.status.planning', kind: 'warning', badgeClass: 'badge-warning' },
  completed: { labelKey: 'trips.status.completed', kind: 'success', badgeClass: 'badge-success' },
  archived: { labelKey: 'trips.status.archived', kind: 'muted', badgeClass: 'badge-muted' },
};

/** Bar colours of the trips calendar; a trip takes the one at its list position modulo 8. */
export const TRIP_CALENDAR_COLORS: readonly string[] = [
  '#3b82f6',
  '#f97316',
  '#10b981',
  '#8b5cf6',
  '#ef4444',
  '#f59e0b',
  '#ec4899',
  '#06b6d4',
];

/** Fixed English weekday headings of the trips calendar, Monday first. */
export const WEEKDAY_LABELS: readonly string[] = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/** A narrow week-number column, then seven equal day columns. */
export const CALENDAR_GRID_COLUMNS = '26px repeat(7, 1fr)';
