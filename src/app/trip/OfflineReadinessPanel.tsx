/*
 * Shows a card that joins a live local query for one trip with the app's sync status and the
 * online state. The figures are read again when the rows behind them change, so documents stored
 * by a sync move the counts while the card is open. Syncing goes through triggerSync and is
 * disabled during a running sync or without a connection. The other button asks the browser to
 * keep local data and puts the answer into local state. Closing is left to the parent through
 * onClose.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { X } from 'lucide-react';
import { useState } from 'react';
import { db } from '../../data/localDatabase.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { readOfflineReadiness } from './offlineReadiness.ts';
import { useOnline } from '../useOnline.ts';

/**
 * Reduces each outcome of the browser's request to yes or no, so the button's handler needs no
 * catch of its own. Where navigator.storage or persist is absent, the optional chain gives
 * undefined, and the strict comparison turns that into false.
 */
async function requestPersistence(): Promise<boolean> {
  try {
    // The await has to stay inside the try: a rejected promise returned bare would pass the catch
    // by.
    return (await navigator.storage?.persist?.()) === true;
  } catch {
    return false;
  }
}

/** How ready the device is to show the trip offline, with a sync and a request to keep local data. */
export function OfflineReadinessPanel({ tripId, onClose }: { tripId: string; onClose(): void }) {
  const { t } = useAppTranslation();
  const { syncing, lastSync, error, triggerSync } = useSyncStatus();
  // Empty until a request is answered, and the status line is rendered only for a non-empty text.
  const [persistMessage, setPersistMessage] = useState('');
  // Undefined means the first read is still running and shows the loading text; null means the
  // read failed. The catch keeps the two apart, so a failure ends the loading text and the counts
  // fall back to 0/0 and 0. With three documents of which one is stored, the card reads 1/3.
  const figures = useLiveQuery(() => readOfflineReadiness(db, tripId).catch(() => null), [tripId]);
  // Follows the online and offline events: the card may stay open while the connection changes.
  const online = useOnline();

  return (
    <section className="offline-panel" aria-label={t('offlineTrip.title', { defaultValue: 'Offline readiness' })}>
      <div className="offline-panel-head">
        <h2>{t('offlineTrip.title', { defaultValue: 'Offline readiness' })}</h2>
        <button
          type="button"
          className="icon-button"
          aria-label={t('offlineTrip.close', { defaultValue: 'Close' })}
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {/* Only the figures and the note scroll, so the buttons stay whole on a short screen. */}
      <div className="offline-panel-body">
        {figures === undefined ? (
          <p>{t('offlineTrip.loading', { defaultValue: 'Checking local data…' })}</p>
        ) : (
          <>
            <p data-testid="offline-tickets">
              {t('offlineTrip.tickets', { defaultValue: 'Cached travel documents' })}:{' '}
              <strong>
                {figures?.cached ?? 0}/{figures?.total ?? 0}
              </strong>
            </p>
            <p data-testid="offline-pending">
              {t('offlineTrip.pending', { defaultValue: 'Pending local changes (tracked modules)' })}:{' '}
              <strong>{figures?.pending ?? 0}</strong>
            </p>
          </>
        )}
        {lastSync && (
          <p>
            {t('offlineTrip.last', { defaultValue: 'Last successful sync' })}: {new Date(lastSync).toLocaleString()}
          </p>
        )}
        {error && (
          <p role="alert" className="offline-error">
            {t('offlineTrip.syncError', { defaultValue: 'Last synchronization failed. Retry when connected.' })}
          </p>
        )}
        <p className="offline-note">
          {t('offlineTrip.note', {
            defaultValue:
              'Sync attempts to cache missing travel documents. This check is not a guarantee of complete offline access: maps, live travel updates and remote services require internet.',
          })}
        </p>
      </div>
      <div className="offline-actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={syncing || !online}
          onClick={() => void triggerSync('manual')}
        >
          {syncing
            ? t('offlineTrip.syncing', { defaultValue: 'Syncing…' })
            : t('offlineTrip.sync', { defaultValue: 'Sync and cache' })}
        </button>
        <button
          type="button"
          className="btn"
          onClick={() =>
            void requestPersistence().then((granted) =>
              setPersistMessage(
                granted
                  ? t('offlineTrip.persisted', { defaultValue: 'Persistent storage granted.' })
                  : t('offlineTrip.notPersisted', {
                      defaultValue: 'Persistent storage was not granted by this device.',
                    }),
              ),
            )
          }
        >
          {t('offlineTrip.keep', { defaultValue: 'Keep local data' })}
        </button>
      </div>
      {persistMessage && <p role="status">{persistMessage}</p>}
    </section>
  );
}
