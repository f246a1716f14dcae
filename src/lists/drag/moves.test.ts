/*
 * Checks the drag moves as pure functions on small in-memory lists, mostly by comparing the order
 * of ids after one move. Several to-do and grocery cases where nothing may move use toBe: they
 * expect the very same list or map back, not an equal copy. The packing moves report that case as
 * undefined instead.
 */
import { describe, expect, it } from 'vitest';
import {
  moveGroceryItem,
  movePackingItemIntoCategory,
  movePackingItemOntoRow,
  moveTodoItem,
  type DragSource,
} from './moves.ts';

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);
const todos = ['a', 'b', 'c', 'd'].map((id) => ({ id }));

describe('drag moves', () => {
  it.each([
    { source: 'd', target: 'a', order: ['d', 'a', 'b', 'c'] },
    { source: 'a', target: 'c', order: ['b', 'c', 'a', 'd'] },
    { source: 'b', target: 'b', order: ['a', 'b', 'c', 'd'] },
    { source: 'b', target: 'zz', order: ['a', 'b', 'c', 'd'] },
  ])('a to-do $source onto $target', ({ source, target, order }) => {
    // For a onto c, a leaves index 0 and goes back in at c's old index 2 among b c d, so it lands
    // after c. For d onto a, it goes in at index 0, before a.
    expect(ids(moveTodoItem(todos, { id: source, type: 'todo' }, target))).toEqual(order);
  });

  it('a to-do move needs a to-do source', () => {
    expect(moveTodoItem(todos, { id: 'a', type: 'grocery', category: 'Other' }, 'c')).toBe(todos);
    expect(moveTodoItem(todos, null, 'c')).toBe(todos);
  });

  it('a grocery row moves within its category only', () => {
    const groups = new Map([
      ['Produce', [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }]],
      ['Bakery', [{ id: 'b1' }]],
    ]);
    const source: DragSource = { id: 'p3', type: 'grocery', category: 'Produce' };
    expect(ids(moveGroceryItem(groups, source, 'p1', 'Produce').get('Produce')!)).toEqual(['p3', 'p1', 'p2']);
    expect(moveGroceryItem(groups, source, 'b1', 'Bakery')).toBe(groups);
    // The category fits here, but b1 is not in the Produce group, so the row move returns the
    // group itself and the map is passed back.
    expect(moveGroceryItem(groups, source, 'b1', 'Produce')).toBe(groups);
  });

  const packing = [
    { id: 'c1', category: 'Clothing' },
    { id: 'c2', category: 'Clothing' },
    { id: 's1', category: 'Shoes' },
    { id: 'o1', category: null },
  ];
  const c1: DragSource = { id: 'c1', type: 'packing', category: 'Clothing' };

  it('a packing row dropped on another block goes last in that category and takes it', () => {
    const moved = movePackingItemIntoCategory(packing, c1, 'Shoes')!;
    // Without c1 the rest is c2 s1 o1; the last Shoes row has index 1, so c1 goes in at 2.
    expect(ids(moved.rows)).toEqual(['c2', 's1', 'c1', 'o1']);
    expect(moved.rows[2].category).toBe('Shoes');
    expect(moved.category).toBe('Shoes');
    expect(ids(movePackingItemIntoCategory(packing, c1, 'Other')!.rows)).toEqual(['c2', 's1', 'o1', 'c1']);
    // Toiletries has no rows, so c1 goes to the very end; Other above gives the same order because
    // o1, with its null category, counts as Other.
    expect(ids(movePackingItemIntoCategory(packing, c1, 'Toiletries')!.rows)).toEqual(['c2', 's1', 'o1', 'c1']);
  });

  it('a packing row dropped on a row goes just before it, in the block category or the row’s own', () => {
    const onto = movePackingItemOntoRow(packing, c1, 's1', 'Shoes')!;
    expect(ids(onto.rows)).toEqual(['c2', 'c1', 's1', 'o1']);
    expect(onto.rows[1].category).toBe('Shoes');
    expect(movePackingItemOntoRow(packing, c1, 'o1')!.rows[2]).toEqual({ id: 'c1', category: 'Other' });
    expect(movePackingItemOntoRow(packing, c1, 'c1')).toBeUndefined();
    expect(movePackingItemOntoRow(packing, { id: 'c1', type: 'todo' }, 's1')).toBeUndefined();
  });
});
