import { db } from '../../data/localDatabase.ts';

/** Shared with the grocery list of the lists screen: names never suggested again on this device. */
export const GROCERY_SUGGESTIONS_BLOCKED_KEY = 'grocery_suggestions_blocked';

const MAX_SHOWN = 20;
const collator = new Intl.Collator();

/** Names by how often they occur, most used first, equal counts in collation order; empty names skipped. */
export function rankGroceryNames(names: Iterable<string | null | undefined>): string[] {
  const counts = new Map<string, number>();
  for (const name of names) {
    if (typeof name === 'string' && name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a, countA], [b, countB]) => countB - countA || collator.compare(a, b))
    .map(([name]) => name);
}

/** Every grocery name of every trip on the device, whatever its sync state. */
export async function readGrocerySuggestions(): Promise<string[]> {
  const rows = await db.grocery_items.toArray();
  return rankGroceryNames(rows.map((row) => row.name));
}

/** What the open list shows for the typed text: containing it but not equal to it, unblocked, at most 20. */
export function visibleSuggestions(names: readonly string[], typed: string, blocked: ReadonlySet<string>): string[] {
  const needle = typed.toLowerCase();
  const shown: string[] = [];
  for (const name of names) {
    if (shown.length === MAX_SHOWN) break;
    if (blocked.has(name)) continue;
    if (needle !== '') {
      const lower = name.toLowerCase();
      if (!lower.includes(needle) || lower === needle) continue;
    }
    shown.push(name);
  }
  return shown;
}

export function readBlockedNames(storage: Storage | undefined = globalThis.localStorage): string[] {
  try {
    const value: unknown = JSON.parse(storage?.getItem(GROCERY_SUGGESTIONS_BLOCKED_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

export function storeBlockedNames(
  names: readonly string[],
  storage: Storage | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(GROCERY_SUGGESTIONS_BLOCKED_KEY, JSON.stringify(names));
  } catch {
    // Storage full or refused: the block holds for this form only.
  }
}
