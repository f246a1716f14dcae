/*
 * Pins down the pure rules behind the packing tab: how list names are merged, who owns a list and
 * may edit it, how categories are ordered and which ones unfold. Most cases are table rows that
 * feed small hand-made items and shares to one function and compare the result. In the ownership
 * and chip tests the acting user is always `me`, and the two builders fill in whatever a case
 * doesn't care about.
 */
import { describe, expect, it } from 'vitest';
import type { ListShare, PackingItem } from '../../data/records.ts';
import {
  canEditPackingRows,
  chipShareMark,
  expandNewCategories,
  isListPrivate,
  isPackingListOwner,
  isSharedWithMe,
  itemsOfList,
  mergeListNames,
  packingBlocks,
  reorderCategories,
  sortByCategoryOrder,
} from './packingLists.ts';

/**
 * The id doubles as the name. List, category, order and privacy are left unset, so a case that
 * doesn't mention them runs into the fallback for missing values.
 */
const item = (id: string, extra: Partial<PackingItem> = {}): PackingItem => ({
  id,
  trip_id: 't1',
  name: id,
  sync_status: 'synced',
  ...extra,
});
/**
 * By default `owner` has shared Beach with `me`; cases override either end to change the point of
 * view.
 */
const share = (extra: Partial<ListShare>): ListShare => ({
  id: 's1',
  trip_id: 't1',
  list_name: 'Beach',
  owner_id: 'owner',
  shared_with: 'me',
  sync_status: 'synced',
  ...extra,
});

describe('list names', () => {
  // Columns are the stored names, the items and the merged result. My List isn't added by force:
  // it appears when it is stored or when an item has no list name, and then comes first, with the
  // others in alphabetical order.
  it.each([
    ['stored with My List', ['My List', 'Zoo'], [item('a', { list_name: 'Beach' })], ['My List', 'Beach', 'Zoo']],
    ['stored without My List', ['Camping'], [item('a', { list_name: 'Beach' })], ['Beach', 'Camping']],
    ['an item without list_name brings My List back', ['Camping'], [item('a')], ['My List', 'Camping']],
    ['repeats once', ['Beach', 'Beach'], [item('a', { list_name: 'Beach' })], ['Beach']],
  ])('%s', (_, known, items, expected) => {
    expect(mergeListNames(known, items)).toEqual(expected);
  });

  it('an item without list_name belongs to My List, by order with the store order kept for ties', () => {
    const items = [
      item('c', { order: 2 }),
      item('a', { list_name: '' }),
      item('b', { list_name: 'My List', order: 1 }),
      item('x', { list_name: 'Beach' }),
    ];
    // `a` has no order and comes before order 1, its empty list name counts as My List, and `x`
    // drops out because it names Beach.
    expect(itemsOfList(items, 'My List').map((row) => row.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('privacy of a list', () => {
  // Columns are the stored entries, the items and whether list L is private. Without an entry the
  // items decide, and one item that isn't private makes the list public; an empty list has none,
  // so it is private.
  it.each([
    ['an empty list', {}, [], true],
    ['all items private', {}, [item('a', { is_private: true })], true],
    ['one item shared', {}, [item('a', { is_private: true }), item('b', { is_private: false })], false],
    ['the stored entry wins', { L: false }, [], false],
    ['the stored entry wins over items', { L: true }, [item('b', { is_private: false })], true],
  ])('%s', (_, privacy, items, expected) => {
    expect(isListPrivate(privacy, items, 'L')).toBe(expected);
  });
});

describe('owner and row tools', () => {
  // Neither row was created by `me`, so ownership in the table below has to come from a share, an
  // extra own item or the absence of matching rows.
  const others = [
    item('a', { list_name: 'Beach', created_by: 'ana' }),
    item('b', { list_name: 'Beach', created_by: 'bo' }),
  ];
  // The last two columns are "owner" and "shared with me". In the My List case the item has no
  // list name: it would be shown in My List, but ownership compares the name exactly, finds no row
  // and counts the list as the user's own.
  it.each([
    ['a list of others without share', others, [], 'Beach', false, false],
    ['a list of others shared with me', others, [share({})], 'Beach', false, true],
    ['a list of others I shared', others, [share({ owner_id: 'me', shared_with: 'ana' })], 'Beach', true, false],
    ['one own item', [...others, item('c', { list_name: 'Beach', created_by: 'me' })], [], 'Beach', true, false],
    ['a list with no item naming it exactly', [item('a', { created_by: 'ana' })], [], 'My List', true, false],
    ['a list no item names', others, [], 'Camping', true, false],
  ])('%s', (_, items, shares, list, owner, sharedWithMe) => {
    expect(isPackingListOwner('me', items, list, shares)).toBe(owner);
    expect(isSharedWithMe('me', shares)).toBe(sharedWithMe);
    // Either role is enough for an editor, and neither helps someone who isn't one.
    expect(canEditPackingRows(true, owner, sharedWithMe)).toBe(owner || sharedWithMe);
    expect(canEditPackingRows(false, owner, sharedWithMe)).toBe(false);
  });

  it('counts as owner while the user or the items are unknown', () => {
    // With `me` as the user the same rows give false in the table above, so here it is the missing
    // user that makes the difference.
    expect(isPackingListOwner(undefined, others, 'Beach', [])).toBe(true);
    expect(isPackingListOwner('me', undefined, 'Beach', [])).toBe(true);
  });

  it('the chip names the first word of the sharing member, else shows a share mark', () => {
    const names = (id: string) => (id === 'owner' ? 'Ana Maria' : undefined);
    expect(chipShareMark('me', [share({})], names)).toEqual({ by: 'Ana' });
    // The share is with `me`, but the owner's name can't be found, so the plain mark replaces the
    // name.
    expect(chipShareMark('me', [share({ owner_id: 'gone' })], names)).toBe('shared');
    expect(chipShareMark('me', [share({ shared_with: 'bo' })], names)).toBe('shared');
    expect(chipShareMark('me', [], names)).toBeNull();
  });
});

describe('category order', () => {
  it('lists the ordered categories first, the others by locale', () => {
    // Shoes and Clothing follow the given order, and the two categories it doesn't mention come
    // after them alphabetically.
    expect(sortByCategoryOrder(['Clothing', 'Documents', 'Shoes', 'Accessories'], ['Shoes', 'Clothing'])).toEqual([
      'Shoes',
      'Clothing',
      'Accessories',
      'Documents',
    ]);
  });

  // Columns are the stored order, the categories on screen, the dragged one, the one it is dropped
  // on and the new stored order. A category that is stored but not on screen is a hidden one and
  // must survive the drag.
  it.each([
    [
      'the example',
      ['Shoes', 'Clothing'],
      ['Shoes', 'Clothing', 'Documents'],
      'Documents',
      'Shoes',
      ['Documents', 'Shoes', 'Clothing'],
    ],
    [
      'hidden categories keep their entries and places',
      ['Toiletries', 'Shoes', 'Electronics', 'Clothing'],
      ['Shoes', 'Clothing', 'Documents'],
      'Documents',
      'Shoes',
      ['Toiletries', 'Documents', 'Shoes', 'Electronics', 'Clothing'],
    ],
    [
      'dragging down',
      ['Shoes', 'Hidden', 'Clothing'],
      ['Shoes', 'Clothing'],
      'Shoes',
      'Clothing',
      ['Hidden', 'Clothing', 'Shoes'],
    ],
    ['onto itself', ['Shoes'], ['Shoes', 'Clothing'], 'Shoes', 'Shoes', ['Shoes']],
  ])('a header drag: %s', (_, stored, displayed, dragged, target, expected) => {
    const next = reorderCategories(stored, displayed, dragged, target);
    expect(next).toEqual(expected);
    // Checks what the user sees: the dragged category takes the index its target had. Dragging
    // Shoes (0) down onto Clothing (1) puts Shoes at 1, so it lands after its target; dragging up
    // lands before it. A drop onto itself moves nothing and is left out.
    if (dragged !== target) {
      const shown = sortByCategoryOrder(displayed, next);
      expect(shown.indexOf(dragged)).toBe(displayed.indexOf(target));
    }
  });

  it('blocks hold open items only, in the user order, with rows in list order', () => {
    // `b` has no category and falls under Other. `c` is the only item in Shoes and is completed,
    // so that block doesn't appear at all. Other leads because the order names it, and Clothing
    // follows although its item comes first in the list.
    const rows = [
      item('a', { category: 'Clothing' }),
      item('b', { category: null }),
      item('c', { category: 'Shoes', completed: true }),
      item('d', { category: 'Clothing' }),
    ];
    expect(packingBlocks(rows, ['Other']).map((b) => [b.category, b.rows.map((r) => r.id)])).toEqual([
      ['Other', ['b']],
      ['Clothing', ['a', 'd']],
    ]);
  });
});

describe('folding', () => {
  it('unfolds a category the first time it shows up; a folded one stays folded', () => {
    // The result is undefined when nothing is new, hence the assertion.
    const first = expandNewCategories(new Set(), new Set(), ['Clothing', 'Shoes'])!;
    expect([...first.expanded]).toEqual(['Clothing', 'Shoes']);
    // Stands for the user having folded Clothing. It was seen before, so the same categories again
    // give undefined.
    const folded = new Set(['Shoes']);
    expect(expandNewCategories(folded, first.seen, ['Clothing', 'Shoes'])).toBeUndefined();
    // Documents is new and unfolds, while Clothing, still present and already seen, stays folded.
    const later = expandNewCategories(folded, first.seen, ['Clothing', 'Documents'])!;
    expect([...later.expanded].sort()).toEqual(['Documents', 'Shoes']);
  });
});
