// The moves of a drag over the three lists, on the working copies the screens show. Pure: the
// rows are only written once the drag ends (persistDragOrder).

export type DragType = 'todo' | 'grocery' | 'packing';

export interface DragSource {
  id: string;
  type: DragType;
  /** the grocery or packing row's category; none for to-dos */
  category?: string;
}

interface Row {
  id: string;
}
interface CategorizedRow extends Row {
  category?: string | null;
}

export const categoryOf = (row: CategorizedRow): string => row.category || 'Other';

/** The row moved to the index the target had before the move: after it going down, before it going up. */
export function moveRowOnto<T extends Row>(rows: readonly T[], sourceId: string, targetId: string): readonly T[] {
  if (sourceId === targetId) return rows;
  const from = rows.findIndex((row) => row.id === sourceId);
  const to = rows.findIndex((row) => row.id === targetId);
  if (from < 0 || to < 0) return rows;
  const next = rows.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

export function moveTodoItem<T extends Row>(
  rows: readonly T[],
  source: DragSource | null,
  targetId: string,
): readonly T[] {
  if (source?.type !== 'todo') return rows;
  return moveRowOnto(rows, source.id, targetId);
}

/** Within one category's group only; grocery rows never change category by dragging. */
export function moveGroceryItem<T extends Row>(
  groups: ReadonlyMap<string, readonly T[]>,
  source: DragSource | null,
  targetId: string,
  category: string,
): ReadonlyMap<string, readonly T[]> {
  if (source?.type !== 'grocery' || source.category !== category || source.id === targetId) return groups;
  const group = groups.get(category);
  if (!group) return groups;
  const moved = moveRowOnto(group, source.id, targetId);
  if (moved === group) return groups;
  return new Map(groups).set(category, moved);
}

export interface PackingMove<T> {
  rows: readonly T[];
  /** the category the dragged row now carries */
  category: string;
}

/**
 * The dragged packing row given `category`, placed before the target row when one is given and
 * found, else after the last row of that category, else at the end. Nothing changes (undefined)
 * when the source is no packing row, is its own target or is missing.
 */
export function movePackingItem<T extends CategorizedRow>(
  rows: readonly T[],
  source: DragSource | null,
  category: string,
  targetId?: string,
): PackingMove<T> | undefined {
  if (source?.type !== 'packing' || targetId === source.id) return undefined;
  const from = rows.findIndex((row) => row.id === source.id);
  if (from < 0) return undefined;
  const rest = rows.filter((_, index) => index !== from);
  const moved = { ...rows[from], category };
  let at = targetId === undefined ? -1 : rest.findIndex((row) => row.id === targetId);
  if (at < 0) {
    let last = -1;
    rest.forEach((row, index) => {
      if (categoryOf(row) === category) last = index;
    });
    at = last >= 0 ? last + 1 : rest.length;
  }
  rest.splice(at, 0, moved);
  return { rows: rest, category };
}

/** Onto a row: into the block's category, else the target's own, else "Other". */
export function movePackingItemOntoRow<T extends CategorizedRow>(
  rows: readonly T[],
  source: DragSource | null,
  targetId: string,
  blockCategory?: string,
): PackingMove<T> | undefined {
  const target = rows.find((row) => row.id === targetId);
  const category = blockCategory || (target ? categoryOf(target) : 'Other');
  return movePackingItem(rows, source, category, targetId);
}

export function movePackingItemIntoCategory<T extends CategorizedRow>(
  rows: readonly T[],
  source: DragSource | null,
  category: string,
): PackingMove<T> | undefined {
  return movePackingItem(rows, source, category);
}
