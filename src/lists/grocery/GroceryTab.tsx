/*
 * Shows a trip's groceries as open rows under category headings, with the completed ones behind a
 * toggle. Queried rows are grouped into a working copy, which a drag rearranges before its order
 * is persisted. Clicking a row swaps it for the edit form in place. Saving, ticking and deleting
 * go to groceryWrites by row id and leave the groups alone, so their effect shows once the query
 * delivers the changed rows.
 */
import { useEffect, useRef, useState } from 'react';
import { ShoppingBasket } from 'lucide-react';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import type { GroceryItem } from '../../data/records.ts';
import { useTripGroceries } from '../../flights/useTripData.ts';
import { readGrocerySuggestions } from '../../forms/lists/grocerySuggestions.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CompletedToggle } from '../CompletedToggle.tsx';
import { categoryOf, moveGroceryItem } from '../drag/moves.ts';
import { persistDragOrder } from '../drag/persistDragOrder.ts';
import { useWorkingCopy } from '../drag/useWorkingCopy.ts';
import { useListsTab } from '../ListsTabContext.tsx';
import { useSubTabDrag } from '../useSubTabDrag.ts';
import { GroceryAddForm } from './GroceryAddForm.tsx';
import { GroceryEditForm } from './GroceryEditForm.tsx';
import {
  completedGroceries,
  groupGroceriesByCategory,
  openGroceryGroups,
  type GroceryGroups,
} from './groceryGroups.ts';
import { GroceryRow } from './GroceryRow.tsx';
import { deleteGroceryItem, saveGroceryEdit, toggleGroceryCompleted, type GroceryEdit } from './groceryWrites.ts';

/**
 * Stands in while the query has no result, so grouping gives an empty map and the empty-list text
 * is shown.
 */
const NO_GROCERIES: GroceryItem[] = [];

/** The trip's shared shopping list, grouped by category. */
export function GroceryTab() {
  const { t } = useAppTranslation();
  const { tripId, isEditor, highlighted } = useListsTab();
  const { user } = useAuth();
  const userId = user?.id;
  const groceries = useTripGroceries(tripId);
  // Gives persist the groups of the latest render. The drag hook must run before useWorkingCopy
  // because it supplies frozen, so the groups don't exist yet when its callbacks are created.
  const groupsRef = useRef<GroceryGroups>(new Map());
  const { drag, frozen } = useSubTabDrag({
    // setGroups is declared further down, so this callback may run only after the render has
    // passed that line.
    onMoveOntoRow: (source, targetId, category) =>
      setGroups((groups) => moveGroceryItem(groups, source, targetId, category ?? '')),
    // Persists the order of the source's whole category group. A category without a group resolves
    // at once and writes nothing.
    persist: (source) => {
      const group = groupsRef.current.get(source.category ?? '');
      return group ? persistDragOrder('grocery', group) : Promise.resolve();
    },
  });
  const [groups, setGroups] = useWorkingCopy(
    groceries,
    (rows) => groupGroceriesByCategory(rows ?? NO_GROCERIES),
    frozen,
  );
  groupsRef.current = groups;

  // Read once per opening of the screen: a full read of the table, not one per keystroke.
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // A failed read is ignored: the add form then simply keeps an empty suggestion list.
  useEffect(() => {
    void readGrocerySuggestions()
      .then(setSuggestions)
      .catch(() => undefined);
  }, []);

  // A copy of the row taken at the click. Its id also decides which row is drawn as a form, so at
  // most one row is being edited.
  const [editing, setEditing] = useState<GroceryItem | null>(null);
  const [showDone, setShowDone] = useState(false);

  const openGroceryEdit = (item: GroceryItem) => {
    // Viewers can't open the form, and neither can a click that arrives while the drag hook
    // reports clicks as blocked.
    if (!isEditor || drag.isClickBlocked()) return;
    setEditing({ ...item });
  };
  // The form closes only after the write has resolved, so a rejected save loses none of the typed
  // texts.
  const save = async (edit: GroceryEdit) => {
    if (!editing) return;
    try {
      await saveGroceryEdit(editing.id, edit, userId);
      setEditing(null);
    } catch {
      // The classifier or the write failed: the form stays open as it is.
    }
  };

  // Serves the open groups and the completed section alike, so a row can be edited in either. The
  // form receives the copy in editing, not the live item, and an update from elsewhere doesn't
  // alter its starting values.
  const renderRow = (item: GroceryItem, category: string) =>
    editing?.id === item.id ? (
      <GroceryEditForm
        key={item.id}
        item={editing}
        onSave={(edit) => void save(edit)}
        onCancel={() => setEditing(null)}
      />
    ) : (
      <GroceryRow
        key={item.id}
        item={item}
        isEditor={isEditor}
        highlighted={highlighted}
        touchDragged={drag.touchDraggedId === item.id}
        drag={drag.rowProps(item.id, 'grocery', category)}
        onOpen={() => openGroceryEdit(item)}
        onToggle={() => {
          // Passes the state on screen, and the write stores its opposite: a row shown as open is
          // written as completed.
          if (isEditor) void toggleGroceryCompleted(item.id, !!item.completed, userId).catch(() => undefined);
        }}
        onDelete={() => {
          if (isEditor) void deleteGroceryItem(item.id).catch(() => undefined);
        }}
      />
    );

  // Computed even while the section is folded, because the toggle shows the count.
  const done = completedGroceries(groups);
  /** The open rows grouped by category, then the completed section. */
  const renderGroceryList = () =>
    groups.size === 0 ? (
      <p className="lists-empty">{t('lists.noGroceries')}</p>
    ) : (
      <>
        {openGroceryGroups(groups).map((group) => (
          <section key={group.category} className="grocery-group" data-category={group.category}>
            <h3 className="grocery-group-heading">
              <ShoppingBasket size={14} aria-hidden /> {group.category.toUpperCase()}
            </h3>
            {group.rows.map((item) => renderRow(item, group.category))}
          </section>
        ))}
        {done.length > 0 && (
          <CompletedToggle open={showDone} count={done.length} onToggle={() => setShowDone((v) => !v)} />
        )}
        {showDone && done.map((item) => renderRow(item, categoryOf(item)))}
      </>
    );

  // The add form gives way while a row is being edited, and viewers don't get it at all.
  return (
    <div className="lists-list grocery-list">
      {renderGroceryList()}
      {isEditor && !editing && <GroceryAddForm tripId={tripId} userId={userId} suggestions={suggestions} />}
    </div>
  );
}
