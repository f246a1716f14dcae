/*
 * Drives the page loop of `fetchAllPages` without a backend. `scripted` plays prepared answers in
 * order and logs the requested ranges, while `ids` and `keyOf` supply rows and their keys. The
 * tests cover the complete read, the moment at which pages are handed on, and the ways a read can
 * fail. A failed read must give an error and no rows, even when earlier pages were good.
 */
import { describe, expect, it } from 'vitest';
import { fetchAllPages, PAGED_READ_ERRORS, type PageAnswer } from './pagedReads.ts';

type Row = { id?: string | null };

/** A range reader that answers the scripted pages in turn and records the ranges asked for. */
function scripted(pages: PageAnswer<Row>[]) {
  const ranges: [number, number][] = [];
  const read = async (from: number, to: number) => {
    ranges.push([from, to]);
    // `shift` empties the array it was given, so a script serves one read. Running out throws,
    // which the read turns into an error result; one request too many therefore shows up in the
    // checks on that result.
    const page = pages.shift();
    if (!page) throw new Error('read past the script');
    return page;
  };
  return { read, ranges };
}

/**
 * `ids(500, 2)` gives `r500` and `r501`, so consecutive ranges make pages without a shared key.
 */
const ids = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
/**
 * A missing or null id becomes the empty key, which the read rejects.
 */
const keyOf = (row: Row) => row.id ?? '';

describe('fetchAllPages', () => {
  it('reads pages of 500 one after another until the exact count is reached', async () => {
    const { read, ranges } = scripted([
      { data: ids(0, 500), count: 1001, error: null },
      { data: ids(500, 500), count: 1001, error: null },
      { data: ids(1000, 1), count: 1001, error: null },
    ]);
    // Each page is handed on before the next one is asked for, so it can be stored meanwhile.
    const handedOn: [number, number][] = [];
    // `ranges.length` is taken at the moment of the call: `[500, 1]` means that the first page was
    // handed on when only one request had been made.
    const result = await fetchAllPages(read, keyOf, undefined, (page) => handedOn.push([page.length, ranges.length]));
    expect(result.error).toBeNull();
    expect(result.data).toHaveLength(1001);
    expect(ranges).toEqual([
      [0, 499],
      [500, 999],
      [1000, 1499],
    ]);
    expect(handedOn).toEqual([
      [500, 1],
      [500, 2],
      [1, 3],
    ]);
  });

  it('hands on no page whose keys fail the check', async () => {
    // `r1` was already on the first page. `r9` is new, but a page is handed on whole or not at
    // all.
    const { read } = scripted([
      { data: ids(0, 2), count: 4, error: null },
      { data: [{ id: 'r1' }, { id: 'r9' }], count: 4, error: null },
    ]);
    const handedOn: Row[][] = [];
    const result = await fetchAllPages(read, keyOf, 2, (page) => handedOn.push(page));
    expect(result.data).toBeNull();
    expect(handedOn).toEqual([ids(0, 2)]);
  });

  const backendError = { code: '42501', message: 'permission denied' };
  // The page size is 2 in these cases, so short scripts reach a second or third page.
  it.each([
    [
      'a backend error on a later page',
      [
        { data: ids(0, 2), count: 3, error: null },
        { data: null, count: null, error: backendError },
      ],
      backendError,
    ],
    ['a page without a count', [{ data: ids(0, 2), count: null, error: null }], PAGED_READ_ERRORS.missingCount],
    ['a page without a row list', [{ data: null, count: 2, error: null }], PAGED_READ_ERRORS.missingCount],
    [
      'a count that changes between pages',
      [
        { data: ids(0, 2), count: 3, error: null },
        { data: ids(2, 2), count: 4, error: null },
      ],
      PAGED_READ_ERRORS.countChanged,
    ],
    [
      'an empty third page while rows are missing',
      [
        { data: ids(0, 2), count: 5, error: null },
        { data: ids(2, 2), count: 5, error: null },
        { data: [], count: 5, error: null },
      ],
      PAGED_READ_ERRORS.incomplete,
    ],
    [
      'a repeated key (an RPC giving one trip twice)',
      [{ data: [{ id: 'a' }, { id: 'a' }], count: 2, error: null }],
      PAGED_READ_ERRORS.badKey,
    ],
    ['a row without its key', [{ data: [{ id: 'a' }, { id: null }], count: 2, error: null }], PAGED_READ_ERRORS.badKey],
    ['an empty key', [{ data: [{ id: '' }], count: 1, error: null }], PAGED_READ_ERRORS.badKey],
    ['more rows than the count', [{ data: ids(0, 3), count: 2, error: null }], PAGED_READ_ERRORS.tooMany],
  ] as [string, PageAnswer<Row>[], unknown][])('fails on %s, with no rows', async (_case, pages, expected) => {
    const { read } = scripted(pages);
    const result = await fetchAllPages(read, keyOf, 2);
    expect(result.data).toBeNull();
    // A string stands for the message of an error the read makes itself; an error from the backend
    // must come back as the very same object.
    if (typeof expected === 'string') expect((result.error as Error).message).toBe(expected);
    else expect(result.error).toBe(expected);
  });

  it('turns an exception of the reader into an error result instead of throwing', async () => {
    const boom = new TypeError('Failed to fetch');
    // The rejection leaves the loop through its `catch`, so the caller gets the exception itself
    // in `error`.
    const result = await fetchAllPages<Row>(() => Promise.reject(boom), keyOf);
    expect(result).toEqual({ data: null, error: boom });
  });
});
