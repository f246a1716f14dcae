import { GROCERY_CATEGORY_ORDER, GROCERY_KEYWORDS, type GroceryCategoryName } from './groceryKeywords.ts';

/** Lower case without diacritics, trimmed: "Crème fraîche" → "creme fraiche". */
export function normalizeGroceryText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();
}

/** A keyword of up to two letters matches only an equal word; a longer one also the start of a word. */
export function tokenMatchesKeyword(tokens: readonly string[], keyword: string): boolean {
  if (keyword.length <= 2) return tokens.includes(keyword);
  return tokens.some((token) => token.startsWith(keyword));
}

// How strongly a keyword fits: a phrase says more than one equal word, which says more than a
// word that merely begins with the keyword. Without the ranks, short stems of early categories
// ("spa" of drinks, "corn" of produce) would take names that a later category lists in full.
const PHRASE = 3;
const EQUAL_WORD = 2;
const PREFIX_WORD = 1;

function keywordRank(normalized: string, tokens: readonly string[], keyword: string): number {
  if (keyword.includes(' ')) return normalized.includes(keyword) ? PHRASE : 0;
  if (tokens.includes(keyword)) return EQUAL_WORD;
  return tokenMatchesKeyword(tokens, keyword) ? PREFIX_WORD : 0;
}

/** One of the eleven seeded grocery category names for an item name, by the built-in keywords alone. */
export function categorizeGroceryItem(name: string): GroceryCategoryName {
  const normalized = normalizeGroceryText(name);
  if (normalized === '') return 'Other';
  const tokens = normalized.split(/[^a-z0-9]+/).filter((token) => token !== '');
  let best: GroceryCategoryName = 'Other';
  let bestRank = 0;
  for (const category of GROCERY_CATEGORY_ORDER) {
    for (const keyword of GROCERY_KEYWORDS[category]) {
      const rank = keywordRank(normalized, tokens, keyword);
      // Strictly higher only: within one rank the earlier category keeps the name.
      if (rank === PHRASE) return category;
      if (rank > bestRank) {
        best = category;
        bestRank = rank;
      }
    }
  }
  return best;
}
