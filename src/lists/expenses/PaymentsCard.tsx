/*
 * Lists the trip's payments, each in the currency it was recorded in, and gives editors a form to
 * add or change one and a confirmed way to delete one. The form's draft, its open state and the
 * saving belong to the `form` object from the parent, so other parts of the tab can open it too.
 * The card itself keeps only the id of the payment waiting for confirmation.
 */
import { ArrowRight, Banknote, Pencil, Trash2 } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import type { Payment, TripMember } from '../../data/records.ts';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useFormAboveKeyboard } from '../useFormAboveKeyboard.ts';
import { UNKNOWN_MEMBER } from './expenseSummary.ts';
import type { PaymentForm } from './usePaymentForm.ts';

/**
 * One set of fields serves both new payments and edits; `form.editing` changes only the label of
 * the submit button. The currency is plain text and not a field, so it cannot be changed here.
 */
function PaymentFormFields({ form, members }: { form: PaymentForm; members: readonly TripMember[] }) {
  const { t } = useAppTranslation();
  // Each field passes only its own part, such as `{ from: 'a' }`, so `setDraft` has to keep the
  // rest of the draft.
  const { draft, setDraft } = form;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    // The result is not awaited, so the form stays as it is until `save` changes its state.
    void form.save();
  };
  // Both selects use the same list, so one member can be chosen on both sides. The fields do not
  // prevent this; it is refused on saving.
  const memberOptions = members.map((member) => (
    <option key={member.id} value={member.id}>
      {member.name}
    </option>
  ));
  return (
    <form className="payment-form" onSubmit={submit}>
      <div className="payment-form-parties">
        <select
          required
          aria-label={t('expenseSummary.paymentFrom')}
          value={draft.from}
          onChange={(event) => setDraft({ from: event.target.value })}
        >
          <option value="">{t('expenseSummary.paymentFrom')}</option>
          {memberOptions}
        </select>
        <ArrowRight size={16} aria-hidden />
        <select
          required
          aria-label={t('expenseSummary.paymentTo')}
          value={draft.to}
          onChange={(event) => setDraft({ to: event.target.value })}
        >
          <option value="">{t('expenseSummary.paymentTo')}</option>
          {memberOptions}
        </select>
      </div>
      <div className="payment-form-amount">
        <input
          type="number"
          step="0.01"
          required
          placeholder={t('expenseSummary.amount')}
          value={draft.amount}
          onChange={(event) => setDraft({ amount: event.target.value })}
        />
        <span className="payment-currency">{form.currency}</span>
      </div>
      <input
        type="text"
        placeholder={t('expenseSummary.notesOptional')}
        value={draft.notes}
        onChange={(event) => setDraft({ notes: event.target.value })}
      />
      <div className="payment-form-actions">
        <button type="button" className="btn btn-secondary" onClick={form.cancel}>
          {t('expenseSummary.cancel')}
        </button>
        <button type="submit" className="btn btn-primary">
          {form.editing ? t('expenseSummary.updatePayment') : t('expenseSummary.savePayment')}
        </button>
      </div>
    </form>
  );
}

/** The trip's payments in the order they were made, with the form editors record them in. */
export function PaymentsCard({
  payments,
  members,
  memberNames,
  isEditor,
  form,
}: {
  payments: readonly Payment[];
  members: readonly TripMember[];
  memberNames: ReadonlyMap<string, string>;
  isEditor: boolean;
  form: PaymentForm;
}) {
  const { t } = useAppTranslation();
  const cardRef = useRef<HTMLElement>(null);
  // Holds the id of the payment whose deletion is being confirmed; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<string | null>(null);
  // Must stay above the early return below, because React needs the same hooks in the same order
  // on each render. It is active only while an editor has the form open.
  useFormAboveKeyboard(form.open && isEditor, cardRef);
  // A viewer gets no empty card. An editor still does, since the form opens inside it and the
  // first payment has to be entered somewhere.
  if (payments.length === 0 && !isEditor) return null;
  // Covers both an id that is not among the members and a member whose name is empty.
  const nameOf = (id: string) => memberNames.get(id) || t('expenseSummary.unknown', UNKNOWN_MEMBER);
  return (
    <section className="expense-card payments-card" ref={cardRef} aria-label={t('expenseSummary.payments')}>
      <h3 className="expense-card-title">
        <Banknote size={18} className="expense-positive" aria-hidden /> {t('expenseSummary.payments')}
        {payments.length > 0 && <span className="lists-muted expense-count"> ({payments.length})</span>}
      </h3>
      {form.open && isEditor && <PaymentFormFields form={form} members={members} />}
      {payments.map((payment) => (
        <div key={payment.id} className="payment-row" data-payment-id={payment.id}>
          <span className="payment-parties">
            {nameOf(payment.from_member_id)} <ArrowRight size={12} aria-hidden /> {nameOf(payment.to_member_id)}
          </span>
          <span className="payment-amount">{formatMoney(payment.amount, payment.currency)}</span>
          {payment.notes && <span className="lists-muted payment-notes">({payment.notes})</span>}
          {isEditor && (
            <span className="payment-actions">
              <button
                type="button"
                className="icon-button"
                aria-label={t('forms:edit')}
                onClick={() => form.editPayment(payment)}
              >
                <Pencil size={14} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={t('forms:delete')}
                onClick={() => setDeleting(payment.id)}
              >
                <Trash2 size={14} />
              </button>
            </span>
          )}
        </div>
      ))}
      <ConfirmDialog
        open={deleting !== null}
        title="Delete this payment record?"
        confirmLabel={t('forms:delete')}
        cancelLabel={t('expenseSummary.cancel')}
        danger
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          // The dialog closes at once, without waiting for the deletion. The check rules out null,
          // which the state's type allows although the dialog is open only with an id.
          const id = deleting;
          setDeleting(null);
          if (id) void form.deletePayment(id);
        }}
      />
    </section>
  );
}
