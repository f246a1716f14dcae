/*
 * Offers two actions in one floating strip: the payment button hands over to the caller through a
 * callback, while the expense button navigates to the trip's new-expense route. It holds no state
 * and does not check who may write, so the caller decides whether to render it.
 */
import { Banknote, Plus } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FAB_BOTTOM_OFFSET } from '../../app/shell/fabOffset.ts';

/** The editors' two floating buttons: record a payment, add an expense. */
export function ExpenseFabs({ tripId, onAddPayment }: { tripId: string; onAddPayment(): void }) {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  return (
    <div className="expense-fabs kv-fab-centred" style={{ bottom: FAB_BOTTOM_OFFSET }}>
      <button type="button" className="expense-fab expense-fab-payment" onClick={onAddPayment}>
        <Banknote size={14} aria-hidden /> {t('expenseSummary.addPayment')}
      </button>
      <button
        type="button"
        className="expense-fab expense-fab-expense"
        onClick={() => navigate(`/trips/${tripId}/expenses/new`)}
      >
        <Plus size={18} aria-hidden /> {t('expenseSummary.addExpense')}
      </button>
    </div>
  );
}
