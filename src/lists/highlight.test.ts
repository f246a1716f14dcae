/*
 * Checks which rows count as news from another member, both when the lists screen opens and when a
 * change arrives live. Each case combines a row's authors and times with one last-seen stamp per
 * list.
 */
import { describe, expect, it } from 'vitest';
import { isRemoteChange, openingHighlights, rowAuthor, type AuthoredRow } from './highlight.ts';

const ME = 'me';
const stamps = {
  todo: '2027-01-01T10:00:00.000Z',
  grocery: '2027-01-01T10:00:00.000Z',
  packing: '2027-01-01T10:00:00.000Z',
};
/**
 * One hour either side of the stamps. The times are compared as strings, which works because they
 * share one ISO format in UTC.
 */
const newer = '2027-01-01T11:00:00.000Z';
const older = '2027-01-01T09:00:00.000Z';

describe('rows highlighted when the lists screen opens', () => {
  it.each<[string, AuthoredRow, boolean]>([
    ['another member added it after the stamp', { id: 'x', created_by: 'ana', _received_at: newer }, true],
    ['received before the stamp', { id: 'x', created_by: 'ana', _received_at: older }, false],
    ['no received stamp: created_at counts', { id: 'x', created_by: 'ana', created_at: newer }, true],
    ['no stamp at all', { id: 'x', created_by: 'ana' }, false],
    ['my own row', { id: 'x', created_by: ME, _received_at: newer }, false],
    ['I created it, another changed it', { id: 'x', created_by: ME, updated_by: 'ana', _received_at: newer }, true],
    ['device-only author', { id: 'x', _created_by: ME, _received_at: newer }, false],
  ])('a to-do: %s', (_, row, expected) => {
    expect(openingHighlights({ todo: [row], grocery: [], packing: [] }, stamps, ME)).toEqual(expected ? ['x'] : []);
  });

  // With a null stamp nothing in that list is highlighted, however new the row is.
  it('needs a stamp for the list', () => {
    const row = { id: 'g', created_by: 'ana', _received_at: newer };
    expect(openingHighlights({ todo: [], grocery: [row], packing: [] }, { ...stamps, grocery: null }, ME)).toEqual([]);
  });

  // The same row gives both answers: created_by is me, so opening skips it, while updated_by is
  // ana, so the live check flags it.
  it('a packing row counts by its creator alone at opening, but by its last author on a live change', () => {
    const row = { id: 'p', created_by: ME, updated_by: 'ana', _received_at: newer };
    expect(openingHighlights({ todo: [], grocery: [], packing: [row] }, stamps, ME)).toEqual([]);
    expect(isRemoteChange(row, ME)).toBe(true);
    expect(isRemoteChange({ id: 'p', updated_by: ME, created_by: 'ana' }, ME)).toBe(false);
    expect(isRemoteChange(undefined, ME)).toBe(false);
  });

  it('the author is the first present of updated_by, created_by, _created_by', () => {
    // An empty updated_by counts as absent, so the creator is used.
    expect(rowAuthor({ id: 'a', updated_by: '', created_by: 'c', _created_by: 'd' })).toBe('c');
    expect(rowAuthor({ id: 'a', _created_by: 'd' })).toBe('d');
  });
});
