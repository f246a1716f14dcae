/*
 * Shows how far a personal value has been synchronized, with the actions that fit. All state comes
 * from the sync object it is given; the buttons only call back into it. A conflict offers the
 * choice between the two versions and takes the place of the "Sync now" button.
 */
import { useOnline } from '../app/useOnline.ts';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';
import type { PersonalSyncState } from './personalValues.ts';
import type { PersonalValueSync } from './usePersonalValue.ts';
import './personalSync.css';

/**
 * English fallbacks for the translations. The Record type makes a state without a text a type
 * error.
 */
const STATUS_TEXTS: Record<PersonalSyncState, string> = {
  local: 'Saved on this device',
  syncing: 'Synchronizing…',
  synced: 'Synchronized privately',
  pending: 'Saved locally; synchronization pending',
  unavailable: 'Synchronization unavailable. Local data is retained.',
  conflict: 'Another device changed this value. Choose which version to keep.',
};

/**
 * disabled holds back only the two conflict buttons, for a caller whose user is in the middle of
 * an edit. "Sync now" depends on sync.busy and the connection instead.
 */
export function PersonalSyncStatus({ sync, disabled = false }: { sync: PersonalValueSync; disabled?: boolean }) {
  const { t } = useAppTranslation();
  const online = useOnline();
  // Undefined when the other device has no value; that and an empty text are both shown as
  // "(Empty)".
  const remoteValue = sync.conflict?.remote?.value;
  return (
    <div className="personal-sync" role="status">
      <span className="personal-sync-text">{t(`personalSync.${sync.status}`, STATUS_TEXTS[sync.status])}</span>
      {sync.conflict ? (
        <div className="personal-sync-conflict">
          <details>
            <summary>{t('personalSync.remoteVersion', 'View other device version')}</summary>
            <p className="personal-sync-remote">{remoteValue ? remoteValue : t('personalSync.empty', '(Empty)')}</p>
          </details>
          <button
            type="button"
            className="btn btn-sm btn-secondary"
            disabled={disabled || sync.busy}
            onClick={() => sync.resolve(true)}
          >
            {t('personalSync.useRemote', 'Use other version')}
          </button>
          <button
            type="button"
            className="btn btn-sm btn-secondary"
            disabled={disabled || sync.busy}
            onClick={() => sync.resolve(false)}
          >
            {t('personalSync.keepLocal', 'Keep this version')}
          </button>
        </div>
      ) : (
        (sync.status === 'local' || sync.status === 'pending' || sync.status === 'unavailable') && (
          <button
            type="button"
            className="btn btn-sm btn-secondary"
            disabled={sync.busy || !online}
            onClick={() => sync.retry()}
          >
            {t('personalSync.retry', 'Sync now')}
          </button>
        )
      )}
    </div>
  );
}
