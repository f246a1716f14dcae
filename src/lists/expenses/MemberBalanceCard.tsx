/*
 * Shows what one member paid, owes and has as a balance, and on request the expenses and payments
 * behind those figures. The totals come ready-made in `stats`, while the details are picked out of
 * the whole trip's data by the member's id. Whether the card is open is decided by the parent, so
 * a click or key press only reports back through `onToggle`.
 */
import { ArrowRight } from 'lucide-react';
import { Link } from 'react-router-dom';
import type { Expense, ExpenseSplit, Payment } from '../../data/records.ts';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { expenseDefault } from './expenseTexts.ts';
import { UNKNOWN_MEMBER, type Convert, type MemberStats } from './expenseSummary.ts';
import { InfoTooltip } from './InfoTooltip.tsx';
import { baseAmount, baseMoneyText } from './moneyDisplay.ts';

/**
 * A balance of one cent or less either way counts as settled, so rounding remainders do not show
 * as debts: 0.01 is drawn as zero, 0.02 as positive.
 */
const THRESHOLD = 0.01;
/**
 * The typographic minus sign, not the hyphen on the keyboard; text comparisons have to use the
 * same character.
 */
const MINUS = '\u2212';

/**
 * Holds the data of the whole trip, the same for each member's card; nothing in it is filtered by
 * member yet.
 */
export interface MemberCardData {
  tripId: string;
  expenses: readonly Expense[];
  splits: readonly ExpenseSplit[];
  payments: readonly Payment[];
  memberNames: ReadonlyMap<string, string>;
  convert: Convert;
  baseCurrency: string;
}

/**
 * The sign is written here and the amount is passed without one, so -30 shows a single minus
 * before the formatted 30. Values within the threshold are formatted as an exact 0.
 */
function BalanceValue({ balance, currency }: { balance: number; currency: string }) {
  if (balance > THRESHOLD) return <span className="expense-positive">+{formatMoney(balance, currency)}</span>;
  if (balance < -THRESHOLD) {
    return (
      <span className="expense-negative">
        {MINUS}
        {formatMoney(Math.abs(balance), currency)}
      </span>
    );
  }
  return <span className="expense-neutral">{formatMoney(0, currency)}</span>;
}

/**
 * Lists the expenses the member paid or shares in, then the payments they sent or received. With
 * neither, it draws nothing, not even the headings.
 */
function MemberDetails({ stats, data }: { stats: MemberStats; data: MemberCardData }) {
  const { t, i18n } = useAppTranslation();
  const { tripId, expenses, splits, payments, memberNames, convert, baseCurrency } = data;
  const mySplits = splits.filter((split) => split.trip_member_id === stats.id && split.sync_status !== 'deleted');
  // Filtering the expenses, not the splits, lists an expense once even when the member both paid
  // it and has a share in it.
  const listed = expenses.filter(
    (expense) => expense.paid_by === stats.id || mySplits.some((split) => split.expense_id === expense.id),
  );
  const myPayments = payments.filter(
    (payment) => payment.from_member_id === stats.id || payment.to_member_id === stats.id,
  );
  if (listed.length === 0 && myPayments.length === 0) return null;
  const nameOf = (id: string | null | undefined) =>
    (id ? memberNames.get(id) : undefined) || t('expenseSummary.unknown', UNKNOWN_MEMBER);
  // This block lies inside the card's own click area. Without stopping the event, following a link
  // or tapping a row would also toggle the card.
  return (
    <div className="member-details" onClick={(event) => event.stopPropagation()}>
      <h4>
        {t('expenseSummary.expenses', { defaultValue: expenseDefault('expenseSummary.expenses', i18n.language) })} (
        {listed.length})
      </h4>
      <div className="member-detail-row member-detail-head">
        <span>{t('expenseSummary.expense')}</span>
        <span>{t('expenseSummary.iPaid')}</span>
        <span>{t('expenseSummary.myShare')}</span>
      </div>
      {listed.map((expense) => {
        // Undefined when the member paid but has no share; the share then counts as 0.
        const split = mySplits.find((entry) => entry.expense_id === expense.id);
        // Used only to choose the colour; the visible text is converted separately below. A share
        // of 0 is drawn neutral instead of negative.
        const share = baseAmount(split?.amount_owed ?? 0, expense.currency, baseCurrency, convert);
        return (
          <Link key={expense.id} className="member-detail-row" to={`/trips/${tripId}/expenses/${expense.id}/edit`}>
            <span className="member-detail-name">{expense.description || t('expenseSummary.untitled')}</span>
            <span className="expense-positive">
              {expense.paid_by === stats.id
                ? baseMoneyText(expense.amount, expense.currency, baseCurrency, convert)
                : ''}
            </span>
            <span className={share > 0 ? 'expense-negative' : 'expense-neutral'}>
              {baseMoneyText(split?.amount_owed ?? 0, expense.currency, baseCurrency, convert)}
            </span>
          </Link>
        );
      })}
      {myPayments.length > 0 && (
        <>
          <h4>
            {t('expenseSummary.payments')} ({myPayments.length})
          </h4>
          {myPayments.map((payment) => {
            // Each row is told from this member's side. For a payment from Bram to Anna, Bram's
            // card shows a minus and Anna's name, and Anna's card a plus and Bram's name.
            const sent = payment.from_member_id === stats.id;
            const amount = baseMoneyText(payment.amount, payment.currency, baseCurrency, convert);
            return (
              <div key={payment.id} className="member-detail-row member-payment-row">
                <span className={sent ? 'expense-positive' : 'expense-negative'}>
                  {sent ? t('expenseSummary.paid') : t('expenseSummary.receivedFrom')} <ArrowRight size={12} />{' '}
                  {nameOf(sent ? payment.to_member_id : payment.from_member_id)}
                </span>
                <span className={sent ? 'expense-positive' : 'expense-negative'}>
                  {sent ? MINUS : '+'}
                  {amount}
                </span>
              </div>
            );
          })}
        </>
      )}
    </div>
  );
}

/** One member's paid, share and balance; a tap opens the member's expenses and payments. */
export function MemberBalanceCard({
  stats,
  data,
  open,
  onToggle,
}: {
  stats: MemberStats;
  data: MemberCardData;
  open: boolean;
  onToggle(): void;
}) {
  const { t } = useAppTranslation();
  const { baseCurrency } = data;
  // A member row without a name is counted under the English placeholder; it is shown translated.
  const shownName = data.memberNames.get(stats.id) || t('expenseSummary.unknown', UNKNOWN_MEMBER);
  // The paid column adds payments made to expenses paid: 60 in expenses and 30 in payments show as
  // 90. The subline with the two parts appears once the payments exceed a cent.
  return (
    <div
      className={`member-card${open ? ' member-card-open' : ''}`}
      role="button"
      tabIndex={0}
      aria-expanded={open}
      data-member-id={stats.id}
      onClick={onToggle}
      onKeyDown={(event) => {
        // Key presses on a link inside the open details bubble up to here, and the target check
        // leaves them to that link. `preventDefault` keeps the space key from scrolling the page.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onToggle();
        }
      }}
    >
      <div className="member-card-top">
        <span className="member-badge">{shownName.charAt(0).toUpperCase()}</span>
        <span className="member-name">{shownName}</span>
      </div>
      <div className="member-columns">
        <div>
          <span className="member-label">
            {t('expenseSummary.paid')} <InfoTooltip textKey="expenseSummary.paidTooltip" />
          </span>
          <span className="expense-positive member-value" data-field="paid">
            {formatMoney(stats.paid + stats.paymentsMade, baseCurrency)}
          </span>
          {stats.paymentsMade > THRESHOLD && (
            <span className="member-subline">
              {formatMoney(stats.paid, baseCurrency)} {t('expenseSummary.exp')} +{' '}
              {formatMoney(stats.paymentsMade, baseCurrency)} {t('expenseSummary.pay')}
            </span>
          )}
        </div>
        <div>
          <span className="member-label">
            {t('expenseSummary.share')} <InfoTooltip textKey="expenseSummary.shareTooltip" />
          </span>
          <span className="expense-negative member-value" data-field="share">
            {formatMoney(stats.owed, baseCurrency)}
          </span>
        </div>
        <div>
          <span className="member-label">{t('expenseSummary.balance')}</span>
          <span className="member-value" data-field="balance">
            <BalanceValue balance={stats.balance} currency={baseCurrency} />
          </span>
        </div>
      </div>
      {open && <MemberDetails stats={stats} data={data} />}
    </div>
  );
}
