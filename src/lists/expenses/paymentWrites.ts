import type { LocalDatabase } from '../../data/localDatabase.ts';
import type { Payment } from '../../data/records.ts';
import type { BackendClient } from '../../data/sync/env.ts';

export const SETTLEMENT_NOTE = 'Auto-settlement';

export interface PaymentFields {
  from_member_id: string;
  to_member_id: string;
  amount: number;
  currency: string;
  notes: string | null;
}

/** A new payment on the device, pending for the sync engine. */
export async function addPayment(
  db: LocalDatabase,
  tripId: string,
  fields: PaymentFields,
  now: Date = new Date(),
): Promise<Payment> {
  const stamp = now.toISOString();
  const payment: Payment = {
    id: crypto.randomUUID(),
    trip_id: tripId,
    ...fields,
    expense_id: null,
    paid_at: stamp,
    created_at: stamp,
    updated_at: stamp,
    sync_status: 'pending',
  };
  await db.payments.add(payment);
  return payment;
}

/**
 * An edit of a payment on the device, then the same fields straight to the backend. The direct
 * write only saves a round's wait: its outcome is ignored, the pending row reaches the backend anyway.
 */
export async function updatePayment(
  db: LocalDatabase,
  client: BackendClient | null,
  id: string,
  fields: PaymentFields,
  now: Date = new Date(),
): Promise<void> {
  await db.payments.update(id, { ...fields, updated_at: now.toISOString(), sync_status: 'pending' });
  if (!client) return;
  void Promise.resolve(
    client
      .from('payments')
      .update({ ...fields, updated_at: new Date().toISOString() })
      .eq('id', id),
  ).catch(() => undefined);
}

/**
 * Marks a payment deleted; the sync engine removes it from the backend. A delete sent at once and
 * forgotten would, offline, leave the payment on the backend and on every other device.
 */
export async function markPaymentDeleted(db: LocalDatabase, id: string, now: Date = new Date()): Promise<void> {
  await db.payments.update(id, { sync_status: 'deleted', updated_at: now.toISOString() });
}
