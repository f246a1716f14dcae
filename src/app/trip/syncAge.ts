import type { TFunction } from 'i18next';

/** The age of the last successful sync beside the header's sync button; empty without one. */
export function formatSyncAge(
  lastSync: string | null,
  now: number,
  t: TFunction<readonly ['common', 'forms']>,
): string {
  if (!lastSync) return '';
  const at = Date.parse(lastSync);
  if (!Number.isFinite(at)) return '';
  const s = Math.floor((now - at) / 1000);
  if (s < 60) return t('tripHeader.justNow');
  if (s < 3600) return t('tripHeader.mAgo', { n: Math.floor(s / 60) });
  if (s < 86400) return t('tripHeader.hAgo', { n: Math.floor(s / 3600) });
  return t('tripHeader.dAgo', { n: Math.floor(s / 86400) });
}
