/*
 * Turns the current balances into a list of proposed transfers and records the confirmed ones as
 * payments in the base currency. The list is a snapshot taken by propose: payments change the
 * balances, but the list changes only through a confirmation or another propose.
 */
import { useCallback, useRef, useState } from 'react';
import { db } from '../../data/localDatabase.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import type { MemberStats } from './expenseSummary.ts';
import { addPayment, SETTLEMENT_NOTE } from './paymentWrites.ts';
import { computeSettlements, type SettlementProposal } from './settlements.ts';

/**
 * Compares by value, because each propose builds new objects for what may be the same transfer.
 */
const sameProposal = (a: SettlementProposal, b: SettlementProposal) =>
  a.from === b.from && a.to === b.to && a.amount === b.amount;

export interface SettleUp {
  proposals: readonly SettlementProposal[];
  propose(): void;
  confirmSettlement(proposal: SettlementProposal): Promise<void>;
  acceptAll(): Promise<void>;
}

/** The proposals snapshot and its confirmation into payments. */
export function useSettleUp(
  tripId: string,
  baseCurrency: string,
  members: readonly { id: string }[],
  memberStats: ReadonlyMap<string, MemberStats>,
): SettleUp {
  const { triggerSync } = useSyncStatus();
  const [proposals, setProposals] = useState<SettlementProposal[]>([]);
  // Proposals being written: a second tap before the list has redrawn records nothing.
  const confirming = useRef<SettlementProposal[]>([]);

  const propose = useCallback(() => setProposals(computeSettlements(members, memberStats)), [members, memberStats]);

  const confirmSettlement = useCallback(
    async (proposal: SettlementProposal) => {
      // Checks the ref, not the state: the ref changes at once, while a state update shows only
      // after the next render.
      if (!tripId || confirming.current.some((entry) => sameProposal(entry, proposal))) return;
      confirming.current.push(proposal);
      // Off the list before the write, so the transfer cannot be confirmed twice.
      setProposals((list) => list.filter((entry) => !sameProposal(entry, proposal)));
      try {
        await addPayment(db, tripId, {
          from_member_id: proposal.from,
          to_member_id: proposal.to,
          amount: proposal.amount,
          currency: baseCurrency,
          notes: SETTLEMENT_NOTE,
        });
        void triggerSync();
      } finally {
        // Runs after a failed write too, so the same transfer can be confirmed again once propose
        // has listed it anew.
        confirming.current = confirming.current.filter((entry) => entry !== proposal);
      }
    },
    [tripId, baseCurrency, triggerSync],
  );

  const acceptAll = useCallback(async () => {
    // Writes one payment after another; a failing write ends the loop and leaves the proposals
    // after it on the list.
    for (const proposal of [...proposals]) await confirmSettlement(proposal);
  }, [proposals, confirmSettlement]);

  return { proposals, propose, confirmSettlement, acceptAll };
}
