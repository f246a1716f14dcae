/*
 * Draws the expense summary as a card, either folded down to its header or unfolded to balances,
 * settlements and categories. It holds no state: the fold and the expanded member come in as props
 * and changes go out through callbacks, so nothing moves until the parent passes new values. The
 * figures arrive already computed in the summary, and the card only orders, formats and
 * distributes them to its child components.
 */
import { ChevronDown, ChevronUp, PieChart } from 'lucide-react';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CategoryChips } from './CategoryChips.tsx';
import { expenseDefault } from './expenseTexts.ts';
import type { ExpenseSummary, MemberStats } from './expenseSummary.ts';
import { MemberBalanceCard, type MemberCardData } from './MemberBalanceCard.tsx';
import { SettlementBlock } from './SettlementBlock.tsx';
import type { SettlementProposal } from './settlements.ts';
import type { SettleUp } from './useSettleUp.ts';

export interface SummaryCardProps {
  /**
   * Only read here: the balances are sorted in a fresh array, so the memberStats map keeps the
   * order it was built in.
   */
  summary: ExpenseSummary;
  cardData: MemberCardData;
  /**
   * When false, the balances, proposals and chips are not rendered at all, rather than hidden by
   * style.
   */
  unfolded: boolean;
  onFoldChange(unfolded: boolean): void;
  /**
   * Id of the one member whose card is open, or null for none. As it is a single value, opening
   * one card closes the one before.
   */
  expandedMember: string | null;
  onExpand(memberId: string | null): void;
  isEditor: boolean;
  /**
   * Shared with SettlementBlock: for an editor, an empty proposals list shows the propose button,
   * and a filled one replaces it with the rows.
   */
  settleUp: SettleUp;
  onPickProposal(proposal: SettlementProposal): void;
}

/** Total, balances per member with settle-up, and spending per category, folded or not. */
export function SummaryCard(props: SummaryCardProps) {
  const { summary, cardData, unfolded, onFoldChange, expandedMember, onExpand, isEditor, settleUp } = props;
  const { t, i18n } = useAppTranslation();
  // The currency the summary was computed in; the total, the settlements and the chips all take it
  // from here, so they cannot differ.
  const currency = summary.currency;
  // Highest balance first; the sort is stable, so equal balances keep the member order.
  const members = [...summary.memberStats.values()].sort((a, b) => b.balance - a.balance);
  // A tap on the open card sends null and closes it, a tap on another sends that card's id. With
  // "a" open, tapping "b" calls onExpand("b") and tapping "a" calls onExpand(null).
  const renderMemberBalanceCard = (stats: MemberStats) => (
    <MemberBalanceCard
      key={stats.id}
      stats={stats}
      data={cardData}
      open={expandedMember === stats.id}
      onToggle={() => onExpand(expandedMember === stats.id ? null : stats.id)}
    />
  );

  // The notice about missing rates sits outside the foldable part, so a total that leaves amounts
  // out is marked incomplete in both states.
  return (
    <section className="expense-card summary-card" data-folded={!unfolded}>
      <button type="button" className="summary-header" aria-expanded={unfolded} onClick={() => onFoldChange(!unfolded)}>
        <span className="summary-title">
          <PieChart size={18} aria-hidden /> {t('expenseSummary.summary')}
        </span>
        <span className="summary-total">
          <span className="lists-muted">{t('expenseSummary.totalSpent')}</span>{' '}
          <strong data-field="grand-total">{formatMoney(summary.grandTotal, currency)}</strong>
          {unfolded ? <ChevronUp size={16} aria-hidden /> : <ChevronDown size={16} aria-hidden />}
        </span>
      </button>
      {summary.missingCurrencies.length > 0 && (
        <p className="summary-incomplete" role="status">
          {t('expenseSummary.incompleteRates', {
            defaultValue: expenseDefault('expenseSummary.incompleteRates', i18n.language),
            currencies: summary.missingCurrencies.join(', '),
          })}
        </p>
      )}
      {unfolded ? (
        <>
          {members.length > 0 && (
            <div className="summary-balances">
              <h4>{t('expenseSummary.balances')}</h4>
              {members.map(renderMemberBalanceCard)}
              {isEditor && settleUp.proposals.length === 0 && (
                <button type="button" className="btn btn-small summary-propose" onClick={settleUp.propose}>
                  {t('expenseSummary.proposeSettlements')}
                </button>
              )}
            </div>
          )}
          <SettlementBlock
            settleUp={settleUp}
            memberNames={cardData.memberNames}
            baseCurrency={currency}
            isEditor={isEditor}
            onPick={props.onPickProposal}
          />
          <CategoryChips perCategory={summary.perCategory} currency={currency} />
          <button type="button" className="btn btn-secondary summary-fold" onClick={() => onFoldChange(false)}>
            {t('expenseSummary.foldSummary')}
          </button>
        </>
      ) : (
        <button type="button" className="btn btn-secondary summary-fold" onClick={() => onFoldChange(true)}>
          {t('expenseSummary.unfoldSummary')}
        </button>
      )}
    </section>
  );
}
