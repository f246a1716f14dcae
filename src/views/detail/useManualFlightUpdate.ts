import { useCallback, useRef, useState } from 'react';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { refreshFlightNow } from '../../flights/live/flightRefresh.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { manualFlightUpdate } from './manualFlightUpdate.ts';

/** The Update button's run: one at a time per screen, ending in one toast. */
export function useManualFlightUpdate(flightId: string): { updating: boolean; update: () => void } {
  const { t } = useAppTranslation();
  const { showToast } = useToast();
  const { triggerSync } = useSyncStatus();
  const [updating, setUpdating] = useState(false);
  // The state flag redraws the button; the ref stops a second press before that redraw lands.
  const running = useRef(false);

  const update = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setUpdating(true);
    void manualFlightUpdate(flightId, {
      readFlight: (id) => db.flights.get(id),
      sync: () => triggerSync('manual'),
      refresh: (id) => refreshFlightNow(id),
    })
      .then((toast) => {
        if (toast) showToast(t(toast));
      })
      .finally(() => {
        running.current = false;
        setUpdating(false);
      });
  }, [flightId, showToast, t, triggerSync]);

  return { updating, update };
}
