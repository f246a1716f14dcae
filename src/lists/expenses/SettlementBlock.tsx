/*
 * Shows the open settlement proposals as rows and sends each tap one of two ways. A tap on a row
 * hands its proposal to the caller through onPick, while the confirm and accept-all buttons go
 * straight to settleUp. The block keeps no state of its own: its rows are read from
 * settleUp.proposals on each render.
 */
import { ArrowRight, Check } from 'lucide-react';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { UNKNOWN_MEMBER } from './expenseSummary.ts';
import type { SettlementProposal } from './settlements.ts';
import type { SettleUp } from './useSettleUp.ts';

/** The proposed transfers; a tap puts one into the payment form, "Confirm" records it as it stands. */
export function SettlementBlock({
  settleUp,
  memberNames,
  baseCurrency,
  isEditor,
  onPick,
}: {
  settleUp: SettleUp;
  memberNames: ReadonlyMap<string, string>;
  baseCurrency: string;
  /**
   * Decides only whether the recording buttons show; a tap on a row calls onPick either way.
   */
  isEditor: boolean;
  onPick(proposal: SettlementProposal): void;
}) {
  const { t } = useAppTranslation();
  const { proposals } = settleUp;
  // Stays below the hook call, because React needs the same hooks on every render. With no
  // proposals the heading goes as well.
  if (proposals.length === 0) return null;
  // `||` instead of `??`, so that a member with an empty name gets the unknown text just like an
  // id missing from the map.
  const nameOf = (id: string) => memberNames.get(id) || t('expenseSummary.unknown', UNKNOWN_MEMBER);
  return (
    <div className="settlements">
      <h4>
        {t('expenseSummary.proposedSettlements')}{' '}
        <span className="lists-muted settlements-hint">({t('expenseSummary.clickToAdd')})</span>
      </h4>
      {proposals.map((proposal) => (
        // A tap anywhere on the line picks the proposal; the pick itself is a button of its own,
        // beside (not around) the confirm button.
        <div
          key={`${proposal.from}-${proposal.to}-${proposal.amount}`}
          className="settlement-row"
          onClick={() => onPick(proposal)}
        >
          <button type="button" className="settlement-pick">
            <span className="settlement-parties">
              <span className="settlement-name">{nameOf(proposal.from)}</span>
              <ArrowRight size={12} aria-hidden />
              <span className="settlement-name">{nameOf(proposal.to)}</span>
            </span>
            <span className="settlement-amount">{formatMoney(proposal.amount, baseCurrency)}</span>
          </button>
          {isEditor && (
            <button
              type="button"
              className="btn btn-small settlement-confirm"
              onClick={(event) => {
                // The row around this button has a click handler too: without this, a confirm
                // would bubble up and also pick the proposal for the payment form.
                event.stopPropagation();
                void settleUp.confirmSettlement(proposal);
              }}
            >
              <Check size={12} aria-hidden /> Confirm
            </button>
          )}
        </div>
      ))}
      {isEditor && proposals.length > 1 && (
        <button
          type="button"
          className="btn btn-primary settlements-accept-all"
          onClick={() => void settleUp.acceptAll()}
        >
          <Check size={14} aria-hidden /> {t('expenseSummary.acceptAll')}
        </button>
      )}
    </div>
  );
}
