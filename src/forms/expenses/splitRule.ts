import type { SplitShareType } from '../../data/records.ts';
import { fromCents, toCents } from '../money/roundHalfUp.ts';

export interface SplitInput {
  /** the amount field's text */
  amount: string;
  /** selected member ids, in selection order */
  selection: readonly string[];
  /** member id → the text of that member's custom amount field */
  customAmounts: Readonly<Record<string, string>>;
}

export interface SplitShare {
  trip_member_id: string;
  share_type: SplitShareType;
  share_value: number | null;
  amount_owed: number;
}

/** Cents of a custom amount, or null when the text is blank, no number or below 0 (the member is automatic). */
export function customAmountCents(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? toCents(value) : null;
}

/** The amount field in cents; 0 when it holds no number. */
export function amountCents(text: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return toCents(value);
}

export interface SplitParts {
  totalCents: number;
  custom: { id: string; cents: number }[];
  automatic: string[];
  customCents: number;
  /** the amount less the custom amounts, never below 0 */
  remainingCents: number;
}

export function splitParts({ amount, selection, customAmounts }: SplitInput): SplitParts {
  const totalCents = amountCents(amount);
  const custom: { id: string; cents: number }[] = [];
  const automatic: string[] = [];
  for (const id of selection) {
    const cents = customAmountCents(customAmounts[id]);
    if (cents === null) automatic.push(id);
    else custom.push({ id, cents });
  }
  const customCents = custom.reduce((sum, entry) => sum + entry.cents, 0);
  return { totalCents, custom, automatic, customCents, remainingCents: Math.max(0, totalCents - customCents) };
}

/**
 * One share per selected member, in selection order. Work is in whole cents so the automatic
 * shares always add up to the remaining amount: each gets ⌊R/n⌋ and the leftover cents go one
 * each to the first automatic members. Custom amounts are never scaled or capped.
 */
export function splitShares(input: SplitInput): SplitShare[] {
  const parts = splitParts(input);
  const n = parts.automatic.length;
  const base = n > 0 ? Math.floor(parts.remainingCents / n) : 0;
  const leftover = n > 0 ? parts.remainingCents - base * n : 0;
  const automaticCents = new Map(parts.automatic.map((id, index) => [id, base + (index < leftover ? 1 : 0)]));
  const customCents = new Map(parts.custom.map((entry) => [entry.id, entry.cents]));
  return input.selection.map((id) => {
    const custom = customCents.get(id);
    if (custom !== undefined) {
      return {
        trip_member_id: id,
        share_type: 'fixed',
        share_value: fromCents(custom),
        amount_owed: fromCents(custom),
      };
    }
    return {
      trip_member_id: id,
      share_type: 'equal',
      share_value: null,
      amount_owed: fromCents(automaticCents.get(id) ?? 0),
    };
  });
}

/** The placeholder of an automatic member's field: the current automatic share with two decimals. */
export function automaticSharePlaceholder(input: SplitInput): string {
  const parts = splitParts(input);
  if (parts.automatic.length === 0) return '0.00';
  return fromCents(Math.round(parts.remainingCents / parts.automatic.length)).toFixed(2);
}
