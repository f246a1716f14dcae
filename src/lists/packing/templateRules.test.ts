/*
 * Exercises the packing-template rules as plain functions: rows are built in memory, passed in,
 * and the returned values compared. Small builders supply synced rows, owned by 'me' where they
 * have an owner, so a case spells out just the fields it depends on. Functions that create rows
 * receive an id generator, which lets a test use either a fixed id or the shared counter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PACKING_CATEGORIES } from '../../data/sync/categories.ts';
import type { Friend, PackingItem, PackingTemplate, PackingTemplateEntry } from '../../data/records.ts';
import {
  categoriesWithEntries,
  copyOfTemplate,
  entriesFromItems,
  groupEntries,
  initialShareSelection,
  newEntryCount,
  planImport,
  shareableFriends,
  templateCategories,
  templatesAfterItemEdit,
  templatesHolding,
  withoutCategory,
  withRenamedCategory,
} from './templateRules.ts';

const entry = (
  id: string,
  name: string,
  category: string | null = null,
  count: string | null = null,
): PackingTemplateEntry => ({
  id,
  name,
  category,
  count,
});
const template = (
  id: string,
  items: PackingTemplateEntry[],
  extra: Partial<PackingTemplate> = {},
): PackingTemplate => ({
  id,
  user_id: 'me',
  name: id,
  items,
  is_shared: false,
  sync_status: 'synced',
  ...extra,
});
const item = (
  id: string,
  name: string,
  category: string | null = null,
  extra: Partial<PackingItem> = {},
): PackingItem => ({
  id,
  trip_id: 't1',
  name,
  category,
  sync_status: 'synced',
  ...extra,
});
/**
 * Shared by the whole file and not reset between tests, so the number an id gets depends on which
 * tests ran before. Expectations should compare names or check that ids differ, not name a value
 * such as 'new-1'.
 */
let counter = 0;
const newId = () => `new-${++counter}`;

describe('the item sheet keeps templates in step', () => {
  // Both e2 and e3 equal 'socks' once lower-cased, so the cases below can show that a removal or
  // rename touches the first match, e2, and leaves e3 alone.
  const withSocks = template('A', [entry('e1', 'Hat'), entry('e2', 'socks', 'Clothing', '2'), entry('e3', 'SOCKS')]);
  const without = template('B', [entry('e4', 'Hat')]);
  const edit = (name: string, category: string | null = 'Clothing', count: string | null = '2') => ({
    name,
    category,
    count,
  });

  it('ticks the templates holding the name in any letter case', () => {
    expect([...templatesHolding([withSocks, without], 'Socks')]).toEqual(['A']);
  });

  // Columns are title, templates, ticked template ids, old item name, edit, and expected entry
  // names by template id. A template that does not change is missing from the result, so {} means
  // there is nothing to save.
  it.each([
    ['ticked without an entry adds one', [without], ['B'], 'Socks', edit(' Socks ', '', ' '), { B: ['Hat', 'Socks'] }],
    ['unticked removes the first entry of the name', [withSocks], [], 'Socks', edit('Socks'), { A: ['Hat', 'SOCKS'] }],
    [
      'a change of case renames the entry',
      [withSocks],
      ['A'],
      'Socks',
      edit('socks'),
      { A: ['Hat', 'socks', 'SOCKS'] },
    ],
    ['category or count alone leaves it', [withSocks], ['A'], 'Socks', edit('Socks', 'Shoes', '5'), {}],
    ['unticked without an entry leaves it', [without], [], 'Socks', edit('Socks'), {}],
  ])('%s', (_, templates, ticked, oldName, change, expected) => {
    const result = templatesAfterItemEdit(templates, new Set(ticked), oldName, change, newId);
    expect(Object.fromEntries(result.map((r) => [r.template.id, r.items.map((e) => e.name)]))).toEqual(expected);
  });

  it('an added entry takes the trimmed fields, nulls for empty; a renamed one keeps its id', () => {
    // The fixed generator makes the whole entry comparable. The blank category and the
    // single-space count both trim to an empty string and are stored as null.
    const [added] = templatesAfterItemEdit([without], new Set(['B']), 'Socks', edit(' Socks ', '', ' '), () => 'x');
    expect(added.items[1]).toEqual({ id: 'x', name: 'Socks', category: null, count: null });
    // No generator is passed because a rename reuses the entry's id. The rename also carries the
    // other fields along: category goes from 'Clothing' to 'Shoes' and count from '2' to null,
    // although a change of those two alone would leave the template untouched.
    const [renamed] = templatesAfterItemEdit([withSocks], new Set(['A']), 'Socks', edit('Wool socks', 'Shoes', ''));
    expect(renamed.items[1]).toEqual({ id: 'e2', name: 'Wool socks', category: 'Shoes', count: null });
  });
});

describe('import', () => {
  // Columns are title, list items, template entries, expected category moves and expected names of
  // added entries. An entry without a category still counts as a target, so it yields a move to
  // null rather than no move.
  it.each([
    [
      'socks (Shoes) into a list with Socks (Clothing) moves it and adds nothing',
      [item('i1', 'Socks', 'Clothing')],
      [entry('e', 'socks', 'Shoes')],
      [{ id: 'i1', category: 'Shoes' }],
      [],
    ],
    [
      'an entry without category moves a filed item to Other',
      [item('i1', 'Hat', 'Accessories')],
      [entry('e', 'hat')],
      [{ id: 'i1', category: null }],
      [],
    ],
    [
      'Hat and hat into a list without a hat adds both',
      [item('i1', 'Socks')],
      [entry('a', 'Hat'), entry('b', 'hat')],
      [],
      ['Hat', 'hat'],
    ],
    ['the same category changes nothing', [item('i1', 'Socks', 'Clothing')], [entry('e', 'SOCKS', 'Clothing')], [], []],
  ])('%s', (_, list, entries, recategorized, added) => {
    const plan = planImport(list, entries);
    expect(plan.recategorized).toEqual(recategorized);
    expect(plan.added.map((e) => e.name)).toEqual(added);
    // The count comes from its own name comparison and not from the plan, so this keeps the two in
    // agreement: for Hat and hat both must give 2.
    expect(newEntryCount(list, entries)).toBe(added.length);
  });
});

describe('template categories', () => {
  const userCategories = [...DEFAULT_PACKING_CATEGORIES, 'Camera'];

  it('a list saved by a user without own categories gets the nine defaults, then the items’ own', () => {
    // The items come as 2, 1, 3 while the ticked set is written 1, 2, 3; the entries must follow
    // the items. A missing count and an empty one both end as null.
    const entries = entriesFromItems(
      [item('2', 'Tent', 'Camping'), item('1', 'Socks', 'Clothing'), item('3', 'Map', 'Camping', { count: '' })],
      new Set(['1', '2', '3']),
      newId,
    );
    expect(entries.map((e) => [e.name, e.count])).toEqual([
      ['Tent', null],
      ['Socks', null],
      ['Map', null],
    ]);
    // Camping occurs on two entries but is appended once, and Clothing adds nothing because the
    // defaults already hold it.
    expect(categoriesWithEntries(DEFAULT_PACKING_CATEGORIES, entries)).toEqual([
      ...DEFAULT_PACKING_CATEGORIES,
      'Camping',
    ]);
  });

  it('templateCategories: stored ones or the user’s, then the entries’, trimmed and once', () => {
    const entries = [entry('a', 'x', ' Beach '), entry('b', 'y', 'Clothing'), entry('c', 'z', '')];
    expect(templateCategories({ items: entries }, userCategories)).toEqual([...userCategories, 'Beach']);
    // Stored categories replace the user's list instead of extending it. Clothing therefore now
    // comes from entry b and lands after Beach, and the blank stored name is dropped.
    expect(templateCategories({ items: entries, categories: ['Sun', ' '] }, userCategories)).toEqual([
      'Sun',
      'Beach',
      'Clothing',
    ]);
  });

  it('removing Other takes entries named Other, not those without category', () => {
    // Hat carries the literal text 'Other' while Map has null, which grouping also shows under
    // "Other". Removal compares the stored value exactly, so Map stays.
    const t = template('T', [entry('a', 'Hat', 'Other'), entry('b', 'Map', null), entry('c', 'Sock', 'Clothing')], {
      categories: ['Other', 'Clothing'],
    });
    const after = withoutCategory(t, 'Other', userCategories);
    expect(after.items.map((e) => e.name)).toEqual(['Map', 'Sock']);
    expect(after.categories).toEqual(['Clothing']);
  });

  it('renaming onto a present name merges the two', () => {
    const t = template('T', [entry('a', 'Hat', 'Hats'), entry('b', 'Cap', 'Accessories')], {
      categories: ['Hats', 'Accessories'],
    });
    // Both stored names become 'Accessories' and the duplicate is then dropped, while the Cap
    // entry already has that category.
    const after = withRenamedCategory(t, 'Hats', 'Accessories', userCategories);
    expect(after.categories).toEqual(['Accessories']);
    expect(after.items.map((e) => e.category)).toEqual(['Accessories', 'Accessories']);
  });

  it('groups by character codes, upper case first, entries in their order', () => {
    const groups = groupEntries([
      entry('1', 'a', 'shoes'),
      entry('2', 'b', 'Shoes'),
      entry('3', 'c', null),
      entry('4', 'd', 'Shoes'),
    ]);
    // 'O' sorts before 'S', and 'S' before 's', by character code. Entries 2 and 4 share a group
    // although entry 3 stands between them.
    expect(groups.map((g) => [g.category, g.entries.map((e) => e.id)])).toEqual([
      ['Other', ['3']],
      ['Shoes', ['2', '4']],
      ['shoes', ['1']],
    ]);
  });
});

describe('copies', () => {
  it('Beach (Copy) (Copy), never shared, with new entry ids', () => {
    const beach = template('T', [entry('e1', 'Towel', 'Beach')], {
      name: 'Beach',
      is_shared: true,
      shared_with: ['f'],
    });
    const once = copyOfTemplate(beach, 'me', ['Clothing'], 'now', newId);
    const twice = copyOfTemplate(once, 'me', ['Clothing'], 'now', newId);
    expect([once.name, twice.name]).toEqual(['Beach (Copy)', 'Beach (Copy) (Copy)']);
    expect([twice.is_shared, twice.shared_with, twice.sync_status]).toEqual([false, [], 'pending']);
    expect(twice.items[0].id).not.toBe(once.items[0].id);
    expect(once.items[0].id).not.toBe('e1');
    // The source has no stored categories, so the user's Clothing comes first and the entry's
    // Beach is added after it.
    expect(once.categories).toEqual(['Clothing', 'Beach']);
  });
});

describe('friends to share with', () => {
  const friend = (id: string, extra: Partial<Friend>): Friend => ({
    id,
    user_id: 'me',
    name: '',
    status: 'accepted',
    sync_status: 'synced',
    ...extra,
  });
  // f1 and f2 share an account, so the first row's label wins; f3 falls back to its email and f4
  // to 'Friend'. Rows f5 to f9 each break one condition: pending, deleted, the user's own account,
  // no account, and another user's row.
  const rows = [
    friend('f1', { friend_user_id: 'u-zoe', name: 'Zoe' }),
    friend('f2', { friend_user_id: 'u-zoe', name: 'Zoe again' }),
    friend('f3', { friend_user_id: 'u-al', email: 'al@example.com' }),
    friend('f4', { friend_user_id: 'u-x' }),
    friend('f5', { friend_user_id: 'u-p', status: 'pending' }),
    friend('f6', { friend_user_id: 'u-d', sync_status: 'deleted' }),
    friend('f7', { friend_user_id: 'me' }),
    friend('f8', { friend_user_id: null }),
    friend('f9', { friend_user_id: 'u-o', user_id: 'other' }),
  ];

  it('accepted, live, one per account, labelled and sorted', () => {
    expect(shareableFriends(rows, 'me').map((f) => [f.userId, f.label])).toEqual([
      ['u-al', 'al@example.com'],
      ['u-x', 'Friend'],
      ['u-zoe', 'Zoe'],
    ]);
  });

  it('the share view selects friend accounts, a friends row id standing for its account', () => {
    // 'f3' is a row id and resolves to 'u-al'; 'u-gone' matches no row and is kept as an account
    // id; the empty string is dropped.
    expect(initialShareSelection(template('T', [], { shared_with: ['f3', 'u-gone', ''] }), rows)).toEqual([
      'u-al',
      'u-gone',
    ]);
  });
});
