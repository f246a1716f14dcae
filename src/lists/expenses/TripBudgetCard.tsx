/*
 * Sets one user's budget for a trip against the trip's total, with an editor, a forecast and an
 * export. The budget travels as text: usePersonalValue supplies it, budgetNumber makes it a number
 * for display, and budgetToStore turns typed input back into text for sync.save. The component
 * itself holds only the state of the editor: whether it is open, what is typed, and the revision
 * the edit started from.
 */
import { Download, Wallet } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { downloadFile } from '../../app/exports/downloadFile.ts';
import { expensesCsvFile } from '../../app/exports/expensesCsv.ts';
import type { Expense } from '../../data/records.ts';
import { toLocalDateString } from '../../data/time/calendarDates.ts';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { PersonalSyncStatus } from '../../trips/PersonalSyncStatus.tsx';
import { usePersonalValue } from '../../trips/usePersonalValue.ts';
import { budgetNumber, budgetToStore } from './budgetInput.ts';
import { expenseDefault, type ExpenseTextKey } from './expenseTexts.ts';
import type { Convert } from './expenseSummary.ts';
import { estimateFinalSpending } from './spendingEstimate.ts';

export interface TripBudgetCardProps {
  userId: string;
  tripId: string;
  currency: string;
  /**
   * Must be in `currency`, like the budget, since the two are subtracted and divided without
   * conversion.
   */
  total: number;
  /**
   * True makes `total` a subtotal: its label changes, the remainder becomes a dash, and the meter
   * and the forecast are left out.
   */
  missingRates: boolean;
  expenses: readonly Expense[];
  /**
   * The forecast needs both dates; null, undefined and an empty string all count as absent.
   */
  startDate: string | null | undefined;
  endDate: string | null | undefined;
  /**
   * A dependency of the forecast memo, so a function created anew on each render would make the
   * estimate run each time.
   */
  convert: Convert;
}

/**
 * The currency is part of the key, so budgets for the same trip in two currencies stay apart. For
 * "u1", "t1" and "EUR" it gives "kv-budget:u1:t1:EUR".
 */
export const budgetLegacyKey = (userId: string, tripId: string, currency: string): string =>
  `kv-budget:${userId}:${tripId}:${currency}`;

/**
 * The user's private budget for the trip beside the trip's shared spending, with what remains,
 * a forecast and the CSV export. Mount it with a key of user, trip and currency: a change of
 * any of them starts it afresh.
 */
export function TripBudgetCard(props: TripBudgetCardProps) {
  const { userId, tripId, currency, total, missingRates, expenses, startDate, endDate, convert } = props;
  const { t, i18n } = useAppTranslation();
  const text = (key: ExpenseTextKey) => t(key, expenseDefault(key, i18n.language));
  const sync = usePersonalValue({
    userId,
    tripId,
    kind: 'budget',
    currency,
    legacyKey: budgetLegacyKey(userId, tripId, currency),
  });
  const [editing, setEditing] = useState(false);
  const [input, setInput] = useState('');
  // Tells sync.save which state of the value the user started from, even when sync.revision moves
  // on while they type.
  const [baseRevision, setBaseRevision] = useState<string | null>(null);

  // From here on 0 means no budget, as budgetNumber returns it for absent, unreadable and
  // non-positive text alike; the `budget > 0` tests below rely on that.
  const budget = budgetNumber(sync.value);
  // While the editor is closed its text follows the stored budget.
  useEffect(() => {
    // Skipped while editing, so a budget that changes meanwhile does not overwrite half-typed
    // text. Cancelling runs it again and restores the stored amount; without a budget the field is
    // empty, not "0".
    if (!editing) setInput(budget > 0 ? String(budget) : '');
  }, [editing, budget]);

  const estimate = useMemo(
    () =>
      missingRates || !startDate || !endDate
        ? null
        : estimateFinalSpending(expenses, startDate, endDate, toLocalDateString(new Date()), currency, convert),
    [missingRates, startDate, endDate, expenses, currency, convert],
  );

  const toggle = () => {
    // `editing` still has its value from before the tap, so the revision is taken on opening and
    // not on cancelling.
    if (!editing) setBaseRevision(sync.revision);
    setEditing(!editing);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const value = budgetToStore(input);
    // Refused input leaves the editor open with the text as typed: "0.004" is 0 at two decimals
    // and so comes back as null. An empty string passes, since saving it removes the budget.
    if (value === null) return;
    // A falsy result keeps the editor open, with the typed text and the base revision unchanged.
    if (sync.save(value, baseRevision)) setEditing(false);
  };

  // Strictly greater: spending exactly the budget is not over it.
  const over = budget > 0 && total > budget;
  // Serves as both the meter's value and the width of its fill, hence the limits of 0 and 100.
  // Spending 250 of 200 gives 125, cut to 100, so only `over` tells it apart from spending exactly
  // 200. Testing the budget first avoids a division by zero.
  const percent = budget > 0 ? Math.min(100, Math.max(0, (total / budget) * 100)) : 0;
  return (
    <section className="expense-card budget-card" aria-label={text('tripBudget.title')}>
      <div className="budget-header">
        <h3 className="expense-card-title">
          <Wallet size={18} aria-hidden /> {text('tripBudget.title')}
        </h3>
        <button type="button" className="btn btn-ghost budget-toggle" disabled={sync.busy} onClick={toggle}>
          {editing ? text('common.cancel') : budget > 0 ? text('tripBudget.edit') : text('tripBudget.set')}
        </button>
      </div>
      {editing && (
        <form className="budget-editor" onSubmit={submit}>
          <input
            type="number"
            step="0.01"
            min="0.01"
            placeholder={currency}
            aria-label={text('tripBudget.title')}
            value={input}
            onChange={(event) => setInput(event.target.value)}
          />
          <button type="submit" className="btn btn-primary" disabled={sync.busy}>
            {text('common.save')}
          </button>
        </form>
      )}
      <p className="lists-muted budget-note">{text('tripBudget.personal')}</p>
      <PersonalSyncStatus sync={sync} disabled={editing} />
      <div className={`budget-figures${budget > 0 ? ' budget-figures-three' : ''}`}>
        {budget > 0 && (
          <div>
            <span className="lists-muted">{text('tripBudget.planned')}</span>
            <strong data-field="planned">{formatMoney(budget, currency)}</strong>
          </div>
        )}
        <div>
          <span className="lists-muted">{missingRates ? text('tripBudget.partial') : text('tripBudget.spent')}</span>
          <strong data-field="spent">{formatMoney(total, currency)}</strong>
        </div>
        {budget > 0 && (
          <div>
            <span className="lists-muted">{text('tripBudget.remaining')}</span>
            <strong
              data-field="remaining"
              className={!missingRates && budget - total < 0 ? 'expense-negative' : undefined}
            >
              {missingRates ? '—' : formatMoney(budget - total, currency)}
            </strong>
          </div>
        )}
      </div>
      {budget > 0 && !missingRates && (
        <div
          className="budget-meter"
          role="meter"
          aria-label={text('tripBudget.spent')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(percent * 100) / 100}
        >
          <div className={`budget-meter-fill${over ? ' budget-meter-over' : ''}`} style={{ width: `${percent}%` }} />
        </div>
      )}
      {estimate && (
        <p className="budget-forecast">
          {text('tripBudget.forecast')}: <strong>{formatMoney(estimate.projected, currency)}</strong> ·{' '}
          {text('tripBudget.forecastBasis')}
        </p>
      )}
      <button
        type="button"
        className="btn btn-secondary budget-export"
        disabled={expenses.length === 0}
        onClick={() => {
          // Built on the tap from the whole list as given; unlike the figures above, the amounts
          // are not put through `convert` here.
          const file = expensesCsvFile(expenses);
          downloadFile(file.name, file.text, file.mimeType);
        }}
      >
        <Download size={14} aria-hidden /> {text('tripBudget.export')}
      </button>
    </section>
  );
}
