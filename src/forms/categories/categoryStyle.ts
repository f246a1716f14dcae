import type { LucideIcon } from 'lucide-react';
import type { CategoryType } from '../../data/records.ts';
import { CATEGORY_COLORS, categoryColor, type CategoryColor } from './categoryColors.ts';
import {
  CATEGORY_STYLES_BY_TYPE,
  EXPENSE_CATEGORY_STYLES,
  STAY_TYPE_STYLES,
  type CategoryStyleTable,
} from './categoryStyleTables.ts';

export interface CategoryStyle extends CategoryColor {
  icon: LucideIcon;
}

/** Lower case, trimmed, then everything but a–z, digits, "&" and white space deleted (not folded: "Café" → "caf"). */
export function normalizeCategoryText(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9&\s]/g, '');
}

/** Keyword score of a name: 1000 for an equal keyword, else 50 per containment, 100 per equal word, 25 per prefix word. */
export function scoreCategoryMatch(name: string, keywords: readonly string[]): number {
  const normalized = normalizeCategoryText(name);
  const words = normalized.split(/\s+/).filter((word) => word !== '');
  let score = 0;
  for (const raw of keywords) {
    const keyword = normalizeCategoryText(raw);
    if (normalized === keyword) return 1000;
    if (normalized.includes(keyword)) score += 50;
    for (const word of words) {
      if (word === keyword) score += 100;
      else if (word.startsWith(keyword) || keyword.startsWith(word)) score += 25;
    }
  }
  return score;
}

/** The key of the best-scoring entry (the earlier one on a tie), or null below 25. */
export function detectCategory(name: string, table: CategoryStyleTable): string | null {
  let best: string | null = null;
  let bestScore = 0;
  for (const [key, entry] of Object.entries(table)) {
    const score = scoreCategoryMatch(name, [...entry.keywords, key]);
    if (score > bestScore) {
      best = key;
      bestScore = score;
    }
  }
  return bestScore >= 25 ? best : null;
}

function tableOf(type: string): CategoryStyleTable {
  return Object.hasOwn(CATEGORY_STYLES_BY_TYPE, type)
    ? CATEGORY_STYLES_BY_TYPE[type as keyof typeof CATEGORY_STYLES_BY_TYPE]
    : EXPENSE_CATEGORY_STYLES;
}

/** Icon and colours for any category name of a type; packing and unknown types score against the expense table. */
export function categoryStyle(name: string, type: CategoryType | 'stay' = 'expense'): CategoryStyle {
  const table = tableOf(type);
  const key = detectCategory(name, table);
  const entry = key !== null ? table[key] : table.other;
  return { icon: entry?.icon ?? EXPENSE_CATEGORY_STYLES.other.icon, ...categoryColor(entry?.color ?? 'gray') };
}

/** By the stay type's exact lower-cased key; anything else shows as a hotel in purple. */
export function stayTypeStyle(stayType: string): CategoryStyle {
  const key = stayType.toLowerCase();
  const entry = Object.hasOwn(STAY_TYPE_STYLES, key) ? STAY_TYPE_STYLES[key] : undefined;
  if (!entry) return { icon: STAY_TYPE_STYLES.hotel.icon, ...CATEGORY_COLORS.purple };
  return { icon: entry.icon, ...categoryColor(entry.color) };
}
