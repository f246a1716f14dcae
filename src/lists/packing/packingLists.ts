// The rules of the packing view over plain rows: list names, privacy, who may touch a list's
// rows, category order and folding. No React, no store.
import type { ListShare, PackingItem } from '../../data/records.ts';
import { DEFAULT_PACKING_LIST } from '../../data/tripQueries.ts';

export { DEFAULT_PACKING_LIST };

const OTHER = 'Other';

/** The list an item belongs to; an empty or absent name is the default list. */
export const listOf = (item: Pick<PackingItem, 'list_name'>): string => item.list_name || DEFAULT_PACKING_LIST;

export const packingCategoryOf = (item: Pick<PackingItem, 'category'>): string => item.category || OTHER;

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** "My List" first, the other names by locale comparison, each once. */
export function sortListNames(names: Iterable<string>): string[] {
  const unique = [...new Set(names)];
  const others = unique.filter((name) => name !== DEFAULT_PACKING_LIST).sort(byLocale);
  return unique.includes(DEFAULT_PACKING_LIST) ? [DEFAULT_PACKING_LIST, ...others] : others;
}

/** The known names together with the lists of the visible items, sorted. */
export const mergeListNames = (known: readonly string[], items: readonly Pick<PackingItem, 'list_name'>[]): string[] =>
  sortListNames([...known, ...items.map(listOf)]);

export const sameNames = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, index) => name === b[index]);

export type PrivacyMap = Readonly<Record<string, boolean>>;

/** The privacy entry when there is one, else private for an empty list, else private when every item is. */
export function isListPrivate(
  privacy: PrivacyMap,
  listItems: readonly Pick<PackingItem, 'is_private'>[],
  list: string,
) {
  if (Object.prototype.hasOwnProperty.call(privacy, list)) return privacy[list];
  return listItems.length === 0 || listItems.every((item) => item.is_private === true);
}

/** The items of one list, by `order` (absent as 0); equal orders keep the given (store) order. */
export function itemsOfList<T extends PackingItem>(items: readonly T[], list: string): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => listOf(item) === list)
    .sort((a, b) => (a.item.order ?? 0) - (b.item.order ?? 0) || a.index - b.index)
    .map(({ item }) => item);
}

export const liveShares = (shares: readonly ListShare[] | undefined, list?: string): ListShare[] =>
  (shares ?? []).filter((share) => share.sync_status !== 'deleted' && (list === undefined || share.list_name === list));

/**
 * Whether the user counts as the list's owner. Unknown user or items count as owner; so does a
 * list none of whose visible items names it exactly (items without a list name do not count).
 */
export function isPackingListOwner(
  userId: string | undefined,
  items: readonly PackingItem[] | undefined,
  list: string,
  listShares: readonly ListShare[],
): boolean {
  if (!userId || !items) return true;
  const named = items.filter((item) => item.list_name === list);
  if (named.length === 0) return true;
  return named.some((item) => item.created_by === userId) || listShares.some((share) => share.owner_id === userId);
}

export const isSharedWithMe = (userId: string | undefined, listShares: readonly ListShare[]): boolean =>
  !!userId && listShares.some((share) => share.shared_with === userId);

export const canEditPackingRows = (isEditor: boolean, owner: boolean, sharedWithMe: boolean): boolean =>
  isEditor && (owner || sharedWithMe);

/** The categories listed in `order` by their place there, then the others by locale comparison. */
export function sortByCategoryOrder(categories: readonly string[], order: readonly string[]): string[] {
  const rank = new Map(order.map((name, index) => [name, index] as const));
  return [...new Set(categories)].sort((a, b) => {
    const ra = rank.get(a);
    const rb = rank.get(b);
    if (ra !== undefined && rb !== undefined) return ra - rb;
    if (ra !== undefined) return -1;
    if (rb !== undefined) return 1;
    return byLocale(a, b);
  });
}

/**
 * The stored order after dragging `dragged` onto `target` among the displayed categories: the
 * displayed order is written into the whole stored order (categories not shown keep their
 * entries and places), then the dragged one moves to the target's place.
 */
export function reorderCategories(
  stored: readonly string[],
  displayed: readonly string[],
  dragged: string,
  target: string,
): string[] {
  if (dragged === target || !displayed.includes(dragged) || !displayed.includes(target)) return [...stored];
  const shown = new Set(displayed);
  // The shown categories take the slots of the stored order they hold, in display order; the
  // ones the order lacks go after them.
  const slots = [...new Set(stored)];
  const queue = [...displayed];
  const merged = slots.map((name) => (shown.has(name) ? queue.shift()! : name));
  merged.push(...queue);
  const from = merged.indexOf(dragged);
  const to = merged.indexOf(target);
  merged.splice(from, 1);
  merged.splice(to, 0, dragged);
  return merged;
}

/** The expanded set after the visible open items changed: categories seen for the first time join it. */
export function expandNewCategories(
  expanded: ReadonlySet<string>,
  seen: ReadonlySet<string>,
  openCategories: readonly string[],
): { expanded: Set<string>; seen: Set<string> } | undefined {
  const fresh = openCategories.filter((category) => !seen.has(category));
  if (fresh.length === 0) return undefined;
  return { expanded: new Set([...expanded, ...fresh]), seen: new Set([...seen, ...fresh]) };
}

export interface CategoryBlock<T> {
  category: string;
  rows: T[];
}

/** The open items by category, blocks in the user's order; rows keep the list's order. */
export function packingBlocks<T extends PackingItem>(
  listItems: readonly T[],
  order: readonly string[],
): CategoryBlock<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of listItems) {
    if (item.completed) continue;
    const category = packingCategoryOf(item);
    if (!groups.has(category)) groups.set(category, []);
    groups.get(category)!.push(item);
  }
  return sortByCategoryOrder([...groups.keys()], order).map((category) => ({ category, rows: groups.get(category)! }));
}

/** "by <first word of the owner's name>" for a list shared with the user, a share mark for any other shared list. */
export function chipShareMark(
  userId: string | undefined,
  listShares: readonly ListShare[],
  memberName: (userId: string) => string | undefined,
): { by: string } | 'shared' | null {
  const mine = listShares.find((share) => share.shared_with === userId);
  if (mine) {
    const name = memberName(mine.owner_id);
    return name === undefined ? 'shared' : { by: name.split(' ')[0] };
  }
  return listShares.length > 0 ? 'shared' : null;
}

/** "<count>× <name>", or just the name without a count. */
export const packingItemText = (item: { name: string; count?: string | null }): string =>
  item.count ? `${item.count}× ${item.name}` : item.name;
