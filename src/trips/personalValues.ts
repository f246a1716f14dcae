// Private per-trip values (journal, budget): their rules, device copies and how a device copy
// compares with the backend record. No React and no backend here.
import type { PersonalValueKind } from '../data/records.ts';

export const PERSONAL_VALUES_TABLE = 'kestova_personal_values';
export const JOURNAL_MAX_LENGTH = 10_000;

export type PersonalSyncState = 'local' | 'syncing' | 'synced' | 'pending' | 'unavailable' | 'conflict';

export interface CachedPersonalValue {
  value: string;
  revision: string | null;
  pending: boolean;
}

export interface RemotePersonalValue {
  value: string;
  revision: string;
}

export interface PersonalConflict {
  remote: RemotePersonalValue | null;
}

const BUDGET = /^\d{1,12}(\.\d{1,2})?$/;

/** The journal checks its length (UTF-16 units); every other kind takes the budget rule. */
export function isValidPersonalValue(kind: PersonalValueKind | string, value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (kind === 'journal') return value.length <= JOURNAL_MAX_LENGTH;
  return value === '' || (BUDGET.test(value) && Number(value) > 0);
}

export function personalValueStorageKey(
  backendUrl: string,
  userId: string,
  tripId: string,
  kind: string,
  currency: string,
): string {
  return ['kv-personal-v1', backendUrl.replace(/\/$/, ''), userId, tripId, kind, currency]
    .map(encodeURIComponent)
    .join(':');
}

export interface PersonalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The device copy; else a legacy value taken over as a pending change; else an empty value. */
export function loadPersonalValue(
  storage: PersonalStorage,
  storageKey: string,
  legacyKey: string,
  kind: PersonalValueKind | string,
): CachedPersonalValue {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(storageKey) ?? 'null');
    if (parsed && typeof parsed === 'object') {
      const { value, revision, pending } = parsed as Record<string, unknown>;
      if (
        isValidPersonalValue(kind, value) &&
        (revision === null || typeof revision === 'string') &&
        typeof pending === 'boolean'
      ) {
        return { value, revision, pending };
      }
    }
  } catch {
    // unreadable copy: fall through to the legacy value
  }
  try {
    const legacy = storage.getItem(legacyKey);
    if (legacy && isValidPersonalValue(kind, legacy)) return { value: legacy, revision: null, pending: true };
  } catch {
    // storage refused: start empty
  }
  return { value: '', revision: null, pending: false };
}

export type PersonalComparison = 'equal' | 'push' | 'pull' | 'conflict';

export function comparePersonalValue(
  local: CachedPersonalValue,
  remote: RemotePersonalValue | null,
): PersonalComparison {
  if (!local.pending) return 'pull';
  if (remote ? remote.value === local.value : local.value === '') return 'equal';
  if (local.revision === (remote?.revision ?? null)) return 'push';
  return 'conflict';
}
