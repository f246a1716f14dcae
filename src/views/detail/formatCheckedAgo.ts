import type { TFunction } from 'i18next';

/** How long ago a live-status check ran, for the "Checked …" line; null for no, a future or an unreadable time. */
export function formatCheckedAgo(
  time: string | null | undefined,
  translate: TFunction,
  now: number = Date.now(),
): string | null {
  if (!time) return null;
  const elapsed = now - new Date(time).getTime();
  if (Number.isNaN(elapsed) || elapsed < 0) return null;
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 1) return translate('flightDetail.timeAgo.justNow');
  if (minutes < 60) return translate('flightDetail.timeAgo.minutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return translate('flightDetail.timeAgo.hours', { count: hours });
  return translate('flightDetail.timeAgo.days', { count: Math.floor(hours / 24) });
}
