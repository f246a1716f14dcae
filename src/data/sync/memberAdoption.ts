import { nowIso, type SyncEnv } from './env.ts';
import { memberProfileFields } from './payload.ts';
import type { Row } from './row.ts';

/** Device fields that point at a trip member, in the order the push sends their tables. */
export const MEMBER_REFERENCES: ReadonlyArray<readonly [table: string, fields: readonly string[]]> = [
  ['trip_invites', ['member_id']],
  ['expense_splits', ['trip_member_id']],
  ['payments', ['from_member_id', 'to_member_id']],
  ['travel_passes', ['member_id', 'trip_member_id']],
  ['expenses', ['paid_by']],
  ['todo_items', ['assigned_member_id']],
];

export const MEMBER_REFERENCE_TABLES = [...new Set(MEMBER_REFERENCES.map(([table]) => table))];

/**
 * Points every device row that references `oldId` at `newId` and marks it "pending" so the push
 * sends it. Must run inside a transaction over `MEMBER_REFERENCE_TABLES`. A row removed on the
 * device stays "deleted": re-pointing must not bring it back.
 */
export async function repointMemberReferences(env: SyncEnv, oldId: string, newId: string): Promise<void> {
  if (oldId === newId) return;
  const instant = nowIso(env);
  for (const [table, fields] of MEMBER_REFERENCES) {
    await env.db
      .table<Row, string>(table)
      .filter((row) => fields.some((field) => row[field] === oldId))
      .modify((row: Row) => {
        for (const field of fields) if (row[field] === oldId) row[field] = newId;
        if (row.sync_status !== 'deleted') row.sync_status = 'pending';
        row.updated_at = instant;
      });
  }
}

export async function findRemoteMemberId(env: SyncEnv, tripId: unknown, userId: unknown): Promise<string | null> {
  const { data, error } = await env.client
    .from('trip_members')
    .select('id')
    .eq('trip_id', tripId)
    .eq('user_id', userId)
    .limit(1);
  if (error) throw error;
  const first = (data as Row[] | null)?.[0];
  return first ? String(first.id) : null;
}

/** Makes the backend's member row of the same account the device's own. */
export async function adoptRemoteMember(
  env: SyncEnv,
  localId: string,
  remoteId: string,
  localRow: Row,
  payload: Row,
): Promise<void> {
  const profile = memberProfileFields(payload);
  const { error } = await env.client.from('trip_members').update(profile).eq('id', remoteId);
  if (error) throw error;
  const members = env.db.table<Row, string>('trip_members');
  if (remoteId === localId) {
    await members.update(localId, { sync_status: 'synced', sync_retry_count: 0 });
    return;
  }
  const tables = ['trip_members', ...MEMBER_REFERENCE_TABLES];
  await env.db.transaction('rw', tables, async () => {
    await repointMemberReferences(env, localId, remoteId);
    await members.put({ ...localRow, ...profile, id: remoteId, sync_status: 'synced', sync_retry_count: 0 });
    await members.delete(localId);
  });
}
