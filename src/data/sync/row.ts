import type { SyncStatus } from './syncStatus.ts';

/** A row as the engine handles it: the store is schemaless beyond its keys. */
export type Row = { id: string } & Record<string, unknown>;

export const statusOf = (row: Row | undefined): SyncStatus | undefined => row?.sync_status as SyncStatus | undefined;

export const isLocallyChangedRow = (row: Row | undefined): boolean =>
  row?.sync_status === 'pending' || row?.sync_status === 'deleted';

/** Deep equality for field values: lists and objects compare by content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array || a instanceof Blob || b instanceof Blob) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
