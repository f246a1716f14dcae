import { shouldKeepLocalLiveField } from './flights.ts';
import { sameValue, type Row } from './row.ts';
import { compareInstants } from './stamps.ts';
import { MEMBER_TABLES, REPLACED_CHILD_TABLES } from './tables.ts';

/** Tables whose device rows of the merged scope are replaced by the backend's complete set. */
export const isSetReplacedTable = (table: string): boolean =>
  MEMBER_TABLES.includes(table) || REPLACED_CHILD_TABLES.includes(table);

/**
 * The merge of one staged row over the device's copy: the row to write, or null when nothing is
 * written. Pure, so the rules can be checked as a table of cases.
 */
export function mergeRow(table: string, device: Row | undefined, staged: Row, nowIso: string): Row | null {
  if (!device) return newRow(staged, nowIso);
  if (device.sync_status === 'pending' || device.sync_status === 'deleted') return null;
  const alwaysTaken = isSetReplacedTable(table);
  if (!alwaysTaken) {
    const order = compareInstants(staged.updated_at, device.updated_at);
    if (order !== null && order < 0) return null;
  }
  const merged: Row = { ...device, id: staged.id };
  let changed = false;
  let keptLive = false;
  for (const [field, value] of Object.entries(staged)) {
    if (shouldKeepLocalLiveField(table, field, device, staged, value)) {
      keptLive = true;
      continue;
    }
    if (value === undefined) continue;
    if (!changed && !sameValue(merged[field], value)) changed = true;
    merged[field] = value;
  }
  merged.sync_status = keptLive ? 'pending' : 'synced';
  if (keptLive) {
    // The next push sends the device's live values back to the backend.
    merged.updated_at = nowIso;
    changed = true;
  }
  if (device.file_blob !== undefined && staged.file_path !== undefined && staged.file_path !== device.file_path) {
    delete merged.file_blob;
    changed = true;
  }
  if (!keptLive && merged.sync_retry_count) merged.sync_retry_count = 0;
  if (!changed && device.sync_status === 'synced' && !alwaysTaken) return null;
  if (changed) merged._received_at = nowIso;
  return merged;
}

/**
 * A staged row the device does not hold: all its defined fields, taken as they came. One spread
 * copy: a first sync takes thousands of these, and the field-by-field merge costs several times more.
 */
function newRow(staged: Row, nowIso: string): Row {
  const merged: Row = { ...staged };
  for (const field in merged) if (merged[field] === undefined) delete merged[field];
  merged.sync_status = 'synced';
  if (merged.sync_retry_count) merged.sync_retry_count = 0;
  merged._received_at = nowIso;
  return merged;
}
