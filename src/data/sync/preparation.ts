import {
  HAS_SYNC_ERRORS_KEY,
  LAST_REF_SYNC_TIME_KEY,
  SETTINGS_KEY,
  SETTINGS_UPDATED_AT_KEY,
  categoriesSeededKey,
} from './bookkeepingKeys.ts';
import { DEFAULT_CATEGORIES } from './categories.ts';
import { nowIso, type SyncEnv } from './env.ts';
import { selectFrom } from './pull.ts';
import type { Row } from './row.ts';
import { compareInstants } from './stamps.ts';
import { REFERENCE_REFRESH_MS, RETRIED_TABLES } from './tables.ts';

/** Puts rows that failed three times back to "pending" when the error flag is set. */
export async function resetSyncErrors(env: SyncEnv): Promise<void> {
  if (!env.storage.getItem(HAS_SYNC_ERRORS_KEY)) return;
  await Promise.all(
    RETRIED_TABLES.map((table) =>
      env.db
        .table(table)
        .where('sync_status')
        .equals('sync_error')
        .modify({ sync_status: 'pending', sync_retry_count: 0 }),
    ),
  );
  env.storage.removeItem(HAS_SYNC_ERRORS_KEY);
}

/** Refreshes the country and station mirrors at most once a day. */
export async function pullReferenceTables(env: SyncEnv): Promise<void> {
  const last = Date.parse(env.storage.getItem(LAST_REF_SYNC_TIME_KEY) ?? '');
  if (!Number.isNaN(last) && env.now().getTime() - last < REFERENCE_REFRESH_MS) return;
  let complete = true;
  for (const table of ['country_codes', 'train_stations']) {
    const { data, error } = await env.fetchAllRows(() => selectFrom(env, table), 'id');
    if (error || !Array.isArray(data)) {
      complete = false;
      continue;
    }
    const store = env.db.table(table);
    await env.db.transaction('rw', store, async () => {
      await store.clear();
      await store.bulkPut(data);
    });
  }
  if (complete) env.storage.setItem(LAST_REF_SYNC_TIME_KEY, nowIso(env));
}

/** Seeds the built-in categories once per user and device. */
export async function seedDefaultCategories(env: SyncEnv, userId: string): Promise<void> {
  const key = categoriesSeededKey(userId);
  if (env.storage.getItem(key)) return;
  const categories = env.db.table<Row, string>('categories');
  if ((await categories.where('user_id').equals(userId).count()) === 0) {
    const stamp = nowIso(env);
    const rows: Row[] = Object.entries(DEFAULT_CATEGORIES).flatMap(([type, names]) =>
      names.map((name) => ({
        id: env.newId(),
        user_id: userId,
        category_type: type,
        name,
        sync_status: 'pending',
        created_at: stamp,
        updated_at: stamp,
      })),
    );
    await categories.bulkAdd(rows);
  }
  env.storage.setItem(key, '1');
}

function readLocalSettings(env: SyncEnv): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(env.storage.getItem(SETTINGS_KEY) ?? 'null');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** "unreachable" when the profile read got no answer from the backend at all. */
export type SettingsExchange = 'done' | 'unreachable';

/**
 * Exchanges the settings record with the profile; the later stamp wins. Never fails the round: it
 * only tells whether the backend answered, since its profile read comes before every request of
 * the push (only the daily reference refresh goes earlier).
 */
export async function syncSettings(env: SyncEnv, userId: string): Promise<SettingsExchange> {
  try {
    const { data, error, status } = await env.client
      .from('profiles')
      .select('settings, settings_updated_at, timezone')
      .eq('id', userId)
      .single();
    // Status 0: the request never got an answer (no network, server gone, deadline passed).
    if (error && status === 0) return 'unreachable';
    if (error && error.code !== 'PGRST116') return 'done';
    const profile = (error ? null : data) as Row | null;
    const remote =
      profile?.settings && typeof profile.settings === 'object' ? (profile.settings as Record<string, unknown>) : null;
    const remoteStamp =
      typeof profile?.settings_updated_at === 'string' && profile.settings_updated_at
        ? profile.settings_updated_at
        : null;
    const local = readLocalSettings(env);
    const localStamp = env.storage.getItem(SETTINGS_UPDATED_AT_KEY) || null;
    // Stamps are compared as instants: the profile may hand back another spelling of the same time.
    const order = remoteStamp && localStamp ? compareInstants(remoteStamp, localStamp) : null;
    if (remote && remoteStamp && (!localStamp || (order ?? 0) > 0)) {
      const adopted = { ...remote };
      if (profile?.timezone && !adopted.globalTimezone) adopted.globalTimezone = profile.timezone;
      env.storage.setItem(SETTINGS_KEY, JSON.stringify(adopted));
      env.storage.setItem(SETTINGS_UPDATED_AT_KEY, remoteStamp);
      env.onSettingsAdopted();
      return 'done';
    }
    if (local && (!remote || !remoteStamp || (localStamp && (order ?? 0) < 0))) {
      const zone = typeof local.globalTimezone === 'string' && local.globalTimezone ? local.globalTimezone : null;
      await env.client
        .from('profiles')
        .update({ settings: local, settings_updated_at: localStamp ?? nowIso(env), timezone: zone })
        .eq('id', userId);
    }
  } catch {
    // The settings exchange is tried again next round.
  }
  return 'done';
}
