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

const NO_ITEMS: PackingItem[] = [];
const NO_TEMPLATES: PackingTemplate[] = [];
const noop = () => undefined;

type Sheet = { kind: 'edit'; item: PackingItem } | { kind: 'save' } | { kind: 'import' } | { kind: 'share' } | null;

/** The trip's packing lists: list chips, category blocks, packed section and the sheets around them. */
export function PackingTab() {
  const { t } = useAppTranslation();
  const { tripId, isEditor, isAdmin, highlighted } = useListsTab();
  const { user } = useAuth();
  const userId = user?.id;
  const { triggerSync } = useSyncStatus();
  const sync = () => void triggerSync().catch(() => undefined);
  const { packingCategoryOrder, setPackingCategoryOrder } = useSettings();
  const visible = useVisiblePackingItems(tripId, userId ?? '');
  const allShares = useTripListShares(tripId);
  const members = useTripMembers(tripId);
  const ownTemplates = usePackingTemplates(userId) ?? NO_TEMPLATES;
  const importable = usePackingTemplates(userId, true) ?? NO_TEMPLATES;
  const { categories: userCategories } = useCategories('packing');
  const { names, privacy, setNames, setPrivacy } = usePackingListNames(tripId, visible);

  const [current, setCurrent] = useState(DEFAULT_PACKING_LIST);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [showPacked, setShowPacked] = useState(false);
  const [folding, setFolding] = useState<{ expanded: ReadonlySet<string>; seen: ReadonlySet<string> }>(() => ({
    expanded: new Set(),
    seen: new Set(),
  }));
  const draggedCategory = useRef<string | null>(null);
  const [dimmed, setDimmed] = useState<string | null>(null);

  const rowsRef = useRef<PackingItem[]>(NO_ITEMS);
  const { drag, frozen } = useSubTabDrag({
    onMoveOntoRow: (source, targetId, blockCategory) => {
      const move = movePackingItemOntoRow(rowsRef.current, source, targetId, blockCategory);
      if (!move) return;
      setRows(move.rows as PackingItem[]);
      return { ...source, category: move.category };
    },
    onMoveIntoCategory: (source, category) => {
      const move = movePackingItemIntoCategory(rowsRef.current, source, category);
      if (!move) return;
      setRows(move.rows as PackingItem[]);
      return { ...source, category: move.category };
    },
    persist: () => persistDragOrder('packing', rowsRef.current),
  });
  // A row dragged into another block is drawn anew there, and the dragend of the platform goes
  // to the element that left the page: the drop (or a dragend anywhere) ends the drag instead.
  const mouseDragging = drag.source !== null && drag.touchDraggedId === null;
  const { endDrag } = drag;
  useEffect(() => {
    if (!mouseDragging) return;
    document.addEventListener('drop', endDrag);
    document.addEventListener('dragend', endDrag, true);
    return () => {
      document.removeEventListener('drop', endDrag);
      document.removeEventListener('dragend', endDrag, true);
    };
  }, [mouseDragging, endDrag]);
  const answer = useMemo(() => ({ visible, current }), [visible, current]);
  const [rows, setRows] = useWorkingCopy(answer, (a) => itemsOfList(a?.visible ?? NO_ITEMS, a?.current ?? ''), frozen);
  rowsRef.current = rows;

  // Categories seen for the first time among the trip's open items arrive unfolded.
  const openCategories = useMemo(
    () => [...new Set((visible ?? NO_ITEMS).filter((item) => !item.completed).map(packingCategoryOf))],
    [visible],
  );
  useEffect(() => {
    setFolding((state) => expandNewCategories(state.expanded, state.seen, openCategories) ?? state);
  }, [openCategories]);

  const listShares = liveShares(allShares, current);
  const listPrivate = isListPrivate(privacy, rows, current);
  const owner = isPackingListOwner(userId, visible, current, listShares);
  const canEdit = canEditPackingRows(isEditor, owner, isSharedWithMe(userId, listShares));
  const blocks = packingBlocks(rows, packingCategoryOrder);
  const packed = rows.filter((item) => item.completed);
  const memberName = (account: string) => members?.find((member) => member.user_id === account)?.name;

  const visibleNow = () => visible ?? NO_ITEMS;

  const addList = (text: string) => {
    const name = text.trim();
    if (!name || names.includes(name)) return;
    setPrivacy((map) => ({ ...map, [name]: true }));
    setNames(sortListNames([...names, name]));
    setCurrent(name);
  };

  const renameList = async (from: string, text: string): Promise<boolean> => {
    const to = text.trim();
    if (!to || to === from || names.includes(to)) return false;
    try {
      const written = await renamePackingListRows(tripId, userId, visibleNow(), from, to);
      if (written > 0) sync();
    } catch {
      return false;
    }
    setPrivacy((map) => {
      if (!Object.prototype.hasOwnProperty.call(map, from)) return map;
      const { [from]: moved, ...rest } = map;
      return { ...rest, [to]: moved };
    });
    setNames(names.map((name) => (name === from ? to : name)));
    if (current === from) setCurrent(to);
    return true;
  };

  const deleteList = async (name: string) => {
    const count = visibleNow().filter((item) => listOf(item) === name).length;
    const question = count > 0 ? `Delete "${name}" and its ${count} item(s)?` : `Delete the list "${name}"?`;
    if (!window.confirm(question)) return;
    try {
      const written = await deletePackingListRows(tripId, userId, visibleNow(), name);
      if (written > 0) sync();
    } catch {
      return;
    }
    setPrivacy((map) => {
      const { [name]: _removed, ...rest } = map;
      return rest;
    });
    const others = names.filter((other) => other !== name);
    setNames(others);
    if (current === name) setCurrent(others[0] ?? DEFAULT_PACKING_LIST);
  };

  const clearList = async () => {
    if (rows.length === 0 || !window.confirm(`Clear all items from "${current}"?`)) return;
    try {
      await clearPackingListRows(rows);
      sync();
    } catch {
      // Nothing was written; the list stays as it is.
    }
  };

  const setListPrivacy = async (makePrivate: boolean) => {
    setPrivacy((map) => ({ ...map, [current]: makePrivate }));
    try {
      const written = await setPackingListPrivacyRows(visibleNow(), current, makePrivate, userId);
      if (written > 0) sync();
    } catch {
      // Nothing was written.
    }
  };

  const saveItem = async (item: PackingItem, save: PackingItemSave) => {
    try {
      await savePackingItemEdit(item, save, ownTemplates, save.ticked, userId);
    } catch {
      return;
    }
    sync();
    setSheet(null);
  };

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

  const importTemplate = async (template: PackingTemplate, shared: boolean) => {
    if (!userId || !tripId) return;
    try {
      await importTemplateIntoList({
        tripId,
        userId,
        listName: current,
        listItems: rows,
        entries: template.items ?? [],
        shared,
      });
    } catch {
      return;
    }
    sync();
    setSheet(null);
  };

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

  const menu: MenuEntry[] = [{ label: 'Import Template', onSelect: () => setSheet({ kind: 'import' }) }];
  menu.push({ label: 'Share Lists', onSelect: () => setSheet({ kind: 'share' }) });
  if (owner)
    menu.push({
      label: listPrivate ? 'Make list public' : 'Make list private',
      onSelect: () => void setListPrivacy(!listPrivate),
    });
  if (rows.length > 0) {
    menu.push({ label: 'Save Template', onSelect: () => setSheet({ kind: 'save' }) });
    menu.push({ label: 'Clear List', danger: true, onSelect: () => void clearList() });
  }

  const openItem = (item: PackingItem) => {
    if (!canEdit || drag.isClickBlocked()) return;
    setSheet({ kind: 'edit', item });
  };

  // Stable handlers for the memoised rows; they read the latest state through the ref.
  const latest = useRef({ canEdit, userId, openItem });
  latest.current = { canEdit, userId, openItem };
  const rowHandlers = useMemo(
    () => ({
      onOpen: (item: PackingItem) => latest.current.openItem(item),
      onToggle: (item: PackingItem) => {
        if (latest.current.canEdit)
          void togglePackingItem(item.id, !!item.completed, latest.current.userId).catch(noop);
      },
      onDelete: (item: PackingItem) => {
        if (latest.current.canEdit) void deletePackingItem(item.id).catch(noop);
      },
    }),
    [],
  );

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

  const headerDrag = (category: string) =>
    canEdit
      ? {
          draggable: true,
          title: 'Drag to reorder category',
          onDragStart(event: DragEvent<HTMLElement>) {
            event.dataTransfer?.setData('text/plain', category);
            if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
            draggedCategory.current = category;
            setDimmed(category);
          },
          onDragEnd() {
            draggedCategory.current = null;
            setDimmed(null);
          },
        }
      : {};

  const enterBlock = (event: DragEvent<HTMLElement>, category: string) => {
    const dragged = draggedCategory.current;
    if (dragged) {
      event.preventDefault();
      if (dragged === category) return;
      const displayed = blocks.map((block) => block.category);
      setPackingCategoryOrder(reorderCategories(packingCategoryOrder, displayed, dragged, category));
      return;
    }
    drag.enterBlock(category);
  };

  const toggleFold = (category: string) =>
    setFolding((state) => ({ ...state, expanded: toggledInSet(state.expanded, category) }));

  return (
    <div className="lists-list packing-list">
      <PackingListHeader
        names={names}
        current={current}
        isEditor={isEditor}
        shareMark={(name) => chipShareMark(userId, liveShares(allShares, name), memberName)}
        menu={menu}
        onSelect={setCurrent}
        onRename={renameList}
        onDelete={(name) => void deleteList(name)}
        onAdd={addList}
      />
      {rows.length === 0 ? (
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
                onDragEnter={(event) => enterBlock(event, block.category)}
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
      )}
      {isEditor && <PackingAddForm tripId={tripId} userId={userId} listName={current} listPrivate={listPrivate} />}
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
          listItems={rows}
          templates={ownTemplates}
          onSave={(save) => void saveTemplate(save)}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'import' && (
        <ImportTemplateSheet
          listItems={rows}
          templates={importable}
          startShared={!listPrivate}
          onImport={(template, shared) => void importTemplate(template, shared)}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'share' && (
        <ShareListsSheet
          userId={userId}
          isAdmin={isAdmin}
          listNames={names}
          shares={allShares ?? []}
          members={members ?? []}
          onShare={(grantee, lists) => void shareLists(grantee, lists)}
          onRemove={(id) => {
            void removeListShare(id).then(sync).catch(noop);
          }}
          onClose={() => setSheet(null)}
        />
      )}
    </div>
  );
}
