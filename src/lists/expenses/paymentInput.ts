import { checkAmount } from '../../forms/money/amountRules.ts';

export const SAME_PARTIES_MESSAGE = 'Payer and receiver must be different people';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid amount';

export interface PaymentDraft {
  from: string;
  to: string;
  amount: string;
  notes: string;
}

export type PaymentCheck =
  | { kind: 'incomplete' }
  | { kind: 'refused'; message: string }
  | { kind: 'tooLarge' }
  | { kind: 'ok'; amount: number; notes: string | null };

/**
 * What the payment form may save: nothing while a field is missing, a toast text for bad values,
 * and the amount rounded to the payment's currency.
 */
export function checkPaymentDraft(draft: PaymentDraft, currency = 'EUR'): PaymentCheck {
  if (!draft.from || !draft.to || !draft.amount) return { kind: 'incomplete' };
  if (draft.from === draft.to) return { kind: 'refused', message: SAME_PARTIES_MESSAGE };
  const amount = checkAmount(Number.parseFloat(draft.amount), currency);
  if (amount.kind === 'refused') {
    return amount.problem === 'tooLarge' ? { kind: 'tooLarge' } : { kind: 'refused', message: INVALID_AMOUNT_MESSAGE };
  }
  const notes = draft.notes.trim();
  return { kind: 'ok', amount: amount.amount, notes: notes === '' ? null : notes };
}
