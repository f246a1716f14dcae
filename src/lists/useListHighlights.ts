/*
 * Collects the ids of list rows to highlight and lets them expire. When the trip or user changes,
 * one effect compares the locally stored rows with the last-seen stamps; the other answers the
 * realtime feed's window event by looking up the named row. Both write to one id set and schedule
 * their own removal through `drop`.
 */
import { useEffect, useState } from 'react';
import { lastSeenKey, SEEN_LISTS, type SeenList } from '../app/shell/navBookkeeping.ts';
import { db } from '../data/localDatabase.ts';
import { ITEM_CHANGED_EVENT } from '../data/realtime/realtimeFeed.ts';
import { HIGHLIGHT_MS, isRemoteChange, openingHighlights, type AuthoredRow } from './highlight.ts';

const NO_IDS: ReadonlySet<string> = new Set();

const LIST_TABLES = {
  todo_items: db.todo_items,
  grocery_items: db.grocery_items,
  luggage_items: db.luggage_items,
} as const;
type ListTable = keyof typeof LIST_TABLES;
/**
 * Checks own keys only, so an inherited name such as "toString" in an event does not pass as a
 * table.
 */
const isListTable = (table: unknown): table is ListTable =>
  typeof table === 'string' && Object.hasOwn(LIST_TABLES, table);

function readStamps(tripId: string): Record<SeenList, string | null> {
  // Lists not yet read when storage throws keep their null.
  const stamps = { todo: null, grocery: null, packing: null } as Record<SeenList, string | null>;
  try {
    for (const list of SEEN_LISTS) stamps[list] = localStorage.getItem(lastSeenKey(list, tripId));
  } catch {
    // Storage refused: nothing counts as new.
  }
  return stamps;
}

const tripRows = (table: ListTable, tripId: string): Promise<AuthoredRow[]> =>
  LIST_TABLES[table].where('trip_id').equals(tripId).toArray();

/**
 * The ids of list rows another member added or changed: those newer than the last visit when the
 * screen opens, and each row the realtime feed stores while it is open, each for five seconds.
 */
export function useListHighlights(tripId: string | undefined, userId: string | undefined): ReadonlySet<string> {
  const [ids, setIds] = useState<ReadonlySet<string>>(NO_IDS);

  const drop = (gone: readonly string[]) =>
    setIds((current) => {
      // Returning the same set lets React skip a render when none of the ids is still highlighted.
      if (!gone.some((id) => current.has(id))) return current;
      const next = new Set(current);
      for (const id of gone) next.delete(id);
      return next;
    });

  useEffect(() => {
    if (!tripId || !userId) return;
    // Cleared by the cleanup, so a read that ends after the trip or user changed cannot put its
    // ids into the new screen's set.
    let live = true;
    // The stamps are read before the rows, as the bottom bar rewrites the open list's stamp.
    const stamps = readStamps(tripId);
    void Promise.all([
      tripRows('todo_items', tripId),
      tripRows('grocery_items', tripId),
      tripRows('luggage_items', tripId),
    ])
      .then(([todo, grocery, packing]) => {
        if (!live) return;
        const found = openingHighlights({ todo, grocery, packing }, stamps, userId);
        if (found.length === 0) return;
        setIds(new Set(found));
        setTimeout(() => drop(found), HIGHLIGHT_MS);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [tripId, userId]);

  useEffect(() => {
    if (!userId) return;
    const onChanged = (event: Event) => {
      const detail = (event as CustomEvent<{ id?: unknown; table?: unknown }>).detail;
      if (!detail || !isListTable(detail.table) || typeof detail.id !== 'string') return;
      const id = detail.id;
      // The event gives only table and id, so the stored row is fetched for `isRemoteChange` to
      // judge; a failed read simply highlights nothing.
      void LIST_TABLES[detail.table]
        .get(id)
        .then((row: AuthoredRow | undefined) => {
          if (!isRemoteChange(row, userId)) return;
          // An id already present keeps the same set, which avoids a needless render.
          setIds((current) => (current.has(id) ? current : new Set([...current, id])));
          setTimeout(() => drop([id]), HIGHLIGHT_MS);
        })
        .catch(() => undefined);
    };
    window.addEventListener(ITEM_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(ITEM_CHANGED_EVENT, onChanged);
  }, [userId]);

  return ids;
}
