import { normalizeExpenseCategory } from './categories.ts';
import { MEMBER_TABLES } from './tables.ts';
import type { Row } from './row.ts';

/** Bookkeeping and device-only fields that never leave the device. */
const NEVER_SENT = ['sync_status', 'sync_retry_count', '_received_at', '_created_by', 'file_blob', 'blob', 'stops'];
const BOOKKEEPING = ['sync_status', 'sync_retry_count', '_received_at', '_created_by'];

/** The payload `pushRow` sends for a row of the trip tables or `travel_passes`; the row is not changed. */
export function pushPayload(table: string, row: Row): Row {
  const payload: Row = { ...row };
  for (const field of NEVER_SENT) delete payload[field];
  if (MEMBER_TABLES.includes(table)) delete payload.updated_at;
  if (table === 'trip_members' && payload.role === 'owner') payload.role = 'admin';
  if (table === 'expenses' && typeof payload.category === 'string' && payload.category !== '') {
    payload.category = normalizeExpenseCategory(payload.category);
  }
  for (const [field, value] of Object.entries(payload)) {
    if (field.endsWith('_id') && value === '') payload[field] = null;
  }
  return payload;
}

/** Payload of categories, packing templates, friends and splits: the row without bookkeeping. */
export function plainPayload(row: Row): Row {
  const payload: Row = { ...row };
  for (const field of BOOKKEEPING) delete payload[field];
  return payload;
}

export function memberProfileFields(payload: Row): { name: unknown; email: unknown; role: unknown } {
  return { name: payload.name, email: payload.email ?? null, role: payload.role };
}
