import { roundHalfUp } from '../../forms/money/roundHalfUp.ts';
import type { MemberStats } from './expenseSummary.ts';

/** A transfer that brings a debtor and a creditor nearer zero, in the base currency, in cents. */
export interface SettlementProposal {
  from: string;
  to: string;
  amount: number;
}

const THRESHOLD = 0.01;

interface Party {
  id: string;
  remaining: number;
}

/** Largest first; the sort is stable, so equal amounts keep the member order. */
const byAmount = (parties: Party[]): Party[] => parties.sort((a, b) => b.remaining - a.remaining);

/** A short list of transfers from the debtors to the creditors, greedy from the largest of each. */
export function computeSettlements(
  members: readonly { id: string }[],
  memberStats: ReadonlyMap<string, MemberStats>,
): SettlementProposal[] {
  if (members.length < 2) return [];
  const debtors: Party[] = [];
  const creditors: Party[] = [];
  for (const { id } of members) {
    const balance = memberStats.get(id)?.balance ?? 0;
    if (balance < -THRESHOLD) debtors.push({ id, remaining: -balance });
    else if (balance > THRESHOLD) creditors.push({ id, remaining: balance });
  }
  byAmount(debtors);
  byAmount(creditors);

  const proposals: SettlementProposal[] = [];
  let d = 0;
  let c = 0;
  while (d < debtors.length && c < creditors.length) {
    const debtor = debtors[d]!;
    const creditor = creditors[c]!;
    const x = Math.min(debtor.remaining, creditor.remaining);
    if (x > THRESHOLD) proposals.push({ from: debtor.id, to: creditor.id, amount: roundHalfUp(x, 2) });
    debtor.remaining -= x;
    creditor.remaining -= x;
    if (debtor.remaining < THRESHOLD) d += 1;
    if (creditor.remaining < THRESHOLD) c += 1;
  }
  return proposals;
}
