// STAND-IN until the sync scheduler lands: a status that never syncs. Replace this whole file.
import { createContext, useContext, type ReactNode } from 'react';

export type SyncReason = 'manual' | 'local-change' | 'initial-load' | 'online' | 'visibilitychange' | 'background-poll';

export interface SyncStatus {
  syncing: boolean;
  lastSync: Date | null;
  syncLog: string[];
  error: string | null;
  triggerSync(reason?: SyncReason): void;
}

const IDLE: SyncStatus = { syncing: false, lastSync: null, syncLog: [], error: null, triggerSync: () => undefined };

const SyncContext = createContext<SyncStatus | null>(null);

export function SyncProvider({ children }: { children: ReactNode }) {
  return <SyncContext.Provider value={IDLE}>{children}</SyncContext.Provider>;
}

export function useSyncStatus(): SyncStatus {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSyncStatus must be used within a SyncProvider');
  return value;
}
