/*
 * Checks computeSettlements first against a table of balances with their exact proposals, then by
 * paying the proposals and looking at what remains. Each case is a plain object of balance by
 * member id, from which both arguments are built, so its key order is also the member order.
 */
import { describe, expect, it } from 'vitest';
import type { MemberStats } from './expenseSummary.ts';
import { computeSettlements } from './settlements.ts';

/**
 * Only balance is read by computeSettlements; the other values just satisfy MemberStats.
 */
const statsOf = (balances: Record<string, number>) =>
  new Map(
    Object.entries(balances).map(([id, balance]) => [
      id,
      { id, name: id, paid: 0, paymentsMade: 0, owed: 0, balance } satisfies MemberStats,
    ]),
  );
const membersOf = (balances: Record<string, number>) => Object.keys(balances).map((id) => ({ id }));

describe('computeSettlements', () => {
  // A balance of exactly 0.01 is not above the threshold, so it yields no transfer. In the last
  // case the equal amounts pair up in member order.
  it.each([
    [
      { a: 30, b: -10, c: -20 },
      [
        { from: 'c', to: 'a', amount: 20 },
        { from: 'b', to: 'a', amount: 10 },
      ],
    ],
    [
      { a: 20, b: -13.334, c: -6.666 },
      [
        { from: 'b', to: 'a', amount: 13.33 },
        { from: 'c', to: 'a', amount: 6.67 },
      ],
    ],
    [{ a: 0.01, b: -0.01 }, []],
    [{ a: 0.005, b: -0.005 }, []],
    [{ a: 5 }, []],
    [
      { a: 10, b: 10, c: -10, d: -10 },
      [
        { from: 'c', to: 'a', amount: 10 },
        { from: 'd', to: 'b', amount: 10 },
      ],
    ],
  ])('%j → %j', (balances, proposals) => {
    expect(computeSettlements(membersOf(balances), statsOf(balances))).toEqual(proposals);
  });

  it('brings every balance within a cent once all proposals are paid', () => {
    const balances = { a: 47.123, b: -12.5, c: -20.3, d: -14.323, e: 0 };
    const stats = statsOf(balances);
    // Pays the rounded amounts: d owes 14.323 but pays 14.32, so 0.003 stays open on both sides,
    // within the allowed cent.
    for (const { from, to, amount } of computeSettlements(membersOf(balances), stats)) {
      stats.get(from)!.balance += amount;
      stats.get(to)!.balance -= amount;
    }
    for (const { balance } of stats.values()) expect(Math.abs(balance)).toBeLessThanOrEqual(0.01);
  });
});
