// The packing view's writes. Every operation over several rows runs in one read-write
// transaction over the rows as stored now, so a failure leaves nothing half done (no list split
// across two names, none half private) and an edit that arrived meanwhile is not overwritten.
import { db } from '../../data/localDatabase.ts';
import type { ListShare, PackingItem, PackingTemplate, PackingTemplateEntry } from '../../data/records.ts';
import { markListRowDeleted, updateListRow } from '../listRowWrites.ts';
import { listOf } from './packingLists.ts';
import { planImport, templatesAfterItemEdit, type ItemEdit } from './templateRules.ts';

const nowIso = () => new Date().toISOString();
const pending = (now: string, userId: string | undefined) => ({
  updated_at: now,
  sync_status: 'pending' as const,
  ...(userId ? { updated_by: userId } : {}),
});

export interface NewPackingItem {
  tripId: string;
  userId: string;
  name: string;
  count: string;
  category: string;
  isPrivate: boolean;
  listName: string;
}

/** Adds one item without a position; undefined when there is nothing to add. */
export async function addPackingItem(input: NewPackingItem, now = nowIso()): Promise<PackingItem | undefined> {
  const name = input.name.trim();
  if (!name || !input.tripId || !input.userId) return undefined;
  const row: PackingItem = {
    id: crypto.randomUUID(),
    trip_id: input.tripId,
    name,
    category: input.category,
    count: input.count.trim() || null,
    completed: false,
    created_by: input.userId,
    updated_by: input.userId,
    _created_by: input.userId,
    is_private: input.isPrivate,
    list_name: input.listName,
    created_at: now,
    updated_at: now,
    _received_at: now,
    sync_status: 'pending',
  };
  await db.luggage_items.add(row);
  return row;
}

export const togglePackingItem = (id: string, shownCompleted: boolean, userId: string | undefined) =>
  updateListRow(db.luggage_items, id, { completed: !shownCompleted }, userId);

export const deletePackingItem = (id: string) => markListRowDeleted(db.luggage_items, id);

/** Writes `change` onto each of the given items still stored and live; returns how many were written. */
async function updateItems(
  ids: readonly string[],
  change: (item: PackingItem) => Partial<PackingItem> | null,
): Promise<number> {
  const stored = await db.luggage_items.bulkGet([...ids]);
  const rows = stored.flatMap((item) => {
    if (!item || item.sync_status === 'deleted') return [];
    const fields = change(item);
    return fields ? [{ ...item, ...fields }] : [];
  });
  if (rows.length > 0) await db.luggage_items.bulkPut(rows);
  return rows.length;
}

const idsOfList = (visible: readonly PackingItem[], list: string) =>
  visible.filter((item) => listOf(item) === list).map((item) => item.id);

/** The user's live shares of a list, which follow the list when it is renamed or deleted. */
const ownSharesOf = (tripId: string, userId: string | undefined, list: string) =>
  db.list_shares
    .where('trip_id')
    .equals(tripId)
    .filter((share) => share.sync_status !== 'deleted' && share.owner_id === userId && share.list_name === list)
    .toArray();

/**
 * Moves the visible items of a list to its new name, and the user's own shares of it with them:
 * a share left under the old name would silently reveal a later list of that name, private
 * items included. Returns the number of items written.
 */
export function renamePackingListRows(
  tripId: string,
  userId: string | undefined,
  visible: readonly PackingItem[],
  from: string,
  to: string,
  now = nowIso(),
): Promise<number> {
  return db.transaction('rw', db.luggage_items, db.list_shares, async () => {
    const written = await updateItems(idsOfList(visible, from), () => ({ list_name: to, ...pending(now, userId) }));
    const shares = await ownSharesOf(tripId, userId, from);
    if (shares.length > 0)
      await db.list_shares.bulkPut(
        shares.map((share) => ({ ...share, list_name: to, updated_at: now, sync_status: 'pending' })),
      );
    return written;
  });
}

/** Marks the visible items of a list deleted, and the user's own shares of it (see the rename). */
export function deletePackingListRows(
  tripId: string,
  userId: string | undefined,
  visible: readonly PackingItem[],
  list: string,
  now = nowIso(),
): Promise<number> {
  return db.transaction('rw', db.luggage_items, db.list_shares, async () => {
    const written = await updateItems(idsOfList(visible, list), () => ({ sync_status: 'deleted', updated_at: now }));
    const shares = await ownSharesOf(tripId, userId, list);
    if (shares.length > 0)
      await db.list_shares.bulkPut(shares.map((share) => ({ ...share, updated_at: now, sync_status: 'deleted' })));
    return written;
  });
}

export const clearPackingListRows = (items: readonly PackingItem[], now = nowIso()) =>
  db.transaction('rw', db.luggage_items, () =>
    updateItems(
      items.map((item) => item.id),
      () => ({ sync_status: 'deleted', updated_at: now }),
    ),
  );

/** Writes `is_private` on every visible item of the list, other members' items too. */
export const setPackingListPrivacyRows = (
  visible: readonly PackingItem[],
  list: string,
  isPrivate: boolean,
  userId: string | undefined,
  now = nowIso(),
) =>
  db.transaction('rw', db.luggage_items, () =>
    updateItems(idsOfList(visible, list), () => ({ is_private: isPrivate, ...pending(now, userId) })),
  );

/** The item sheet's save: the item's fields, then the own templates kept in step, in one transaction. */
export function savePackingItemEdit(
  item: PackingItem,
  edit: ItemEdit & { isPrivate: boolean },
  templates: readonly PackingTemplate[],
  ticked: ReadonlySet<string>,
  userId: string | undefined,
  now = nowIso(),
): Promise<boolean> {
  return db.transaction('rw', db.luggage_items, db.packing_templates, async () => {
    const written = await updateListRow(
      db.luggage_items,
      item.id,
      {
        name: edit.name.trim(),
        category: edit.category || null,
        count: (edit.count ?? '').trim() || null,
        is_private: edit.isPrivate,
      },
      userId,
      now,
    );
    if (!written) return false;
    const changes = templatesAfterItemEdit(templates, ticked, item.name, edit);
    for (const { template, items } of changes)
      await db.packing_templates.update(template.id, { items, updated_at: now, sync_status: 'pending' });
    return true;
  });
}

export interface ImportInput {
  tripId: string;
  userId: string;
  listName: string;
  listItems: readonly PackingItem[];
  entries: readonly PackingTemplateEntry[];
  shared: boolean;
}

/** Adds a template's entries to the list, re-filing items already there, in one transaction. */
export function importTemplateIntoList(input: ImportInput, now = nowIso()): Promise<void> {
  const plan = planImport(input.listItems, input.entries);
  const categories = new Map(plan.recategorized.map((change) => [change.id, change.category] as const));
  return db.transaction('rw', db.luggage_items, async () => {
    await updateItems([...categories.keys()], (item) => ({
      category: categories.get(item.id),
      ...pending(now, input.userId),
    }));
    const rows: PackingItem[] = plan.added.map((entry) => ({
      id: crypto.randomUUID(),
      trip_id: input.tripId,
      name: entry.name,
      category: entry.category ?? null,
      count: entry.count || null,
      completed: false,
      created_by: input.userId,
      updated_by: input.userId,
      _created_by: input.userId,
      is_private: !input.shared,
      list_name: input.listName,
      created_at: now,
      updated_at: now,
      sync_status: 'pending',
    }));
    if (rows.length > 0) await db.luggage_items.bulkAdd(rows);
  });
}

export interface SaveTemplateInput {
  userId: string;
  name: string;
  description: string;
  items: PackingTemplateEntry[];
  categories: string[];
  /** the own template to overwrite; a new one is made without */
  overwrite?: PackingTemplate;
}

export async function saveListAsTemplate(input: SaveTemplateInput, now = nowIso()): Promise<boolean> {
  const name = input.name.trim();
  if (!name || !input.userId) return false;
  const description = input.description.trim() || null;
  if (input.overwrite) {
    await db.packing_templates.update(input.overwrite.id, {
      name,
      description,
      items: input.items,
      categories: input.categories,
      updated_at: now,
      sync_status: 'pending',
    });
    return true;
  }
  await db.packing_templates.add({
    id: crypto.randomUUID(),
    user_id: input.userId,
    name,
    description,
    items: input.items,
    categories: input.categories,
    is_shared: false,
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  });
  return true;
}

/**
 * Shares the selected lists with one member, then marks for sending again the user's own
 * private items of those lists: only they are newly revealed by the share, and each is sent
 * whole from this device's copy, which for other members' items could undo their newer edits.
 */
export function shareListsWithUser(
  tripId: string,
  userId: string,
  grantee: string,
  lists: readonly string[],
  visible: readonly PackingItem[],
  now = nowIso(),
): Promise<void> {
  return db.transaction('rw', db.list_shares, db.luggage_items, async () => {
    const existing = await db.list_shares.where('trip_id').equals(tripId).toArray();
    const shares: ListShare[] = [];
    for (const list of lists) {
      const held = existing.some(
        (share) => share.sync_status !== 'deleted' && share.list_name === list && share.shared_with === grantee,
      );
      if (held || shares.some((share) => share.list_name === list)) continue;
      shares.push({
        id: crypto.randomUUID(),
        trip_id: tripId,
        list_name: list,
        owner_id: userId,
        shared_with: grantee,
        can_edit: true,
        created_at: now,
        updated_at: now,
        sync_status: 'pending',
      });
    }
    if (shares.length > 0) await db.list_shares.bulkAdd(shares);
    const selected = new Set(lists);
    const revealed = visible.filter(
      (item) => selected.has(listOf(item)) && item.is_private && item.created_by === userId,
    );
    await updateItems(
      revealed.map((item) => item.id),
      () => pending(now, userId),
    );
  });
}

export const removeListShare = (shareId: string) => db.list_shares.update(shareId, { sync_status: 'deleted' });
