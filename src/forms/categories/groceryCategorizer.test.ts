/*
 * Checks that item names land in the expected grocery category, using the real keyword tables
 * instead of stubs, so editing a keyword can change a result here. The first table covers the
 * general rules, the second names that need the ranking over category order, and the last two
 * tests look at the keyword list and the helper functions directly.
 */
import { describe, expect, it } from 'vitest';
import { categorizeGroceryItem, normalizeGroceryText, tokenMatchesKeyword } from './groceryCategorizer.ts';
import { GROCERY_KEYWORDS } from './groceryKeywords.ts';

describe('categorizeGroceryItem', () => {
  it.each([
    ['Frozen pizza', 'Frozen'],
    ['Pizza', 'Frozen'],
    ['Ice cream', 'Frozen'],
    ['Fresh milk', 'Dairy & Eggs'],
    ['Kipfilet', 'Meat & Seafood'],
    ['Eggs', 'Dairy & Eggs'],
    ['ei', 'Dairy & Eggs'],
    ['Eieren', 'Dairy & Eggs'],
    ['Rode ui', 'Produce'],
    ['Uitjes', 'Other'],
    ['Bananas', 'Produce'],
    ['Strawberries', 'Produce'],
    ['Crème fraîche', 'Dairy & Eggs'],
    ['Toilet paper', 'Household'],
    ['Paper towels', 'Household'],
    ['Coca-Cola', 'Drinks'],
    ['Pancake', 'Other'],
    ['', 'Other'],
    ['   ', 'Other'],
    ['Xylophone', 'Other'],
    // Two categories at the same rank: the earlier one in the order keeps the name.
    ['Chicken soup', 'Meat & Seafood'],
  ])('%s → %s', (name, category) => {
    expect(categorizeGroceryItem(name)).toBe(category);
  });

  // Names that a short keyword of an earlier category would take if the first match won.
  it.each([
    ['Lemonade', 'Drinks'],
    ['Milkshake', 'Drinks'],
    ['Peanut', 'Snacks'],
    ['Tortilla chips', 'International Foods'],
    ['Spaghetti', 'Pantry'],
    ['Beans', 'Pantry'],
    ['Peanut butter', 'Pantry'],
    ['Pindakaas', 'Pantry'],
    ['Chocolate spread', 'Pantry'],
    ['Cornflakes', 'Pantry'],
    ['Tea bag', 'Pantry'],
  ])('%s reaches the category that lists it', (name, category) => {
    // Ranking decides these: a phrase beats an equal word, which beats a word that only starts
    // with a keyword, whatever the category order.
    expect(categorizeGroceryItem(name)).toBe(category);
  });

  it('has the 340 keywords, "margarine" twice', () => {
    expect(Object.values(GROCERY_KEYWORDS).flat()).toHaveLength(340);
    // The repeat is harmless to the result, because a second equal rank never replaces the first.
    expect(GROCERY_KEYWORDS['Dairy & Eggs'].filter((k) => k === 'margarine')).toHaveLength(2);
  });

  it('normalises and matches words', () => {
    expect(normalizeGroceryText('  Crème Fraîche ')).toBe('creme fraiche');
    // "ui" has two letters, so only the whole word "ui" counts; "kip" has three and may begin a
    // longer word.
    expect(tokenMatchesKeyword(['uitjes'], 'ui')).toBe(false);
    expect(tokenMatchesKeyword(['kipfilet'], 'kip')).toBe(true);
  });
});
