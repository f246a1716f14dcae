import { createContext, useContext } from 'react';
import type { Trip } from '../data/records.ts';
import type { ListSubTab } from './subTabs.ts';

/** What the lists screen hands each of its sub-tabs. */
export interface ListsTabContextValue {
  tripId: string;
  trip: Trip | undefined;
  activeTab: ListSubTab;
  isEditor: boolean;
  isAdmin: boolean;
  /** ids of rows another member added or changed a moment ago */
  highlighted: ReadonlySet<string>;
  /** the fixed add form reports its height here, 0 when it goes; the list takes it as bottom padding */
  setFixedFormHeight(height: number): void;
  /** a drag is under way: the sub-tab swipe stays off meanwhile */
  setDragging(dragging: boolean): void;
}

export const ListsTabContext = createContext<ListsTabContextValue | null>(null);

export function useListsTab(): ListsTabContextValue {
  const value = useContext(ListsTabContext);
  if (!value) throw new Error('useListsTab outside ListsTab');
  return value;
}

/** The class of a list row, with the highlight while it is marked. */
export const listRowClass = (highlighted: ReadonlySet<string>, id: string, extra = ''): string =>
  `list-row${highlighted.has(id) ? ' item-new-red-highlight' : ''}${extra ? ` ${extra}` : ''}`;
