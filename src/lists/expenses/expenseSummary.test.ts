/*
 * Checks computeExpenseSummary and the category helpers against small trips worked out by hand.
 * The shared fixtures describe one trip with members, expenses, splits and a payment, while tests
 * of a single rule pass short lists of their own. Conversion runs through convertAmount with a
 * fixed rate table, so a currency absent from the table exercises the path for missing rates. One
 * test also feeds its result into computeSettlements, to see that the balances lead to the right
 * transfer.
 */
import { describe, expect, it } from 'vitest';
import { convertAmount } from '../../forms/money/currencyRates.ts';
import {
  categoryKeyOf,
  categoryLabelOf,
  computeExpenseSummary,
  type SummaryExpense,
  type SummaryPayment,
  type SummarySplit,
} from './expenseSummary.ts';
import { computeSettlements } from './settlements.ts';

// Rates per euro; JPY has a rate, CHF has none.
const RATES = { EUR: 1, USD: 2, JPY: 100 };
/**
 * Binds the fixed table into the shape the summary expects: 60 USD gives 60 / 2 = 30 EUR, and
 * 3,000 JPY gives 3,000 / 100 = 30 EUR.
 */
const convert = (amount: number, from: string, to: string) => convertAmount(RATES, amount, from, to);
/**
 * The empty name is there to test the fallback to "Unknown".
 */
const members = new Map([
  ['a', 'Anna'],
  ['b', 'Bram'],
  ['c', ''],
]);

/**
 * Splits made without a stamp tie on `updated_at`; the case for equal stamps depends on this
 * default.
 */
const split = (
  expense_id: string,
  trip_member_id: string,
  amount_owed: number,
  updated_at = '2026-06-01',
): SummarySplit => ({
  expense_id,
  trip_member_id,
  amount_owed,
  updated_at,
});

// Anna pays 90 EUR split three ways; Bram pays 60 USD (30 EUR) split with Anna; Anna pays
// 3,000 JPY (30 EUR) for herself and Bram; Bram pays Anna back 10 EUR.
const expenses: SummaryExpense[] = [
  { id: 'e1', amount: 90, currency: 'EUR', paid_by: 'a', category: 'Food & Drinks' },
  { id: 'e2', amount: '60', currency: 'USD', paid_by: 'b', category: 'food' },
  { id: 'e3', amount: 3000, currency: 'JPY', paid_by: 'a', category: 'Museum tickets' },
];
/**
 * Shares are in the currency of their expense, not in euros: the 1,500 on e3 is JPY and counts as
 * 15 EUR.
 */
const splits: SummarySplit[] = [
  split('e1', 'a', 30),
  split('e1', 'b', 30),
  split('e1', 'c', 30),
  split('e2', 'a', 30),
  split('e2', 'b', 30),
  split('e3', 'a', 1500),
  split('e3', 'b', 1500),
];
const payments: SummaryPayment[] = [{ from_member_id: 'b', to_member_id: 'a', amount: 10, currency: 'EUR' }];

/**
 * Rounding to three decimals keeps floating-point residue from failing an exact comparison.
 */
const balances = (summary: ReturnType<typeof computeExpenseSummary>) =>
  Object.fromEntries([...summary.memberStats].map(([id, stats]) => [id, Math.round(stats.balance * 1000) / 1000]));
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

describe('computeExpenseSummary', () => {
  it('converts to the base currency and gives balances that sum to zero', () => {
    const summary = computeExpenseSummary(expenses, splits, members, payments, convert, 'EUR');
    expect(summary.grandTotal).toBe(150);
    const a = summary.memberStats.get('a')!;
    // Paid is 90 + 30 and owed is 30 + 15 + 15. The 10 EUR that Anna receives does not count as a
    // payment made, so the last figure is 0.
    expect([a.paid, a.owed, a.paymentsMade]).toEqual([120, 60, 0]);
    expect(summary.memberStats.get('b')).toMatchObject({ paid: 30, owed: 60, paymentsMade: 10 });
    expect(summary.memberStats.get('c')?.name).toBe('Unknown');
    // For a: 60 from the others' shares of e1, plus 15 for b's share of e3, minus 15 for her own
    // share of e2, minus the 10 received, is 50. For b: -30 + 15 - 15 + 10 = -20. A payer's own
    // share cancels out.
    expect(balances(summary)).toEqual({ a: 50, b: -20, c: -30 });
    expect(summary.missingCurrencies).toEqual([]);
    // Each lower-cased text is its own chip: "Food & Drinks" and "food" are two.
    expect([...summary.perCategory]).toEqual([
      ['food & drinks', 90],
      ['food', 30],
      ['museum tickets', 30],
    ]);
  });

  it('leaves out and names once a currency without a rate, in expenses and payments alike', () => {
    const summary = computeExpenseSummary(
      [
        { id: 'x', amount: 30, currency: 'CHF', paid_by: 'a' },
        { id: 'y', amount: 20, currency: '', paid_by: 'a' },
        { id: 'z', amount: 5, currency: 'CHF', paid_by: 'b' },
      ],
      [split('x', 'b', 30)],
      members,
      [{ from_member_id: 'b', to_member_id: 'a', amount: 7, currency: 'CHF' }],
      convert,
      'EUR',
    );
    // Only the expense with the empty currency counts, because that is read as the base currency.
    expect(summary.grandTotal).toBe(20);
    // CHF occurs in two expenses, a split and a payment, but missing currencies are collected in a
    // set.
    expect(summary.missingCurrencies).toEqual(['CHF']);
    // A share or payment without a rate is skipped for both sides at once, and the 20 EUR has no
    // splits, so no balance moves.
    expect(sum([...summary.memberStats.values()].map((stats) => stats.balance))).toBe(0);
    // None of the expenses has a category, so all fall under "other", where those without a rate
    // add 0.
    expect(summary.perCategory.get('other')).toBe(20);
  });

  // Each row gives one expense and member two splits, and the number is the share that must
  // remain. The row with equal stamps holds the comparison to "at least as new": with a strict
  // one, the first split would stay.
  it.each([
    ['the newer stamp wins', [split('e', 'a', 10, '2026-01-01'), split('e', 'a', 15, '2026-02-01')], 15],
    [
      'the newer stamp wins in either order',
      [split('e', 'a', 15, '2026-02-01'), split('e', 'a', 10, '2026-01-01')],
      15,
    ],
    ['on equal stamps the later one wins', [split('e', 'a', 10), split('e', 'a', 12)], 12],
    [
      'a deleted split counts for nothing',
      [{ ...split('e', 'a', 10, '2026-03-01'), sync_status: 'deleted' }, split('e', 'a', 4)],
      4,
    ],
  ])('counts one split per expense and member: %s', (_, list, owed) => {
    // The shares need not add up to the amount of 40: balances follow the splits, not the expense
    // total.
    const summary = computeExpenseSummary([{ id: 'e', amount: 40, paid_by: 'b' }], list, members, [], convert, 'EUR');
    expect(summary.memberStats.get('a')?.owed).toBe(owed);
    expect(summary.memberStats.get('a')?.balance).toBe(-owed);
    expect(summary.memberStats.get('b')?.balance).toBe(owed);
  });

  it('moves balances only between current members, so an unsplit expense or a former member settles nothing wrongly', () => {
    // A pays 100 unsplit; C pays 60 split between B and C; "gone" paid 50 split with A; A pays "gone" 5.
    const summary = computeExpenseSummary(
      [
        { id: 'u', amount: 100, paid_by: 'a' },
        { id: 'v', amount: 60, paid_by: 'c' },
        { id: 'w', amount: 50, paid_by: 'gone' },
      ],
      [split('v', 'b', 30), split('v', 'c', 30), split('w', 'a', 25), split('w', 'gone', 25)],
      members,
      [{ from_member_id: 'a', to_member_id: 'gone', amount: 5 }],
      convert,
      'EUR',
    );
    // Only v moves anything: b owes c 30, and c's own share cancels out. Expense u has no splits,
    // the payer of w is not a current member, and the payment to "gone" has no current receiver.
    expect(balances(summary)).toEqual({ a: 0, b: -30, c: 30 });
    // What the cards show stays as counted: A paid 100 and owes 25, and made a payment of 5.
    expect(summary.memberStats.get('a')).toMatchObject({ paid: 100, owed: 25, paymentsMade: 5 });
    // With a at 0, a single transfer from b to c settles the trip.
    expect(computeSettlements([{ id: 'a' }, { id: 'b' }, { id: 'c' }], summary.memberStats)).toEqual([
      { from: 'b', to: 'c', amount: 30 },
    ]);
  });

  // Totals and categories come from a pass over the expenses that never looks at members, so an
  // empty map empties only memberStats.
  it('gives a trip without members totals and categories but no member entries', () => {
    const summary = computeExpenseSummary(expenses, splits, new Map(), payments, convert, 'EUR');
    expect(summary.memberStats.size).toBe(0);
    expect(summary.grandTotal).toBe(150);
    expect(summary.perCategory.size).toBe(3);
  });
});

describe('expense categories', () => {
  // Each row is checked in two steps, from text to key and from key to label. The label is made
  // from the key, so the typed capitals are lost: "FOOD & DRINKS" is shown as "Food & Drinks".
  it.each([
    ['food', 'food', 'Food'],
    ['Food & Drinks', 'food & drinks', 'Food & Drinks'],
    ['FOOD & DRINKS', 'food & drinks', 'Food & Drinks'],
    ['', 'other', 'Other'],
    [null, 'other', 'Other'],
    ['museum tickets', 'museum tickets', 'Museum Tickets'],
    ['Night Out', 'night out', 'Night Out'],
  ])('%j falls in %j shown as %j', (category, key, label) => {
    expect(categoryKeyOf(category)).toBe(key);
    expect(categoryLabelOf(key)).toBe(label);
  });
});
