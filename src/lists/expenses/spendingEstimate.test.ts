/*
 * Covers the projection of a trip's final spending and the text a budget input is stored as. The
 * estimates share one set of expenses and one trip of ten days, and mostly vary the value of
 * today; the budget cases are plain pairs of input and result.
 */
import { describe, expect, it } from 'vitest';
import { convertAmount } from '../../forms/money/currencyRates.ts';
import { budgetToStore } from './budgetInput.ts';
import { estimateFinalSpending, type EstimatedExpense } from './spendingEstimate.ts';

/**
 * Two USD make one EUR, so the 400 USD expense below counts as 200.
 */
const convert = (amount: number, from: string, to: string) => convertAmount({ EUR: 1, USD: 2 }, amount, from, to);
// 100 before the trip, 300 over 1–3 June, 50 booked for 5 June.
const JUNE: EstimatedExpense[] = [
  { amount: 100, currency: 'EUR', date: '2026-05-20' },
  { amount: 100, currency: 'EUR', date: '2026-06-01' },
  { amount: 400, currency: 'USD', date: '2026-06-03' },
  { amount: '50', currency: '', date: '2026-06-05' },
];
/**
 * An explicit null for the end date is passed on, because a default replaces only undefined.
 */
const estimate = (today: string, expenses = JUNE, start = '2026-06-01', end: string | null = '2026-06-10') =>
  estimateFinalSpending(expenses, start, end, today, 'EUR', convert);

describe('estimateFinalSpending', () => {
  it('on 4 June projects the three completed days onto the seven left', () => {
    // Before the trip 100, during it 300 over three days, so 100 a day. Seven days at 100 give
    // 700, more than the 50 booked ahead, hence 100 + 300 + 700 = 1100.
    expect(estimate('2026-06-04')).toEqual({ projected: 1100, remainingDays: 7, observedDaily: 100 });
  });

  it('on the last day counts what was spent on the days before it', () => {
    // 9 completed days with 350 spent during them (the 50 of 5 June included), one day left.
    expect(estimate('2026-06-10')).toEqual({
      projected: 100 + 350 + 350 / 9,
      remainingDays: 1,
      observedDaily: 350 / 9,
    });
  });

  // The cases are functions, so each estimate runs inside its own test and not while the table is
  // built.
  it.each([
    ['the first trip day', () => estimate('2026-06-01')],
    ['the day after the trip', () => estimate('2026-06-11')],
    ['a trip without an end date', () => estimate('2026-06-04', JUNE, '2026-06-01', null)],
    ['an end before the start', () => estimate('2026-06-04', JUNE, '2026-06-01', '2026-05-30')],
    ['an expense with an unreadable date', () => estimate('2026-06-04', [...JUNE, { amount: 1, date: 'soon' }])],
    [
      'an expense that does not convert',
      () => estimate('2026-06-04', [...JUNE, { amount: 1, currency: 'CHF', date: '2026-06-02' }]),
    ],
  ])('gives nothing for %s', (_, run) => {
    expect(run()).toBeNull();
  });
});

describe('budgetToStore', () => {
  // Blank input gives an empty text, while unusable or non-positive amounts give null, as does
  // 0.004, which rounds to nothing. 1.005 guards the half-cent rounding: in binary 1.005 * 100
  // falls just below 100.5, so a bare Math.round would lose the cent.
  it.each([
    ['0.004', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1e12', null],
    ['12.345', '12.35'],
    ['1.005', '1.01'],
    ['999999999999.99', '999999999999.99'],
    ['1000', '1000'],
    ['', ''],
    ['  ', ''],
  ])('%j → %j', (input, stored) => {
    expect(budgetToStore(input)).toBe(stored);
  });
});
