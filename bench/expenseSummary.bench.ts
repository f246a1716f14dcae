/*
 * Times the balance summary plus the settlement proposals against a bare summing loop and checks
 * the ratio of their medians. The fixture is built once from index arithmetic, so runs see the
 * same data and both timings walk the same arrays. The full pass feeds the summary's member stats
 * into the settlement step. Both passes add to one shared sink, which is read after timing so that
 * the measured work has a used result.
 */
import { convertAmount } from '../src/forms/money/currencyRates.ts';
import {
  computeExpenseSummary,
  type SummaryExpense,
  type SummaryPayment,
  type SummarySplit,
} from '../src/lists/expenses/expenseSummary.ts';
import { computeSettlements } from '../src/lists/expenses/settlements.ts';
import { checkLimit } from './support/limits.ts';

// The expense tab recomputes balances and proposals after every local write or merge. Over a
// large trip the whole computation must stay within a small multiple of one plain pass that
// merely sums the same arrays (which bounds any per-row work to a few map look-ups).
const MEMBERS = 12;
const EXPENSES = 5_000;
const SPLITS_PER_EXPENSE = 4;
const PAYMENTS = 2_000;
const LIMIT_RATIO = 40;
const ROUNDS = 20;

const RATES = { EUR: 1, USD: 1.08, GBP: 0.85, JPY: 160 };
/**
 * Taken from the rate table's keys, so every currency the fixture hands out has a rate.
 */
const CURRENCIES = Object.keys(RATES);
const convert = (amount: number, from: string, to: string) => convertAmount(RATES, amount, from, to);

function fixture() {
  const memberIds = Array.from({ length: MEMBERS }, (_, i) => `m${i}`);
  const memberNames = new Map(memberIds.map((id, i) => [id, `Member ${i}`]));
  const expenses: SummaryExpense[] = [];
  const splits: SummarySplit[] = [];
  for (let i = 0; i < EXPENSES; i++) {
    // Expense 13, for example, is 23 USD paid by m1 and split as 5.75 each among m1 to m4.
    const currency = CURRENCIES[i % CURRENCIES.length]!;
    const amount = 10 + (i % 97);
    expenses.push({ id: `e${i}`, amount, currency, paid_by: memberIds[i % MEMBERS], category: `cat ${i % 9}` });
    // The payer takes the first share; the offsets stay below the member count, so no member gets
    // two splits of one expense.
    for (let s = 0; s < SPLITS_PER_EXPENSE; s++) {
      splits.push({
        expense_id: `e${i}`,
        trip_member_id: memberIds[(i + s) % MEMBERS]!,
        amount_owed: amount / SPLITS_PER_EXPENSE,
        updated_at: `2026-06-01T00:00:${String(s).padStart(2, '0')}Z`,
      });
    }
  }
  // The offset of 5 modulo 12 members keeps sender and receiver different in every payment.
  const payments: SummaryPayment[] = Array.from({ length: PAYMENTS }, (_, i) => ({
    from_member_id: memberIds[i % MEMBERS],
    to_member_id: memberIds[(i + 5) % MEMBERS],
    amount: 5 + (i % 13),
    currency: CURRENCIES[i % CURRENCIES.length],
  }));
  return { memberIds, memberNames, expenses, splits, payments };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order; with 20 timings the result is the 11th
  // smallest, not an average of the middle two.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function benchExpenseSummary(): Promise<void> {
  const { memberIds, memberNames, expenses, splits, payments } = fixture();
  const members = memberIds.map((id) => ({ id }));
  let sink = 0;
  const full = () => {
    const summary = computeExpenseSummary(expenses, splits, memberNames, payments, convert, 'EUR');
    sink += computeSettlements(members, summary.memberStats).length + summary.grandTotal;
  };
  const plain = () => {
    for (const expense of expenses) sink += Number(expense.amount);
    for (const split of splits) sink += Number(split.amount_owed);
    for (const payment of payments) sink += Number(payment.amount);
  };
  const time = (run: () => void) => {
    run(); // warm up
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
    return median(times);
  };
  const summaryMs = time(full);
  const plainMs = time(plain);
  // NaN spreads through every later addition, so one check here covers all runs of both passes.
  if (Number.isNaN(sink)) throw new Error('unreachable');
  const ratio = summaryMs / plainMs;
  console.log(
    `expense summary + settlements over ${EXPENSES} expenses, ${splits.length} splits, ${PAYMENTS} payments, ${MEMBERS} members: ` +
      `${summaryMs.toFixed(2)} ms, ${ratio.toFixed(1)}x a plain summing pass (${plainMs.toFixed(3)} ms; limit ${LIMIT_RATIO}x)`,
  );
  checkLimit('expense summary', ratio, LIMIT_RATIO);
}
