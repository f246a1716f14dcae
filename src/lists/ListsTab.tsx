/*
 * Shows one list sub-tab, chosen from the `tab` query and the trip's disabled modules. The URL
 * holds the choice, so a swipe only rewrites the query and the next render follows it. The sub-tab
 * gets its data through a context and reports back through two setters in it: the fixed form's
 * height, which becomes bottom padding, and the drag flag, which turns the swipe off.
 */
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { Link, useOutletContext, useParams, useSearchParams } from 'react-router-dom';
import type { TripOutletContext } from '../app/trip/TripLayout.tsx';
import { useAuth } from '../data/auth/AuthProvider.tsx';
import { useSwipeTabs } from '../app/hooks/useSwipeTabs.ts';
import { ExpenseTab } from './expenses/ExpenseTab.tsx';
import { GroceryTab } from './grocery/GroceryTab.tsx';
import { ListsTabContext, type ListsTabContextValue } from './ListsTabContext.tsx';
import { PackingTab } from './packing/PackingTab.tsx';
import { enabledListSubTabs, listsOff, listsScreenView, type ListSubTab } from './subTabs.ts';
import { TodoTab } from './todo/TodoTab.tsx';
import { useListHighlights } from './useListHighlights.ts';
import '../app/widgets/widgets.css';
import './lists.css';

/**
 * The Record type makes a sub-tab without a screen a compile error.
 */
const SUB_TAB_SCREENS: Readonly<Record<ListSubTab, ComponentType>> = {
  todo: TodoTab,
  grocery: GroceryTab,
  packing: PackingTab,
  expense: ExpenseTab,
};

function ListsDisabled({ tripId, isAdmin }: { tripId: string; isAdmin: boolean }) {
  return (
    <div className="lists-disabled">
      <p>Lists are disabled for this trip.</p>
      <p className="lists-muted">You can enable them in the Trip Settings.</p>
      {isAdmin && (
        <Link className="btn btn-secondary" to={`/trips/${tripId}/edit`}>
          Go to Settings
        </Link>
      )}
    </div>
  );
}

/** The trip's lists screen: to-do, grocery, packing and expense sub-tabs. */
export default function ListsTab() {
  const { tripId = '' } = useParams();
  const { trip, isAdmin, isEditor, disabledModules } = useOutletContext<TripOutletContext>();
  const { user } = useAuth();
  const [search, setSearch] = useSearchParams();
  const [formHeight, setFormHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const highlighted = useListHighlights(tripId, user?.id);

  const tabQuery = search.get('tab');
  const view = listsScreenView(tabQuery, disabledModules);
  const enabled = enabledListSubTabs(disabledModules);
  const off = listsOff(disabledModules);
  // With no sub-tab to show, the swipe gets the raw query value, or an empty string when there is
  // none.
  const activeTab = view.kind === 'subTab' ? view.tab : (tabQuery ?? '');

  // The new query holds `tab` alone, so other parameters are dropped. Replacing the history entry
  // keeps Back from stepping through every swiped tab.
  const changeTab = useCallback(
    (tab: ListSubTab) => setSearch(new URLSearchParams({ tab }), { replace: true }),
    [setSearch],
  );
  const swipe = useSwipeTabs({ tabs: enabled, activeTab, onTabChange: changeTab, disabled: off || dragging });
  const { style: swipeStyle, ...swipeHandlers } = swipe;

  // Heights become whole pixels, 87.6 to 88, so changes that round to the same number cause no new
  // render. The function must keep its identity: FixedAddForm's effect depends on it and would
  // otherwise reset the height to 0 and measure again.
  const setFixedFormHeight = useCallback((height: number) => setFormHeight(Math.max(0, Math.round(height))), []);
  const subTab = view.kind === 'subTab' ? view.tab : null;
  // Memoised so that a new form height, which is not part of the value, does not re-render the
  // context's readers.
  const context = useMemo<ListsTabContextValue | null>(
    () =>
      subTab
        ? { tripId, trip, activeTab: subTab, isEditor, isAdmin, highlighted, setFixedFormHeight, setDragging }
        : null,
    [subTab, tripId, trip, isEditor, isAdmin, highlighted, setFixedFormHeight],
  );

  // The early returns come after the hooks, which React needs in the same order on every render.
  if (view.kind === 'disabled') return <ListsDisabled tripId={tripId} isAdmin={isAdmin} />;
  if (!subTab || !context) {
    return (
      <div className="lists-tab" {...swipeHandlers} style={swipeStyle}>
        <p className="lists-empty">No features are enabled for this section.</p>
      </div>
    );
  }
  const Screen = SUB_TAB_SCREENS[subTab];
  // Only the sub-tabs with a fixed form for this user report a height; the rest keep no padding.
  const padding = isEditor && subTab !== 'expense' ? formHeight : 0;
  return (
    <ListsTabContext.Provider value={context}>
      <div className="lists-tab" data-sub-tab={subTab} {...swipeHandlers} style={swipeStyle}>
        <div className="lists-area" style={{ paddingBottom: padding }}>
          <Screen key={`${subTab}:${String(isEditor)}`} />
        </div>
      </div>
    </ListsTabContext.Provider>
  );
}
