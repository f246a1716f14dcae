/*
 * Renders one link row per expense, with the payer, the date and the amount in the trip's base
 * currency. Nothing is sorted or filtered here: the rows follow the order of the array, and the
 * count in the heading is its length. Conversion goes through the `convert` function passed in.
 */
import { Link } from 'react-router-dom';
import type { Expense } from '../../data/records.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { categoryStyle } from '../../forms/categories/categoryStyle.ts';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { UNKNOWN_MEMBER, type Convert } from './expenseSummary.ts';
import { baseMoneyText } from './moneyDisplay.ts';

/** Every expense of the trip in date order, each opening its form. */
export function ExpenseList({
  tripId,
  expenses,
  memberNames,
  convert,
  baseCurrency,
}: {
  tripId: string;
  expenses: readonly Expense[];
  memberNames: ReadonlyMap<string, string>;
  convert: Convert;
  baseCurrency: string;
}) {
  const { t } = useAppTranslation();
  const { formatDate } = useSettings();
  return (
    <section className="expense-list">
      <h3>Expenses ({expenses.length})</h3>
      {expenses.map((expense) => {
        // A missing or empty category takes the style of `other`, so the lookup is not asked for
        // an empty key.
        const style = categoryStyle(expense.category || 'other', 'expense');
        const Icon = style.icon;
        // An expense without a currency counts as one in the base currency. With base EUR, an
        // empty currency shows a single amount, while USD shows the base-currency text and, muted
        // beside it, the amount as it was recorded.
        const currency = expense.currency || baseCurrency;
        return (
          <Link
            key={expense.id}
            className="expense-row"
            data-expense-id={expense.id}
            to={`/trips/${tripId}/expenses/${expense.id}/edit`}
            style={{ borderColor: style.border }}
          >
            <span className="expense-icon" style={{ background: style.bg, color: style.color }}>
              <Icon size={20} aria-hidden />
            </span>
            <span className="expense-row-main">
              <span className="expense-row-title">{expense.description}</span>
              <span className="expense-row-meta">
                {t('expenseSummary.paidByLine')}{' '}
                <strong>
                  {(expense.paid_by && memberNames.get(expense.paid_by)) || t('expenseSummary.unknown', UNKNOWN_MEMBER)}
                </strong>
                {expense.date ? ` · ${formatDate(expense.date)}` : ''}
              </span>
            </span>
            <span className="expense-row-amounts">
              <span className="expense-row-amount">
                {baseMoneyText(expense.amount, currency, baseCurrency, convert)}
              </span>
              {currency !== baseCurrency && (
                <span className="lists-muted expense-row-original">
                  {formatMoney(Number(expense.amount) || 0, currency)}
                </span>
              )}
            </span>
          </Link>
        );
      })}
    </section>
  );
}
