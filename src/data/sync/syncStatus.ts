export type SyncStatus = 'pending' | 'synced' | 'deleted' | 'sync_error';
