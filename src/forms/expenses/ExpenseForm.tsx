/*
 * Shows and saves one expense together with its splits. On opening, useItemForm fills the values
 * from the local database or from defaults; every edit goes back into those values, and the split
 * preview is worked out again from them on each render. On submit, check runs before save, which
 * rounds the amount, computes the shares from the rounded amount and hands both to one write. The
 * order of the selected members matters throughout, because it decides who takes a leftover cent.
 */
import { useState, type FormEvent } from 'react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { TripMember } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CategoryPicker } from '../categories/CategoryPicker.tsx';
import { checkAmount, roundAmount } from '../money/amountRules.ts';
import { amountRefusalText } from '../money/amountText.ts';
import { formatMoney } from '../money/moneyText.ts';
import { priceText } from '../money/priceText.ts';
import { useCurrencyRates } from '../money/useCurrencyRates.ts';
import { CurrencyField } from '../page/CurrencyField.tsx';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { readTripItem } from '../page/itemRows.ts';
import { SelectField } from '../page/SelectField.tsx';
import { TextAreaField, TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';
import {
  deleteExpenseWithSplits,
  expenseCategoryName,
  readListedMembers,
  writeExpenseWithSplits,
} from './expenseRows.ts';
import { automaticSharePlaceholder, customAmountCents, splitShares, type SplitInput } from './splitRule.ts';
import { splitSummary } from './splitSummary.ts';

/**
 * What the user can edit, with the amounts held as the typed text, so an empty or half-typed
 * number survives a render. They become numbers only for the check, the preview and the save.
 */
interface ExpenseValues {
  description: string;
  amount: string;
  currency: string;
  category: string;
  paidBy: string;
  date: string;
  notes: string;
  /** selected member ids in selection order */
  selection: string[];
  /** member id → custom amount text */
  customs: Record<string, string>;
}

/**
 * A function, not a constant, so each new form gets today's date at that moment and its own
 * selection and customs objects.
 */
const NEW_EXPENSE = (): ExpenseValues => ({
  description: '',
  amount: '',
  currency: 'EUR',
  category: 'Other',
  paidBy: '',
  date: todayDateString(),
  notes: '',
  selection: [],
  customs: {},
});

/** Adds or edits one expense and the set of splits saying what each selected member owes of it. */
export function ExpenseForm(props: ItemFormProps) {
  const { tripId } = props;
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { triggerSync } = useSyncStatus();
  const { convert } = useCurrencyRates();
  const [members, setMembers] = useState<TripMember[]>([]);
  // Members and base currency are read while the form opens and only serve the display and the
  // defaults; they are not part of the values that get saved.
  const [baseCurrency, setBaseCurrency] = useState('EUR');

  // The user id is among the open dependencies because the default payer of a new expense is
  // looked up by it.
  const form = useItemForm<ExpenseValues>({
    ...props,
    newIdAt: 'save',
    openNew: true,
    openDeps: [userId],
    initialValues: NEW_EXPENSE,
    open: async ({ id, editing }) => {
      // The two reads don't depend on each other, so they run side by side. A trip without a base
      // currency counts as EUR.
      const [listed, trip] = await Promise.all([readListedMembers(tripId), db.trips.get(tripId)]);
      setMembers(listed);
      setBaseCurrency(trip?.base_currency || 'EUR');
      if (!editing) {
        // The payer defaults to the signed-in user's own member row, else to the first listed
        // member, else to an empty string, which check refuses. With members m1, m2 and m4, where
        // m2 belongs to u1, user u1 gets m2 and user u9 gets m1.
        const own = userId ? listed.find((member) => member.user_id === userId) : undefined;
        return {
          ...NEW_EXPENSE(),
          currency: trip?.base_currency || 'EUR',
          paidBy: (own ?? listed[0])?.id ?? '',
          selection: listed.map((member) => member.id),
        };
      }
      // The trip id goes along with the item id, so the lookup can tell an expense of another
      // trip. Without a row the form falls back to blank values.
      const expense = await readTripItem(db.expenses, id, tripId, t('moduleForm.otherTrip'));
      if (!expense) return NEW_EXPENSE();
      // Sorting by split id gives the same selection order each time the same rows are opened, so
      // the automatic member who takes a leftover cent doesn't vary between openings.
      const splits = await db.expense_splits.where('expense_id').equals(id).sortBy('id');
      const customs: Record<string, string> = {};
      for (const split of splits) {
        // Only fixed splits turn into a custom text, taken from the amount owed; 2 becomes "2" and
        // a missing amount becomes "0". Members with an equal split get no entry, and that absence
        // is what marks them as automatic.
        if (split.share_type === 'fixed') customs[split.trip_member_id] = String(split.amount_owed ?? 0);
      }
      return {
        description: expense.description ?? '',
        amount: priceText(expense.amount),
        currency: expense.currency || 'EUR',
        category: expenseCategoryName(expense.category),
        paidBy: expense.paid_by ?? '',
        date: expense.date || todayDateString(),
        notes: expense.notes ?? '',
        selection: splits.map((split) => split.trip_member_id),
        customs,
      };
    },
    // A returned text stops the save and is shown to the user; null lets it go on. The payer comes
    // first, so with both fields missing only the payer message appears. An empty amount turns
    // into 0 and is refused.
    check: (values) => {
      if (!values.paidBy) return t('expenseForm.pleaseSelectWhoPaid');
      // Negative amounts stay allowed (a refund); 0 and amounts past the exact range are not.
      const amount = checkAmount(Number(values.amount), values.currency, { allowNegative: true });
      return amount.kind === 'refused' ? amountRefusalText(amount.problem, values.currency, t) : null;
    },
    // Expense and splits go into one call so they are stored together or not at all. With nobody
    // selected, an empty list is passed without calling splitShares, and the expense ends up
    // without splits.
    save: ({ id, values }) =>
      writeExpenseWithSplits(
        {
          id,
          trip_id: tripId,
          description: values.description,
          amount: roundAmount(Number(values.amount), values.currency),
          currency: values.currency,
          category: values.category,
          paid_by: values.paidBy,
          date: values.date,
          notes: values.notes === '' ? null : values.notes,
          sync_status: 'pending',
          updated_at: new Date().toISOString(),
        },
        values.selection.length > 0 ? splitShares(splitInput(roundedValues(values))) : [],
      ),
    remove: deleteExpenseWithSplits,
    // The sync round isn't awaited: the row is already stored locally, so leaving the form doesn't
    // have to wait for the network.
    afterSave: () => {
      void triggerSync();
    },
  });
  const { values, setValues, setField: set } = form;

  // This early return has to stay below every hook call; the code after it only computes values,
  // so the hook order is the same while loading and afterwards.
  if (form.loading) return <FormSpinner />;

  // Works on the latest values passed in by the setter, not on those of the render, so two quick
  // clicks both count.
  const toggle = (memberId: string) =>
    setValues((v) => {
      // A newly ticked member goes to the end: unticking and ticking m1 turns m1, m2, m4 into m2,
      // m4, m1, and with 10.00 split equally m2 then gets the 3.34.
      if (!v.selection.includes(memberId)) return { ...v, selection: [...v.selection, memberId] };
      const customs = { ...v.customs };
      // Dropping the custom amount makes a member who is ticked again start as automatic. The
      // delete works on a copy, since the previous state must not be changed in place.
      delete customs[memberId];
      return { ...v, selection: v.selection.filter((id) => id !== memberId), customs };
    });

  // The preview uses the amount as typed, while the save splits the rounded one.
  const input = splitInput(values);
  const placeholder = automaticSharePlaceholder(input);
  // Stays null, and so hides the hint, when the expense is already in the base currency or no
  // amount is typed; an empty text would otherwise be converted as 0.
  const converted =
    values.currency !== baseCurrency && values.amount !== ''
      ? convert(Number(values.amount), values.currency, baseCurrency)
      : null;
  // Needs both an amount and a selection. With nobody selected, the warning takes the place of the
  // summary further down.
  const summary =
    values.selection.length > 0 && values.amount !== ''
      ? splitSummary(input, values.currency, {
          equalSplit: t('expenseForm.equalSplit'),
          each: t('expenseForm.each'),
          withCustom: t('expenseForm.withCustom'),
          withAuto: t('expenseForm.withAuto'),
          remaining: t('expenseForm.remaining'),
          customSharesSet: t('expenseForm.customSharesSet'),
          // A function instead of a finished text, because the values to insert are known only
          // once splitSummary has added up the shares.
          totalSharesExceed: (texts) => t('expenseForm.totalSharesExceed', texts),
        })
      : null;

  // The form expects a handler without a result, so the promise from submit is dropped on purpose.
  const submitExpense = (event: FormEvent) => void form.submit(event);

  return (
    <form style={DETAIL_STYLES.form} onSubmit={submitExpense}>
      <TextField
        label={`${t('expenseForm.description')} *`}
        required
        placeholder={t('expenseForm.placeholderDescription')}
        value={values.description}
        onChange={(description) => set('description', description)}
      />
      <div style={DETAIL_STYLES.columns}>
        <label className="form-field">
          <span className="label">{`${t('expenseForm.amount')} *`}</span>
          <input
            className="input"
            type="number"
            step="0.01"
            required
            value={values.amount}
            placeholder="0.00"
            onChange={(event) => set('amount', event.target.value)}
          />
          {converted !== null && <span className="muted-text">{`≈ ${formatMoney(converted, baseCurrency)}`}</span>}
        </label>
        <CurrencyField value={values.currency} onChange={(code) => set('currency', code)} />
      </div>
      <FormField label={`${t('expenseForm.spendDate')} *`}>
        <DateButton
          value={values.date}
          required
          longFormat
          aria-label={t('expenseForm.spendDate')}
          onChange={(event) => set('date', event.target.value)}
        />
      </FormField>
      <CategoryPicker
        module="expense"
        label={t('expenseForm.category')}
        value={values.category}
        onChange={(category) => set('category', category)}
      />
      <SelectField
        label={`${t('expenseForm.paidBy')} *`}
        required
        value={values.paidBy}
        onChange={(paidBy) => set('paidBy', paidBy)}
      >
        <option value="" disabled>
          {t('expenseForm.selectMember')}
        </option>
        {members.map((member) => (
          <option key={member.id} value={member.id}>
            {member.name}
          </option>
        ))}
      </SelectField>
      <div className="form-field">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          <span className="label">{t('expenseForm.madeForWhom')}</span>
          <span style={{ display: 'flex', gap: 6 }}>
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() =>
                set(
                  'selection',
                  members.map((member) => member.id),
                )
              }
            >
              {t('expenseForm.selectAll')}
            </button>
            <button type="button" className="btn btn-secondary btn-sm" onClick={() => set('selection', [])}>
              {t('expenseForm.deselectAll')}
            </button>
          </span>
        </div>
        {members.map((member) => {
          const selected = values.selection.includes(member.id);
          // A member without an entry gets an empty string, which keeps the input controlled and
          // lets the placeholder show the automatic share.
          const custom = values.customs[member.id] ?? '';
          return (
            <div key={member.id} className={`member-row${selected ? '' : ' unselected'}`}>
              <label style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 1 }}>
                <input type="checkbox" checked={selected} onChange={() => toggle(member.id)} />
                {member.name}
              </label>
              {selected && (
                <>
                  <input
                    className={`input member-custom${customAmountCents(custom) !== null ? ' has-value' : ''}`}
                    style={{ width: 100 }}
                    type="number"
                    step="0.01"
                    min="0"
                    value={custom}
                    placeholder={placeholder}
                    aria-label={`${t('expenseForm.customAmount')}: ${member.name}`}
                    onChange={(event) => set('customs', { ...values.customs, [member.id]: event.target.value })}
                  />
                  <span>{values.currency || 'EUR'}</span>
                  {customAmountCents(custom) === null && <span className="muted-text">{t('expenseForm.auto')}</span>}
                </>
              )}
            </div>
          );
        })}
        {values.selection.length === 0 ? (
          <p className="form-error">{t('expenseForm.warningSelectOne')}</p>
        ) : (
          summary && <p className="muted-text expense-split-summary">{summary}</p>
        )}
      </div>
      <TextAreaField
        label={t('expenseForm.notes')}
        rows={3}
        placeholder={t('expenseForm.placeholderNotes')}
        value={values.notes}
        onChange={(notes) => set('notes', notes)}
      />
      <ItemFormFooter
        form={form}
        submitLabel={form.editing ? t('forms:save') : t('quickAdd.expense')}
        deleteQuestion={t('expenseForm.deleteConfirm')}
      />
    </form>
  );
}

/**
 * Passes the amount and the custom texts on unparsed, so the preview, the placeholder and the save
 * all leave the reading of them to the split rule.
 */
function splitInput(values: ExpenseValues): SplitInput {
  return { amount: values.amount, selection: values.selection, customAmounts: values.customs };
}

/** The values as stored: the amount rounded to its currency, so the shares add up to what is saved. */
function roundedValues(values: ExpenseValues): ExpenseValues {
  // Typed as 10.006 in a currency with two decimals, the amount is split as "10.01", the same
  // figure the expense row gets. Splitting the raw text could leave the shares a cent away from
  // the stored amount.
  return { ...values, amount: String(roundAmount(Number(values.amount), values.currency)) };
}
