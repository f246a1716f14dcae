/*
 * Keeps the state of a single payment form that serves both adding and editing, and turns saving
 * and deleting into writes on the device followed by a sync request. The payment being edited
 * decides the path: while it is set, a save updates that row in its own currency, otherwise it
 * adds a new one. The amount stays text in the draft until checkPaymentDraft parses and rounds it
 * on save.
 */
import { useCallback, useState } from 'react';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Payment } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { supabase } from '../../data/supabaseClient.ts';
import { amountRefusalText } from '../../forms/money/amountText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { checkPaymentDraft, type PaymentDraft } from './paymentInput.ts';
import { addPayment, markPaymentDeleted, updatePayment } from './paymentWrites.ts';

const EMPTY: PaymentDraft = { from: '', to: '', amount: '', notes: '' };

export interface PaymentForm {
  open: boolean;
  draft: PaymentDraft;
  /** the payment being edited, or null when adding */
  editing: Payment | null;
  /** the currency the amount is in: the edited payment's own, else the trip's */
  currency: string;
  /**
   * Merges the given fields into the draft and keeps the others.
   */
  setDraft(change: Partial<PaymentDraft>): void;
  show(prefill?: Partial<PaymentDraft>): void;
  editPayment(payment: Payment): void;
  cancel(): void;
  /**
   * Resolves once the device write is done, without waiting for the sync; also resolves, with
   * nothing written, when the draft is incomplete or refused.
   */
  save(): Promise<void>;
  deletePayment(paymentId: string): Promise<void>;
}

export function usePaymentForm(tripId: string, baseCurrency: string): PaymentForm {
  const { showToast } = useToast();
  const { t } = useAppTranslation();
  const { triggerSync } = useSyncStatus();
  const [open, setOpen] = useState(false);
  const [draft, setDraftState] = useState<PaymentDraft>(EMPTY);
  const [editing, setEditing] = useState<Payment | null>(null);

  const setDraft = useCallback((change: Partial<PaymentDraft>) => setDraftState((d) => ({ ...d, ...change })), []);
  const show = useCallback((prefill?: Partial<PaymentDraft>) => {
    if (prefill) setDraftState((d) => ({ ...d, ...prefill }));
    setOpen(true);
  }, []);
  // Fills the whole draft from the stored row, turning the amount into text and null notes into an
  // empty field; checkPaymentDraft turns empty notes back into null.
  const editPayment = useCallback((payment: Payment) => {
    setDraftState({
      from: payment.from_member_id,
      to: payment.to_member_id,
      amount: String(payment.amount),
      notes: payment.notes ?? '',
    });
    setEditing(payment);
    setOpen(true);
  }, []);
  // Clearing the edited payment matters as much as hiding the form: if it stayed set, the next new
  // payment would overwrite that row.
  const close = useCallback(() => {
    setDraftState(EMPTY);
    setEditing(null);
    setOpen(false);
  }, []);

  // An edited payment keeps its own currency: writing the trip's over it would turn 100 USD into 100 EUR.
  const currency = editing?.currency || baseCurrency;

  const save = useCallback(async () => {
    if (!tripId) return;
    const check = checkPaymentDraft(draft, currency);
    // A missing field stops the save without a toast, and the form stays open as it is.
    if (check.kind === 'incomplete') return;
    if (check.kind === 'refused' || check.kind === 'tooLarge') {
      showToast(check.kind === 'refused' ? check.message : amountRefusalText('tooLarge', currency, t));
      return;
    }
    const fields = {
      from_member_id: draft.from,
      to_member_id: draft.to,
      amount: check.amount,
      currency,
      notes: check.notes,
    };
    // The write is awaited before the sync is requested, so the round can find the pending row. If
    // it throws, close is not reached and the draft is kept.
    if (editing) await updatePayment(db, supabase, editing.id, fields);
    else await addPayment(db, tripId, fields);
    void triggerSync();
    close();
  }, [tripId, draft, currency, editing, showToast, triggerSync, close, t]);

  const deletePayment = useCallback(
    async (paymentId: string) => {
      await markPaymentDeleted(db, paymentId);
      void triggerSync();
    },
    [triggerSync],
  );

  return { open, draft, editing, currency, setDraft, show, editPayment, cancel: close, save, deletePayment };
}
