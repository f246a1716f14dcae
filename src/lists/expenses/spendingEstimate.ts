import { utcDayNumber } from '../../data/time/clockText.ts';
import { amountOf, type Convert } from './expenseSummary.ts';

export interface SpendingEstimate {
  /** the estimated final spending in the base currency */
  projected: number;
  /** trip days from today to the end date, both included */
  remainingDays: number;
  /** average spending per completed trip day */
  observedDaily: number;
}

export interface EstimatedExpense {
  amount?: number | string | null;
  currency?: string | null;
  date?: string | null;
}

/**
 * The final spending projected from the completed trip days: what was spent before and during
 * them, plus the greater of what is already booked ahead and the daily average over the days left.
 * Nothing on the first trip day, outside the trip, or when one expense cannot be counted.
 */
export function estimateFinalSpending(
  expenses: readonly EstimatedExpense[],
  startDate: string | null | undefined,
  endDate: string | null | undefined,
  today: string,
  currency: string,
  convert: Convert,
): SpendingEstimate | null {
  const start = utcDayNumber(startDate);
  const end = utcDayNumber(endDate);
  const now = utcDayNumber(today);
  if (Number.isNaN(start) || Number.isNaN(end) || Number.isNaN(now)) return null;
  if (end < start || now <= start || now > end) return null;

  let before = 0;
  let during = 0;
  let ahead = 0;
  for (const expense of expenses) {
    const amount = convert(amountOf(expense.amount), expense.currency || currency, currency);
    const day = utcDayNumber(expense.date);
    if (amount === null || !Number.isFinite(amount) || Number.isNaN(day)) return null;
    if (day < start) before += amount;
    else if (day < now) during += amount;
    else ahead += amount;
  }
  const remainingDays = end - now + 1;
  const observedDaily = during / (now - start);
  return { projected: before + during + Math.max(ahead, observedDaily * remainingDays), remainingDays, observedDaily };
}
