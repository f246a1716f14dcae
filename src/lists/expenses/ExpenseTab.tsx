/*
 * Reads one set of expenses, splits, payments and members for the current trip, derives the
 * balance summary from it and hands both to the cards. Until the set is complete, a status line
 * stands in for them. The payment form's state lives here because several parts share it: a
 * proposal picked in the summary or a tap on the floating button opens the form that the payments
 * card shows. The budget card is keyed by user, trip and currency, so a change in any of them
 * mounts it afresh.
 */
import { Loader2, Receipt } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useCurrencyRates } from '../../forms/money/useCurrencyRates.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useListsTab } from '../ListsTabContext.tsx';
import { ExpenseFabs } from './ExpenseFabs.tsx';
import { ExpenseList } from './ExpenseList.tsx';
import { computeExpenseSummary } from './expenseSummary.ts';
import { readSummaryUnfolded, writeSummaryUnfolded } from './foldState.ts';
import { PaymentsCard } from './PaymentsCard.tsx';
import { SummaryCard } from './SummaryCard.tsx';
import { TripBudgetCard } from './TripBudgetCard.tsx';
import { useExpenseSet } from './useExpenseSet.ts';
import { usePaymentForm } from './usePaymentForm.ts';
import { useSettleUp } from './useSettleUp.ts';
import '../../trips/spin.css';
import './expenses.css';

/**
 * One shared array keeps the same identity on each render; a fresh `[]` as the fallback would make
 * the memos below recompute every time.
 */
const NONE: never[] = [];

/** The expense sub-tab: budget, summary with balances and settle-up, payments and the expense list. */
export function ExpenseTab() {
  const { tripId, trip, isEditor } = useListsTab();
  const { user } = useAuth();
  const { t } = useAppTranslation();
  // One snapshot of the four tables: balances drawn from a half-read set would be wrong as true.
  const set = useExpenseSet(tripId, user?.id);
  // A missing set and an incomplete one both count as not ready, so the four lists fall back to
  // empty together. Only the status text tells the two cases apart.
  const ready = !!set?.complete;
  const expenses = (ready && set.expenses) || NONE;
  const splits = (ready && set.splits) || NONE;
  const payments = (ready && set.payments) || NONE;
  const members = (ready && set.members) || NONE;
  const { convert } = useCurrencyRates();
  const baseCurrency = trip?.base_currency || 'EUR';

  // A member without a name is stored as an empty string, which is falsy, so the `||` fallbacks in
  // the cards show the translated placeholder.
  const memberNames = useMemo(() => new Map(members.map((member) => [member.id, member.name ?? ''])), [members]);
  const summary = useMemo(
    () => computeExpenseSummary(expenses, splits, memberNames, payments, convert, baseCurrency),
    [expenses, splits, memberNames, payments, convert, baseCurrency],
  );

  // Passed as a function, so the stored value is read once at mount and not on each render.
  const [unfolded, setUnfolded] = useState(readSummaryUnfolded);
  // Runs after the first render too, so the key is written even before the user folds anything.
  useEffect(() => writeSummaryUnfolded(unfolded), [unfolded]);
  const [expandedMember, setExpandedMember] = useState<string | null>(null);
  // Takes the member figures from `summary`, so it has to come after the memo above.
  const settleUp = useSettleUp(tripId, baseCurrency, members, summary.memberStats);
  const paymentForm = usePaymentForm(tripId, baseCurrency);

  const cardData = { tripId, expenses, splits, payments, memberNames, convert, baseCurrency };
  return (
    <div className="expense-tab">
      {!ready && (
        <p className="expense-loading" role="status" data-testid="expense-loading">
          <Loader2 size={16} className="kv-spin" aria-hidden="true" />
          {set ? t('expenseSummary.stillArriving') : t('common.loading')}
        </p>
      )}
      {ready && user && tripId && (
        <TripBudgetCard
          key={`${user.id}:${tripId}:${baseCurrency}`}
          userId={user.id}
          tripId={tripId}
          currency={baseCurrency}
          total={summary.grandTotal}
          missingRates={summary.missingCurrencies.length > 0}
          expenses={expenses}
          startDate={trip?.start_date}
          endDate={trip?.end_date}
          convert={convert}
        />
      )}
      {!ready ? null : expenses.length > 0 ? (
        <>
          <SummaryCard
            summary={summary}
            cardData={cardData}
            unfolded={unfolded}
            onFoldChange={setUnfolded}
            expandedMember={expandedMember}
            onExpand={setExpandedMember}
            isEditor={isEditor}
            settleUp={settleUp}
            onPickProposal={(proposal) =>
              paymentForm.show({ from: proposal.from, to: proposal.to, amount: String(proposal.amount), notes: '' })
            }
          />
          <PaymentsCard
            payments={payments}
            members={members}
            memberNames={memberNames}
            isEditor={isEditor}
            form={paymentForm}
          />
          <ExpenseList
            tripId={tripId}
            expenses={expenses}
            memberNames={memberNames}
            convert={convert}
            baseCurrency={baseCurrency}
          />
        </>
      ) : (
        <div className="expense-empty">
          <Receipt size={48} aria-hidden />
          <p>No expenses yet.</p>
        </div>
      )}
      {isEditor && <ExpenseFabs tripId={tripId} onAddPayment={() => paymentForm.show()} />}
    </div>
  );
}
