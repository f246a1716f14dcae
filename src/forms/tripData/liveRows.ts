import { useLiveQuery } from 'dexie-react-hooks';

/** Ascending by the field's text (dates and ISO instants sort so); rows without it first. */
export function sortByText<T>(rows: T[], field: keyof T): T[] {
  const text = (row: T) => String(row[field] ?? '');
  return rows.sort((a, b) => (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0));
}

/**
 * A live query whose arguments are its dependencies. Until the run for the current arguments has
 * answered it yields undefined: the store's hook keeps the previous answer while a new run is
 * under way, which would show the old trip's rows for a moment after a change of trip.
 */
export function useLiveRows<T>(querier: () => Promise<T>, args: readonly unknown[]): T | undefined {
  const key = JSON.stringify(args);
  const answer = useLiveQuery(async () => ({ key, rows: await querier() }), [key]);
  return answer?.key === key ? answer.rows : undefined;
}
