export type { SyncStatus } from '../records.ts';
