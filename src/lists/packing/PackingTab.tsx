/*
 * Shows one trip's packing lists, one list at a time, and turns what the user does into row
 * writes. The visible items pass through a working copy of the current list, and the category
 * blocks, the packed section and part of the menu are derived from that copy. Item drags change
 * the copy first and are persisted from it, while category drags change the order kept in the
 * settings. List names and privacy entries are held beside the items, so renaming or deleting a
 * list writes the rows first and changes those entries only once the write went through.
 */
import { useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { ChevronDown, ChevronUp, GripVertical, Package } from 'lucide-react';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import type { PackingItem, PackingTemplate } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useSettings } from '../../data/settings/useSettings.ts';
import { usePackingTemplates, useTripListShares } from '../../flights/useTripData.ts';
import { useTripMembers } from '../../forms/tripData/useTripMembers.ts';
import { useCategories } from '../../forms/categories/useCategories.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useVisiblePackingItems } from '../../trips/useVisiblePackingItems.ts';
import { movePackingItemIntoCategory, movePackingItemOntoRow } from '../drag/moves.ts';
import { persistDragOrder } from '../drag/persistDragOrder.ts';
import { useWorkingCopy } from '../drag/useWorkingCopy.ts';
import { useListsTab } from '../ListsTabContext.tsx';
import { toggledInSet } from '../../data/collections/toggled.ts';
import { useSubTabDrag } from '../useSubTabDrag.ts';
import { ImportTemplateSheet } from './ImportTemplateSheet.tsx';
import type { MenuEntry } from './MenuList.tsx';
import { PackingAddForm } from './PackingAddForm.tsx';
import { PackingItemSheet, type PackingItemSave } from './PackingItemSheet.tsx';
import { PackingListHeader } from './PackingListHeader.tsx';
import { PackingRow } from './PackingRow.tsx';
import {
  canEditPackingRows,
  chipShareMark,
  DEFAULT_PACKING_LIST,
  expandNewCategories,
  isListPrivate,
  isPackingListOwner,
  isSharedWithMe,
  itemsOfList,
  liveShares,
  listOf,
  packingBlocks,
  packingCategoryOf,
  reorderCategories,
  sortListNames,
} from './packingLists.ts';
import {
  clearPackingListRows,
  deletePackingItem,
  deletePackingListRows,
  importTemplateIntoList,
  removeListShare,
  renamePackingListRows,
  saveListAsTemplate,
  savePackingItemEdit,
  setPackingListPrivacyRows,
  shareListsWithUser,
  togglePackingItem,
} from './packingWrites.ts';
import { SaveTemplateSheet, type TemplateSave } from './SaveTemplateSheet.tsx';
import { ShareListsSheet } from './ShareListsSheet.tsx';
import { categoriesWithEntries, entriesFromItems } from './templateRules.ts';
import { usePackingListNames } from './usePackingListNames.ts';
import './packing.css';

/**
 * One shared array, so that the fallback for unloaded data keeps the same identity from render to
 * render.
 */
const NO_ITEMS: PackingItem[] = [];
const NO_TEMPLATES: PackingTemplate[] = [];
/**
 * Swallows the rejection of writes that are started from a row and not awaited.
 */
const noop = () => undefined;

/**
 * At most one sheet is open at a time. An edit carries the item as it was when the sheet opened,
 * so later changes to the list don't replace it under the form.
 */
type Sheet = { kind: 'edit'; item: PackingItem } | { kind: 'save' } | { kind: 'import' } | { kind: 'share' } | null;

/** The trip's packing lists: list chips, category blocks, packed section and the sheets around them. */
export function PackingTab() {
  const { t } = useAppTranslation();
  const { tripId, isEditor, isAdmin, highlighted } = useListsTab();
  const { user } = useAuth();
  const userId = user?.id;
  const { triggerSync } = useSyncStatus();
  // Started without waiting. A failed sync is swallowed here, because the write before it has
  // already succeeded and must not be reported as failed.
  const sync = () => void triggerSync().catch(() => undefined);
  const { packingCategoryOrder, setPackingCategoryOrder } = useSettings();
  const visible = useVisiblePackingItems(tripId, userId ?? '');
  const allShares = useTripListShares(tripId);
  const members = useTripMembers(tripId);
  // Own templates are the ones an item edit and "Save Template" work on; the second list, asked
  // for with the extra flag, feeds the import sheet only.
  const ownTemplates = usePackingTemplates(userId) ?? NO_TEMPLATES;
  const importable = usePackingTemplates(userId, true) ?? NO_TEMPLATES;
  const { categories: userCategories } = useCategories('packing');
  const {
    names: packingListNames,
    privacy: packingListPrivacy,
    setNames,
    setPrivacy,
  } = usePackingListNames(tripId, visible);

  const [currentPackingList, setCurrentPackingList] = useState(DEFAULT_PACKING_LIST);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [showPacked, setShowPacked] = useState(false);
  // Both sets live in one state value so that they change together. `seen` tells a category the
  // user has folded from one that has never shown up: both are missing from `expanded`, but only
  // the new one may be unfolded automatically.
  const [folding, setFolding] = useState<{ expanded: ReadonlySet<string>; seen: ReadonlySet<string> }>(() => ({
    expanded: new Set(),
    seen: new Set(),
  }));
  // A ref, because the drag-enter handler needs the value at once and not after the next render.
  // `dimmed` holds the same category as state, just to fade its block.
  const draggedCategory = useRef<string | null>(null);
  const [dimmed, setDimmed] = useState<string | null>(null);

  // The drag callbacks need the working copy, but `useWorkingCopy` below needs `frozen` from the
  // drag hook. This ref breaks the circle: it is filled further down and read only when a callback
  // runs.
  const currentListItemsRef = useRef<PackingItem[]>(NO_ITEMS);
  const { drag, frozen } = useSubTabDrag({
    // Shows the row at its new place without writing anything. The returned source carries the
    // category the row now has; when there is no move, nothing is returned and the rows stay as
    // they are.
    onMoveOntoRow: (source, targetId, blockCategory) => {
      const move = movePackingItemOntoRow(currentListItemsRef.current, source, targetId, blockCategory);
      if (!move) return;
      setCurrentListItems(move.rows as PackingItem[]);
      return { ...source, category: move.category };
    },
    onMoveIntoCategory: (source, category) => {
      const move = movePackingItemIntoCategory(currentListItemsRef.current, source, category);
      if (!move) return;
      setCurrentListItems(move.rows as PackingItem[]);
      return { ...source, category: move.category };
    },
    // Reads the ref when called, so the order written is the one last drawn and not the one from
    // the start of the drag.
    persist: () => persistDragOrder('packing', currentListItemsRef.current),
  });
  // A row dragged into another block is drawn anew there, and the dragend of the platform goes
  // to the element that left the page: the drop (or a dragend anywhere) ends the drag instead.
  const mouseDragging = drag.source !== null && drag.touchDraggedId === null;
  // Taken out of `drag` so that the effect depends on this function and not on the whole drag
  // object.
  const { endDrag } = drag;
  useEffect(() => {
    if (!mouseDragging) return;
    document.addEventListener('drop', endDrag);
    // Listens in the capture phase, so a handler further down that stops the event from bubbling
    // can't hide it.
    document.addEventListener('dragend', endDrag, true);
    return () => {
      document.removeEventListener('drop', endDrag);
      // The capture flag has to be repeated, since without it the browser finds no matching
      // listener and leaves this one registered.
      document.removeEventListener('dragend', endDrag, true);
    };
  }, [mouseDragging, endDrag]);
  // Bundles the two inputs of the working copy. Memoised, so a render for another reason, such as
  // opening a sheet, doesn't hand over a new object that looks like new data.
  const answer = useMemo(() => ({ visible, current: currentPackingList }), [visible, currentPackingList]);
  const [currentListItems, setCurrentListItems] = useWorkingCopy(
    answer,
    (a) => itemsOfList(a?.visible ?? NO_ITEMS, a?.current ?? ''),
    frozen,
  );
  // Set during render, so the drag callbacks see the rows of the latest render.
  currentListItemsRef.current = currentListItems;

  // Categories seen for the first time among the trip's open items arrive unfolded.
  const openCategories = useMemo(
    () => [...new Set((visible ?? NO_ITEMS).filter((item) => !item.completed).map(packingCategoryOf))],
    [visible],
  );
  // When no category is new, `expandNewCategories` gives undefined and the old state object is
  // returned, which lets React skip the update. With Clothing seen and Documents arriving, only
  // Documents is unfolded, and Clothing stays as the user left it.
  useEffect(() => {
    setFolding((state) => expandNewCategories(state.expanded, state.seen, openCategories) ?? state);
  }, [openCategories]);

  // Only the grants of the list on screen; ownership and edit rights below are judged from these.
  const listShares = liveShares(allShares, currentPackingList);
  const isCurrentListPrivate = isListPrivate(packingListPrivacy, currentListItems, currentPackingList);
  // Gets all visible items and not the working copy, as the function picks the rows by list name
  // itself. A list that no item names counts as owned, so a new empty list offers its privacy
  // entry in the menu.
  const owner = isPackingListOwner(userId, visible, currentPackingList, listShares);
  // An editor of the trip may change rows only in a list they own or were granted. On another
  // member's list without a grant, the rows are read-only even for an editor.
  const canEdit = canEditPackingRows(isEditor, owner, isSharedWithMe(userId, listShares));
  // Blocks leave out completed items and `packed` takes exactly those, so each row is drawn in one
  // of the two places.
  const blocks = packingBlocks(currentListItems, packingCategoryOrder);
  const packed = currentListItems.filter((item) => item.completed);
  const memberName = (account: string) => members?.find((member) => member.user_id === account)?.name;

  // Gives the write functions the items of the whole trip that this user can see, or none while
  // they are still loading.
  const visibleNow = () => visible ?? NO_ITEMS;

  // Adds a list without writing any row: until it gets items it exists as a name and a privacy
  // entry. It starts private and becomes the current list. Blank names and exact duplicates are
  // ignored; the comparison respects case, so "beach" can stand beside "Beach".
  const addPackingList = (text: string) => {
    const name = text.trim();
    if (!name || packingListNames.includes(name)) return;
    setPrivacy((map) => ({ ...map, [name]: true }));
    setNames(sortListNames([...packingListNames, name]));
    setCurrentPackingList(name);
  };

  // Resolves to true only when the list has its new name. A blank, unchanged or taken name, or a
  // failed write, gives false and leaves names, privacy and selection untouched, which is why the
  // rows are written first. A list without rows is still renamed, just without a sync.
  const renamePackingList = async (from: string, text: string): Promise<boolean> => {
    const to = text.trim();
    if (!to || to === from || packingListNames.includes(to)) return false;
    try {
      const written = await renamePackingListRows(tripId, userId, visibleNow(), from, to);
      if (written > 0) sync();
    } catch {
      return false;
    }
    // Moves the entry from the old name to the new one. A missing entry must stay missing, because
    // privacy is then derived from the items, and an entry under the new name would override them.
    setPrivacy((map) => {
      if (!Object.prototype.hasOwnProperty.call(map, from)) return map;
      const { [from]: moved, ...rest } = map;
      return { ...rest, [to]: moved };
    });
    // Swaps the name at its position; unlike adding a list, this doesn't sort.
    setNames(packingListNames.map((name) => (name === from ? to : name)));
    // Without this the tab would go on showing the old name, which has no rows any more.
    if (currentPackingList === from) setCurrentPackingList(to);
    return true;
  };

  // Asks first, giving the number of items this user can see in the list, then deletes the rows,
  // and only after that drops the name and its privacy entry.
  const deletePackingList = async (name: string) => {
    const count = visibleNow().filter((item) => listOf(item) === name).length;
    const question = count > 0 ? `Delete "${name}" and its ${count} item(s)?` : `Delete the list "${name}"?`;
    if (!window.confirm(question)) return;
    try {
      const written = await deletePackingListRows(tripId, userId, visibleNow(), name);
      if (written > 0) sync();
    } catch {
      return;
    }
    // Drops the stored entry, so a list that later appears under the same name doesn't inherit
    // this one's privacy.
    setPrivacy((map) => {
      const { [name]: _removed, ...rest } = map;
      return rest;
    });
    const others = packingListNames.filter((other) => other !== name);
    setNames(others);
    // If the deleted list was on screen, the first remaining one takes over: deleting Beach from
    // Beach and Zoo shows Zoo. With none left, the default list is shown.
    if (currentPackingList === name) setCurrentPackingList(others[0] ?? DEFAULT_PACKING_LIST);
  };

  // Removes the rows but keeps the list's name and privacy. An empty list returns before the
  // question is asked.
  const clearPackingList = async () => {
    if (currentListItems.length === 0 || !window.confirm(`Clear all items from "${currentPackingList}"?`)) return;
    try {
      await clearPackingListRows(currentListItems);
      sync();
    } catch {
      // Nothing was written; the list stays as it is.
    }
  };

  // The entry in the map is set before the rows, so the menu label flips at once. It also records
  // the choice for a list without items, where there is no row to carry the flag and no sync is
  // needed.
  const setPackingListPrivacy = async (makePrivate: boolean) => {
    setPrivacy((map) => ({ ...map, [currentPackingList]: makePrivate }));
    try {
      const written = await setPackingListPrivacyRows(visibleNow(), currentPackingList, makePrivate, userId);
      if (written > 0) sync();
    } catch {
      // Nothing was written.
    }
  };

  // On failure the sheet stays open with what the user entered; it closes only after the write
  // succeeded. The other sheet handlers below follow the same pattern.
  const saveItem = async (item: PackingItem, save: PackingItemSave) => {
    try {
      await savePackingItemEdit(item, save, ownTemplates, save.ticked, userId);
    } catch {
      return;
    }
    sync();
    setSheet(null);
  };

  // Matches the ticked ids against the visible items to build the entries, and passes along just
  // the user categories those entries use. `overwrite` is undefined when a new template is to be
  // made.
  const saveTemplate = async (save: TemplateSave) => {
    if (!userId) return;
    const items = entriesFromItems(visibleNow(), save.ticked);
    try {
      await saveListAsTemplate({
        userId,
        name: save.name,
        description: save.description,
        items,
        categories: categoriesWithEntries(userCategories, items),
        overwrite: save.overwrite,
      });
    } catch {
      return;
    }
    sync();
    setSheet(null);
  };

  // Imports into the list on screen. Its present rows are passed along with the template's
  // entries, and a template without items counts as empty.
  const importTemplate = async (template: PackingTemplate, shared: boolean) => {
    if (!userId || !tripId) return;
    try {
      await importTemplateIntoList({
        tripId,
        userId,
        listName: currentPackingList,
        listItems: currentListItems,
        entries: template.items ?? [],
        shared,
      });
    } catch {
      return;
    }
    sync();
    setSheet(null);
  };

  // Grants all chosen lists to one member in a single call. The items go along as well as the
  // names.
  const shareLists = async (grantee: string, lists: readonly string[]) => {
    if (!userId || !tripId || lists.length === 0) return;
    try {
      await shareListsWithUser(tripId, userId, grantee, lists, visibleNow());
    } catch {
      return;
    }
    sync();
    setSheet(null);
  };

  const openSaveTemplateSheet = () => setSheet({ kind: 'save' });
  // Import and share are always offered, privacy only to the owner, and saving or clearing only
  // when the list has rows.
  const menu: MenuEntry[] = [{ label: 'Import Template', onSelect: () => setSheet({ kind: 'import' }) }];
  menu.push({ label: 'Share Lists', onSelect: () => setSheet({ kind: 'share' }) });
  if (owner)
    menu.push({
      label: isCurrentListPrivate ? 'Make list public' : 'Make list private',
      onSelect: () => void setPackingListPrivacy(!isCurrentListPrivate),
    });
  if (currentListItems.length > 0) {
    menu.push({ label: 'Save Template', onSelect: openSaveTemplateSheet });
    menu.push({ label: 'Clear List', danger: true, onSelect: () => void clearPackingList() });
  }

  // A click is ignored while the drag helper blocks clicks, so that letting go of a dragged row
  // doesn't open its sheet.
  const openPackingItemSheet = (item: PackingItem) => {
    if (!canEdit || drag.isClickBlocked()) return;
    setSheet({ kind: 'edit', item });
  };

  // Stable handlers for the memoised currentListItems; they read the latest state through the ref.
  const latest = useRef({ canEdit, userId, openItem: openPackingItemSheet });
  latest.current = { canEdit, userId, openItem: openPackingItemSheet };
  const rowHandlers = useMemo(
    () => ({
      onOpen: (item: PackingItem) => latest.current.openItem(item),
      onToggle: (item: PackingItem) => {
        // The edit right is checked here as well, because rows receive these handlers whether or
        // not the user may edit.
        if (latest.current.canEdit)
          void togglePackingItem(item.id, !!item.completed, latest.current.userId).catch(noop);
      },
      onDelete: (item: PackingItem) => {
        if (latest.current.canEdit) void deletePackingItem(item.id).catch(noop);
      },
    }),
    [],
  );

  // Draws open and packed rows alike. Without the edit right the row gets no drag props, so it
  // can't be picked up.
  const renderRow = (item: PackingItem, category: string) => (
    <PackingRow
      key={item.id}
      item={item}
      canEdit={canEdit}
      highlighted={highlighted}
      touchDragged={drag.touchDraggedId === item.id}
      category={category}
      rowProps={canEdit ? drag.rowProps : null}
      onlyYouText={t('lists.onlyYouCanSee')}
      {...rowHandlers}
    />
  );

  const startCategoryDrag = (event: DragEvent<HTMLElement>, category: string) => {
    // Some browsers start a drag only when it carries data; the handlers in this component read
    // the ref instead of this text.
    event.dataTransfer?.setData('text/plain', category);
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    draggedCategory.current = category;
    setDimmed(category);
  };
  // The ref must be cleared, or the next item dragged over a block would be taken for a category
  // drag.
  const endCategoryDrag = () => {
    draggedCategory.current = null;
    setDimmed(null);
  };
  // Readers get an empty object, so spreading it leaves the header a plain fold button.
  const headerDrag = (category: string) =>
    canEdit
      ? {
          draggable: true,
          title: 'Drag to reorder category',
          onDragStart: (event: DragEvent<HTMLElement>) => startCategoryDrag(event, category),
          onDragEnd: endCategoryDrag,
        }
      : {};

  /** A category block entered: a dragged category moves there, a dragged item moves into it. */
  const reorderCategoryOnDragEnter = (event: DragEvent<HTMLElement>, category: string) => {
    // The ref decides which kind of drag this is; when it is empty, the event belongs to an item
    // and goes to the drag hook.
    const dragged = draggedCategory.current;
    if (dragged) {
      event.preventDefault();
      // After a move the dragged block can lie under the pointer itself, and entering it must not
      // reorder anything.
      if (dragged === category) return;
      // The new order is worked out against the blocks on screen, while stored categories that
      // aren't shown keep their entries. Dragging Documents onto Shoes in Shoes, Clothing,
      // Documents gives Documents, Shoes, Clothing. The setting changes on entering a block,
      // before the drop.
      const displayed = blocks.map((block) => block.category);
      setPackingCategoryOrder(reorderCategories(packingCategoryOrder, displayed, dragged, category));
      return;
    }
    drag.enterBlock(category);
  };

  // Leaves `seen` alone, so a category folded here isn't unfolded again when the items change.
  const toggleFold = (category: string) =>
    setFolding((state) => ({ ...state, expanded: toggledInSet(state.expanded, category) }));

  /** The list body: category blocks of the open items, then the packed section. */
  const renderPackingList = () =>
    currentListItems.length === 0 ? (
      <p className="lists-empty">{t('lists.noPackingItems')}</p>
    ) : (
      <>
        {blocks.map((block) => {
          const open = folding.expanded.has(block.category);
          return (
            <section
              key={block.category}
              className="packing-block"
              data-drop-category={block.category}
              style={dimmed === block.category ? { opacity: 0.55 } : undefined}
              onDragEnter={(event) => reorderCategoryOnDragEnter(event, block.category)}
              onDragOver={(event) => event.preventDefault()}
            >
              <button
                type="button"
                className="packing-block-header"
                aria-expanded={open}
                onClick={() => toggleFold(block.category)}
                {...headerDrag(block.category)}
              >
                {canEdit && <GripVertical size={14} aria-hidden />}
                <Package size={14} aria-hidden />
                <span className="packing-block-name">
                  {block.category} ({block.rows.length})
                </span>
                {open ? <ChevronUp size={16} aria-hidden /> : <ChevronDown size={16} aria-hidden />}
              </button>
              {open && block.rows.map((item) => renderRow(item, block.category))}
            </section>
          );
        })}
        {packed.length > 0 && (
          <button
            type="button"
            className="list-completed-toggle"
            aria-expanded={showPacked}
            onClick={() => setShowPacked((value) => !value)}
          >
            {showPacked ? t('lists.hidePacked') : t('lists.showPacked')} ({packed.length})
          </button>
        )}
        {showPacked && packed.map((item) => renderRow(item, packingCategoryOf(item)))}
      </>
    );

  return (
    <div className="lists-list packing-list">
      <PackingListHeader
        names={packingListNames}
        current={currentPackingList}
        isEditor={isEditor}
        shareMark={(name) => chipShareMark(userId, liveShares(allShares, name), memberName)}
        menu={menu}
        onSelect={setCurrentPackingList}
        onRename={renamePackingList}
        onDelete={(name) => void deletePackingList(name)}
        onAdd={addPackingList}
      />
      {renderPackingList()}
      {isEditor && (
        <PackingAddForm
          tripId={tripId}
          userId={userId}
          listName={currentPackingList}
          listPrivate={isCurrentListPrivate}
        />
      )}
      {sheet?.kind === 'edit' && (
        <PackingItemSheet
          item={sheet.item}
          templates={ownTemplates}
          onSave={(save) => void saveItem(sheet.item, save)}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'save' && (
        <SaveTemplateSheet
          listItems={currentListItems}
          templates={ownTemplates}
          onSave={(save) => void saveTemplate(save)}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'import' && (
        <ImportTemplateSheet
          listItems={currentListItems}
          templates={importable}
          startShared={!isCurrentListPrivate}
          onImport={(template, shared) => void importTemplate(template, shared)}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'share' && (
        <ShareListsSheet
          userId={userId}
          isAdmin={isAdmin}
          listNames={packingListNames}
          shares={allShares ?? []}
          members={members ?? []}
          onShare={(grantee, lists) => void shareLists(grantee, lists)}
          onRemove={(id) => {
            // Syncs only once the removal succeeded. The sheet stays open either way, so several
            // grants can be removed in a row.
            void removeListShare(id).then(sync).catch(noop);
          }}
          onClose={() => setSheet(null)}
        />
      )}
    </div>
  );
}
