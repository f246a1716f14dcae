/*
 * Checks the sub-tab choice at two levels: the final view for pairs of query text and switched-off
 * modules, then the enabled list and active name behind it. An absent, empty or disabled tab falls
 * back to the first enabled one, while unknown text is kept and ends in an empty view.
 */
import { describe, expect, it } from 'vitest';
import { activeListSubTab, enabledListSubTabs, listsScreenView } from './subTabs.ts';

describe('the lists screen chooses its sub-tab from the query and the switched-off features', () => {
  it.each([
    { tab: null, off: [], view: { kind: 'subTab', tab: 'todo' } },
    { tab: '', off: [], view: { kind: 'subTab', tab: 'todo' } },
    { tab: 'expense', off: [], view: { kind: 'subTab', tab: 'expense' } },
    { tab: 'packing', off: ['lists'], view: { kind: 'disabled' } },
    { tab: null, off: ['todo', 'grocery'], view: { kind: 'subTab', tab: 'packing' } },
    { tab: 'todo', off: ['todo', 'grocery'], view: { kind: 'subTab', tab: 'packing' } },
    { tab: null, off: ['todo', 'grocery', 'packing', 'expense'], view: { kind: 'empty' } },
    { tab: 'grocery', off: ['todo', 'grocery', 'packing', 'expense'], view: { kind: 'empty' } },
    { tab: 'flight', off: [], view: { kind: 'empty' } },
  ])('tab=$tab with $off off', ({ tab, off, view }) => {
    expect(listsScreenView(tab, off)).toEqual(view);
  });

  it('keeps the fixed order, none while lists are off, and names an unknown tab as it stands', () => {
    expect(enabledListSubTabs(['grocery'])).toEqual(['todo', 'packing', 'expense']);
    expect(enabledListSubTabs(['lists'])).toEqual([]);
    expect(enabledListSubTabs(undefined)).toEqual(['todo', 'grocery', 'packing', 'expense']);
    expect(activeListSubTab('flight', [])).toBe('flight');
    expect(activeListSubTab(null, ['todo', 'grocery', 'packing', 'expense'])).toBe('todo');
  });
});
