import { Loader2, WifiOff } from 'lucide-react';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useOnline } from '../useOnline.ts';

/** The pill outside trip pages: a running round, or being offline. Its texts are fixed English. */
export function SyncIndicator() {
  const { syncing } = useSyncStatus();
  // Follows the online and offline events, so going offline shows without waiting for a redraw.
  const online = useOnline();
  if (!syncing && online) return null;
  return (
    <div className="sync-pill" role="status" style={{ opacity: syncing ? 1 : 0.7 }}>
      {online ? (
        <>
          <Loader2 size={14} className="spin" aria-hidden="true" />
          <span>Syncing...</span>
        </>
      ) : (
        <>
          <WifiOff size={14} aria-hidden="true" />
          <span>Offline</span>
        </>
      )}
    </div>
  );
}
