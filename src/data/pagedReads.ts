// Complete reads of backend tables. The sync engine removes local rows that a full read does not
// list, so a read must be either complete and exact or fail: every page asks for the exact count,
// pages follow each other one at a time, and anything that does not add up ends the read.

export const PAGE_SIZE = 500;

export const PAGED_READ_ERRORS = {
  missingCount: 'Missing exact row count',
  countChanged: 'Remote row count changed during pagination',
  incomplete: 'Incomplete paginated result',
  badKey: 'Missing or duplicate pagination key',
  tooMany: 'Paginated result exceeds exact count',
} as const;

export type Row = Record<string, unknown>;

/** One page as the backend answers it. */
export interface PageAnswer<T> {
  data: T[] | null;
  count: number | null;
  error: unknown;
}

/** All rows and no error, or no rows and the error. */
export type PagedResult<T> = { data: T[]; error: null } | { data: null; error: unknown };

/** Reads the rows at positions `from` to `to`, both inclusive, counted from 0. */
export type RangeReader<T> = (from: number, to: number) => PromiseLike<PageAnswer<T>>;

class PagedReadError extends Error {
  override name = 'PagedReadError';
}

/**
 * Told each page once its keys were checked, before the next page is asked for, so that a caller
 * can store it while that request is in flight. The read may still fail after it.
 */
export type PageSink<T> = (rows: T[]) => void;

/** Reads every page; never throws. */
export async function fetchAllPages<T>(
  readRange: RangeReader<T>,
  keyOf: (row: T) => string,
  pageSize: number = PAGE_SIZE,
  onPage?: PageSink<T>,
): Promise<PagedResult<T>> {
  const rows: T[] = [];
  const seen = new Set<string>();
  let expected: number | null = null;
  try {
    for (;;) {
      const page = await readRange(rows.length, rows.length + pageSize - 1);
      if (page.error) return { data: null, error: page.error };
      if (!Array.isArray(page.data) || typeof page.count !== 'number') {
        throw new PagedReadError(PAGED_READ_ERRORS.missingCount);
      }
      if (expected === null) expected = page.count;
      else if (page.count !== expected) throw new PagedReadError(PAGED_READ_ERRORS.countChanged);
      if (page.data.length === 0 && rows.length < expected) throw new PagedReadError(PAGED_READ_ERRORS.incomplete);
      for (const row of page.data) {
        const key = keyOf(row);
        if (key === '' || seen.has(key)) throw new PagedReadError(PAGED_READ_ERRORS.badKey);
        seen.add(key);
        rows.push(row);
      }
      if (page.data.length > 0) onPage?.(page.data);
      if (rows.length === expected) return { data: rows, error: null };
      if (rows.length > expected) throw new PagedReadError(PAGED_READ_ERRORS.tooMany);
    }
  } catch (error) {
    return { data: null, error };
  }
}

/** The part of a backend select that the paged read uses. */
export interface RangeableQuery<T> {
  order(
    column: string,
    options: { ascending: boolean },
  ): {
    range(from: number, to: number): PromiseLike<PageAnswer<T>>;
  };
}

/**
 * A complete read of one backend table (or set-returning RPC) in pages of 500 rows, ordered by
 * `keyColumn`. `makeQuery` must build a fresh select with `{ count: 'exact' }` each time.
 */
export function fetchAllRows<T extends Row = Row>(
  makeQuery: () => RangeableQuery<T>,
  keyColumn = 'id',
  onPage?: PageSink<T>,
): Promise<PagedResult<T>> {
  return fetchAllPages<T>(
    (from, to) => makeQuery().order(keyColumn, { ascending: true }).range(from, to),
    (row) => {
      const key = row[keyColumn];
      return key === undefined || key === null ? '' : String(key);
    },
    PAGE_SIZE,
    onPage,
  );
}
