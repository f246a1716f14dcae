/*
 * Turns the split form's input into one line of text that says how the expense is divided. It
 * takes its cents from splitParts, the same breakdown splitShares uses, and picks one of three
 * wordings: nobody custom, everybody custom, or a mix. Amounts stay in cents until they are
 * formatted, and the wording comes from the caller.
 */
import { formatMoney } from '../money/moneyText.ts';
import { fromCents } from '../money/roundHalfUp.ts';
import { splitParts, type SplitInput } from './splitRule.ts';

export interface SplitSummaryTexts {
  equalSplit: string;
  each: string;
  withCustom: string;
  withAuto: string;
  remaining: string;
  customSharesSet: string;
  totalSharesExceed(values: { allocated: string; total: string; diff: string }): string;
}

/** The line under the member list; call it only with someone selected. */
export function splitSummary(input: SplitInput, currency: string, texts: SplitSummaryTexts): string {
  const parts = splitParts(input);
  const money = (cents: number) => formatMoney(fromCents(cents), currency);
  const n = parts.automatic.length;
  if (parts.custom.length === 0) {
    // The quotient is formatted directly, so 10.00 among three reads 3.33 although one member owes
    // 3.34. The lower bound of 1 avoids dividing by zero for an empty selection.
    const each = formatMoney(fromCents(parts.totalCents) / Math.max(1, input.selection.length), currency);
    return `${texts.equalSplit}: ${each} ${texts.each}`;
  }
  if (n === 0) {
    // Within a cent of the amount counts as set, not exceeded.
    if (parts.customCents - parts.totalCents > 1) {
      return texts.totalSharesExceed({
        allocated: money(parts.customCents),
        total: money(parts.totalCents),
        diff: money(parts.customCents - parts.totalCents),
      });
    }
    return texts.customSharesSet;
  }
  // n is above 0 here. The share is a rounded average: 2000 cents among three show as 6.67, though
  // one member owes 6.66.
  const share = money(Math.round(parts.remainingCents / n));
  return `${parts.custom.length} ${texts.withCustom}, ${n} ${texts.withAuto} ${share} ${texts.each} (${money(parts.remainingCents)} ${texts.remaining})`;
}
