/*
 * Checks the sync age wording against the real English texts, with a fixed clock.
 */
import i18next from 'i18next';
import { expect, it } from 'vitest';
import en from '../../i18n/locales/en/common.json';
import { formatSyncAge } from './syncAge.ts';

// Units are rounded down: 3 h 59 min still reads 3h, and 26 hours read 1d. 59 and 61 seconds lie
// on either side of the one-minute limit.
it.each([
  [null, ''],
  [59, 'Just now'],
  [61, '1m ago'],
  [3 * 3600 + 59 * 60, '3h ago'],
  [26 * 3600, '1d ago'],
])('a last sync %s seconds ago reads "%s"', async (seconds, text) => {
  const i18n = i18next.createInstance();
  await i18n.init({ lng: 'en', resources: { en: { common: en } }, defaultNS: 'common' });
  const now = Date.parse('2027-03-01T12:00:00.000Z');
  const lastSync = seconds === null ? null : new Date(now - seconds * 1000).toISOString();
  expect(formatSyncAge(lastSync, now, i18n.t as never)).toBe(text);
});
