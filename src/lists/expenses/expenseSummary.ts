/** Converts an amount between two currencies; null when either has no rate. */
export type Convert = (amount: number, from: string, to: string) => number | null;

export interface SummaryExpense {
  id: string;
  amount?: number | string | null;
  currency?: string | null;
  paid_by?: string | null;
  category?: string | null;
}

export interface SummarySplit {
  expense_id: string;
  trip_member_id: string;
  amount_owed?: number | string | null;
  updated_at?: string | null;
  sync_status?: string | null;
}

export interface SummaryPayment {
  from_member_id?: string | null;
  to_member_id?: string | null;
  amount?: number | string | null;
  currency?: string | null;
}

export interface MemberStats {
  id: string;
  name: string;
  /** expenses this member paid */
  paid: number;
  /** payments this member sent */
  paymentsMade: number;
  /** this member's shares */
  owed: number;
  /** what the group owes the member (negative: what the member owes); sums to zero over the members */
  balance: number;
}

export interface ExpenseSummary {
  grandTotal: number;
  currency: string;
  memberStats: Map<string, MemberStats>;
  /** lower-cased category text (a built-in category's key) → total, in order of first appearance */
  perCategory: Map<string, number>;
  missingCurrencies: string[];
}

export const UNKNOWN_MEMBER = 'Unknown';

/** An amount as stored: a number or its text; empty, unreadable or absent counts 0. */
export function amountOf(value: number | string | null | undefined): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(value ?? '');
  return Number.isFinite(number) ? number : 0;
}

/** The chip a category falls in: its lower-cased text ("other" when empty), so "food" and "Food & Drinks" are two chips. */
export function categoryKeyOf(category: string | null | undefined): string {
  const text = (category ?? '').trim().toLowerCase();
  return text === '' ? 'other' : text;
}

/** What a chip shows: the lower-cased text with the first letter of each word in capitals. */
export function categoryLabelOf(key: string): string {
  return key.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * The kept splits per expense, one per member: the greatest `updated_at` as text wins, the later
 * one in the given order on equal stamps. Splits marked deleted count for nothing.
 */
export function keptSplitsByExpense<T extends SummarySplit>(splits: readonly T[]): Map<string, Map<string, T>> {
  const kept = new Map<string, Map<string, T>>();
  for (const split of splits) {
    if (split.sync_status === 'deleted') continue;
    let perMember = kept.get(split.expense_id);
    if (!perMember) kept.set(split.expense_id, (perMember = new Map()));
    const held = perMember.get(split.trip_member_id);
    if (!held || (split.updated_at ?? '') >= (held.updated_at ?? '')) perMember.set(split.trip_member_id, split);
  }
  return kept;
}

export function computeExpenseSummary(
  expenses: readonly SummaryExpense[],
  splits: readonly SummarySplit[],
  memberNames: ReadonlyMap<string, string>,
  payments: readonly SummaryPayment[],
  convert: Convert,
  baseCurrency: string,
): ExpenseSummary {
  const missing = new Set<string>();
  const toBase = (amount: number, currency: string | null | undefined): number | null => {
    const from = currency || baseCurrency;
    const converted = convert(amount, from, baseCurrency);
    if (converted === null || !Number.isFinite(converted)) {
      missing.add(from);
      return null;
    }
    return converted;
  };

  const stats = new Map<string, MemberStats>();
  for (const [id, name] of memberNames) {
    stats.set(id, { id, name: name || UNKNOWN_MEMBER, paid: 0, paymentsMade: 0, owed: 0, balance: 0 });
  }

  let grandTotal = 0;
  const perCategory = new Map<string, number>();
  const convertedById = new Map<string, number | null>();
  for (const expense of expenses) {
    const converted = toBase(amountOf(expense.amount), expense.currency);
    convertedById.set(expense.id, converted);
    grandTotal += converted ?? 0;
    const category = categoryKeyOf(expense.category);
    perCategory.set(category, (perCategory.get(category) ?? 0) + (converted ?? 0));
  }

  const splitsByExpense = keptSplitsByExpense(splits);

  for (const expense of expenses) {
    const payer = expense.paid_by ? stats.get(expense.paid_by) : undefined;
    const converted = convertedById.get(expense.id);
    if (payer && converted != null) payer.paid += converted;
    // Balances move only through the shares of current members, credited to a current payer: an
    // unsplit expense or a former member's share would otherwise leave balances that do not add up.
    for (const split of splitsByExpense.get(expense.id)?.values() ?? []) {
      const member = stats.get(split.trip_member_id);
      if (!member) continue;
      const share = toBase(amountOf(split.amount_owed), expense.currency);
      if (share === null) continue;
      member.owed += share;
      if (payer) {
        payer.balance += share;
        member.balance -= share;
      }
    }
  }

  for (const payment of payments) {
    const amount = toBase(amountOf(payment.amount), payment.currency);
    if (amount === null) continue;
    const sender = payment.from_member_id ? stats.get(payment.from_member_id) : undefined;
    const receiver = payment.to_member_id ? stats.get(payment.to_member_id) : undefined;
    if (sender) sender.paymentsMade += amount;
    if (sender && receiver) {
      sender.balance += amount;
      receiver.balance -= amount;
    }
  }

  return { grandTotal, currency: baseCurrency, memberStats: stats, perCategory, missingCurrencies: [...missing] };
}
