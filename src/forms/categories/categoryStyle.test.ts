/*
 * Pins how a category name is turned into an icon and colours. The first group checks the matching
 * itself: which table entry wins for a name, with what score, and how text is normalised
 * beforehand. The second checks the styles built from the winning entry, the fallbacks when
 * nothing matches, and facts about the tables such as shared icons and sizes. Expected styles are
 * put together from the real tables, so changing an icon there does not break these cases, while
 * changing keywords or scores can.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryType } from '../../data/records.ts';
import { CATEGORY_COLORS } from './categoryColors.ts';
import {
  categoryStyle,
  detectCategory,
  normalizeCategoryText,
  scoreCategoryMatch,
  stayTypeStyle,
} from './categoryStyle.ts';
import {
  CATEGORY_STYLES_BY_TYPE,
  EXPENSE_CATEGORY_STYLES,
  GROCERY_CATEGORY_STYLES,
  PLACE_CATEGORY_STYLES,
  STAY_TYPE_STYLES,
  TODO_CATEGORY_STYLES,
  TRANSPORT_CATEGORY_STYLES,
} from './categoryStyleTables.ts';

/**
 * The words scored for an entry are its keywords plus its own key, collected in a new array so the
 * table stays untouched.
 */
const withKey = (table: Record<string, { keywords: readonly string[] }>, key: string) => [...table[key].keywords, key];

describe('detection', () => {
  it.each([
    ['Food & Drinks', 'expense', 'food', 375],
    ['Transport', 'expense', 'transport', 1000],
    ['Museum ticket', 'expense', 'transport', 150],
    ['Souvenirs', 'expense', 'shopping', 75],
    ['Metro', 'transport', 'train', 1000],
    ['Taxi', 'transport', 'car', 1000],
    ['Ice cream', 'grocery', 'frozen', 1000],
    ['Dairy & Eggs', 'grocery', 'dairy & eggs', 1000],
    ['Café', 'place', 'cafe', 50],
    ['Street food market', 'place', 'market', 300],
    ['🍕 Pizza', 'place', 'restaurant', 150],
  ] as const)('%s as %s → %s (%i)', (name, type, key, score) => {
    const table = CATEGORY_STYLES_BY_TYPE[type];
    expect(detectCategory(name, table)).toBe(key);
    // Checked besides the key because a changed weight can leave the same winner; the exact number
    // reveals it.
    expect(scoreCategoryMatch(name, withKey(table, key))).toBe(score);
  });

  it('ties go to the earlier entry, and nothing below 25 is detected', () => {
    // "Museum ticket" scores 150 here for activity and, in the cases above, 150 for transport as
    // well. Transport is detected, which shows the tie rule.
    const ticket = scoreCategoryMatch('Museum ticket', withKey(EXPENSE_CATEGORY_STYLES, 'activity'));
    expect(ticket).toBe(150);
    // The market entry scores 300 for this name, so it wins by score rather than by its place in
    // the table.
    expect(scoreCategoryMatch('Street food market', withKey(PLACE_CATEGORY_STYLES, 'restaurant'))).toBeLessThan(300);
    expect(detectCategory('xyz', EXPENSE_CATEGORY_STYLES)).toBeNull();
    expect(detectCategory('', EXPENSE_CATEGORY_STYLES)).toBeNull();
  });

  it('normalises without folding', () => {
    // The accented letter is dropped, not turned into "e", while "&" survives. In the next case
    // the blank behind the emoji remains, so trimming comes before characters are removed.
    expect(normalizeCategoryText(' Café & Bar! ')).toBe('caf & bar');
    expect(normalizeCategoryText('🍕 Pizza')).toBe(' pizza');
  });
});

describe('categoryStyle and stayTypeStyle', () => {
  // The fallback for unmatched and empty names: gray with the icon of the expense table's "other",
  // expected for a stay name too.
  const gray = { icon: EXPENSE_CATEGORY_STYLES.other.icon, ...CATEGORY_COLORS.gray };
  it.each([
    ['xyz', 'expense', gray],
    ['', 'expense', gray],
    ['Castle', 'stay', gray],
    ['Food', 'packing', { icon: EXPENSE_CATEGORY_STYLES.food.icon, ...CATEGORY_COLORS.orange }],
    ['Metro', 'transport', { icon: TRANSPORT_CATEGORY_STYLES.train.icon, ...CATEGORY_COLORS.blue }],
    ['Taxi', 'transport', { icon: TRANSPORT_CATEGORY_STYLES.car.icon, ...CATEGORY_COLORS.cyan }],
    ['Snacks', 'grocery', { icon: GROCERY_CATEGORY_STYLES.snacks.icon, ...CATEGORY_COLORS.violet }],
  ] as const)('%s as %s', (name, type, style) => {
    expect(categoryStyle(name, type as CategoryType | 'stay')).toEqual(style);
  });

  it('stay types by exact key', () => {
    expect(stayTypeStyle('Apartment')).toEqual({ icon: STAY_TYPE_STYLES.apartment.icon, ...CATEGORY_COLORS.indigo });
    // An unknown stay type falls back to the hotel entry in purple, not to gray.
    expect(stayTypeStyle('castle')).toEqual({ icon: STAY_TYPE_STYLES.hotel.icon, ...CATEGORY_COLORS.purple });
    expect(stayTypeStyle(' hotel')).toEqual({ icon: STAY_TYPE_STYLES.hotel.icon, ...CATEGORY_COLORS.purple });
  });

  it('shared roles share one icon, and the tables have their sizes', () => {
    const icon = (table: Record<string, { icon: unknown }>, key: string) => table[key].icon;
    // A set of icons has size 1 only if all of them are the same component.
    expect(new Set([icon(EXPENSE_CATEGORY_STYLES, 'food'), icon(PLACE_CATEGORY_STYLES, 'restaurant')]).size).toBe(1);
    expect(
      new Set([
        icon(EXPENSE_CATEGORY_STYLES, 'transport'),
        icon(TODO_CATEGORY_STYLES, 'transport'),
        icon(TRANSPORT_CATEGORY_STYLES, 'car'),
      ]).size,
    ).toBe(1);
    expect(
      new Set([
        icon(GROCERY_CATEGORY_STYLES, 'household'),
        icon(STAY_TYPE_STYLES, 'bnb'),
        icon(STAY_TYPE_STYLES, 'house'),
      ]).size,
    ).toBe(1);
    expect(icon(EXPENSE_CATEGORY_STYLES, 'other')).not.toBe(icon(GROCERY_CATEGORY_STYLES, 'other'));
    const sizes = Object.values(CATEGORY_STYLES_BY_TYPE).map((table) => Object.keys(table).length);
    // The sizes follow the key order of CATEGORY_STYLES_BY_TYPE, so adding an entry or reordering
    // the types means updating this list.
    expect(sizes).toEqual([6, 11, 26, 8, 6, 6]);
    // Fill and border are the colour with two hex digits of opacity appended: 15 is 21 of 255,
    // about 8 %, and 40 is 64 of 255, about 25 %.
    expect(CATEGORY_COLORS.teal).toEqual({ color: '#0D9488', bg: '#0D948815', border: '#0D948840' });
  });
});
