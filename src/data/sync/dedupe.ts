import { DEDUPE_MEMBER_COUNT_KEY } from './bookkeepingKeys.ts';
import type { SyncEnv } from './env.ts';
import { MEMBER_REFERENCE_TABLES, repointMemberReferences } from './memberAdoption.ts';
import type { Row } from './row.ts';

const score = (row: Row): number => (row.sync_status === 'synced' ? 10 : 0) + (row.email ? 1 : 0);

/** Which member rows go, each with the id of the row that stays in its place. */
export function planMemberDedupe(rows: readonly Row[]): Map<string, string> {
  const live = rows.filter((row) => row.sync_status !== 'deleted');
  const groups = new Map<string, Row[]>();
  for (const row of live) {
    if (!row.user_id) continue;
    const key = `${String(row.trip_id)}|${String(row.user_id)}`;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(row);
  }
  const removed = new Map<string, string>();
  const keptByEmail = new Map<string, string>();
  for (const group of groups.values()) {
    // A stable sort keeps the read order between rows of the same score.
    const [keep, ...others] = [...group].sort((a, b) => score(b) - score(a));
    for (const other of others) removed.set(other.id, keep.id);
  }
  // Only a linked row as the backend holds it vouches for its e-mail (the backend accepts a
  // linked row only with its account's address); an e-mail edited on this device and not yet
  // accepted would hand a card of another person, its expenses and its invitation to this row.
  for (const row of live) {
    if (!row.user_id || !row.email || row.sync_status !== 'synced') continue;
    const key = `${String(row.trip_id)}|${String(row.email).toLowerCase()}`;
    if (!keptByEmail.has(key)) keptByEmail.set(key, removed.get(row.id) ?? row.id);
  }
  for (const row of live) {
    if (row.user_id || !row.email) continue;
    const keeper = keptByEmail.get(`${String(row.trip_id)}|${String(row.email).toLowerCase()}`);
    if (keeper) removed.set(row.id, keeper);
  }
  return removed;
}

/**
 * Removes duplicate member rows on the device, pointing their references at the row that stays,
 * then asks the backend to do the same. Skipped while the number of member rows is unchanged.
 */
export async function deduplicateMembers(env: SyncEnv): Promise<void> {
  const members = env.db.table<Row, string>('trip_members');
  const count = await members.count();
  if (env.storage.getItem(DEDUPE_MEMBER_COUNT_KEY) === String(count)) return;
  const plan = planMemberDedupe(await members.toArray());
  if (plan.size === 0) {
    env.storage.setItem(DEDUPE_MEMBER_COUNT_KEY, String(count));
    return;
  }
  await env.db.transaction('rw', ['trip_members', ...MEMBER_REFERENCE_TABLES], async () => {
    for (const [removedId, keptId] of plan) await repointMemberReferences(env, removedId, keptId);
    await members.bulkDelete([...plan.keys()]);
  });
  env.storage.setItem(DEDUPE_MEMBER_COUNT_KEY, String(count - plan.size));
  try {
    await env.client.rpc('clean_duplicate_trip_members');
  } catch {
    // The backend's own clean-up is a courtesy; its outcome is not used.
  }
}
