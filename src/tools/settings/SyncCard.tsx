/*
 * Shows the sync state that useSyncStatus reports and lets the user start a round by hand. Dates
 * and times go through the formatters of useSettings, so they follow the user's chosen formats.
 * While a round runs, syncing turns the icons and disables the button, so this card cannot start a
 * second one. The log appears only when it has entries.
 */
import { Cloud, Loader2, RefreshCw } from 'lucide-react';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useSettings } from '../../data/settings/useSettings.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

/** When the last round succeeded, a manual round, and the log of recent rounds. */
export function SyncCard() {
  const { t } = useAppTranslation();
  const { syncing, lastSync, syncLog, triggerSync } = useSyncStatus();
  const { formatDate, formatDateTimeTime } = useSettings();
  // One log line joins both parts with a blank; the last-synced text passes them separately,
  // because its translation places each one itself.
  const at = (instant: string) => `${formatDate(instant)} ${formatDateTimeTime(instant, true)}`;
  return (
    <section className="tool-card">
      <div className="tool-row">
        <Cloud size={20} className={syncing ? 'kv-spin' : undefined} />
        <div className="tool-grow">
          <h2>{t('settings.cloudSync')}</h2>
          <span className="tool-muted">
            {lastSync
              ? t('settings.lastSynced', { date: formatDate(lastSync), time: formatDateTimeTime(lastSync, true) })
              : t('settings.neverSynced')}
          </span>
        </div>
        <button type="button" className="btn" disabled={syncing} onClick={() => void triggerSync('manual')}>
          {syncing ? <Loader2 size={16} className="kv-spin" /> : <RefreshCw size={16} />} {t('settings.syncNow')}
        </button>
      </div>
      {syncLog.length > 0 && (
        <>
          <h3 className="settings-subheading">{t('settings.syncLog')}</h3>
          <ol className="settings-sync-log tool-muted">
            {syncLog.map((entry, i) => (
              <li key={`${i}-${entry}`}>{at(entry)}</li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}
