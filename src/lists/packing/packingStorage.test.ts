// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readLastCategory, readListNames, readListPrivacy } from './packingStorage.ts';

// Every row of the table below uses the same trip id, so a value left from one case would be read
// by the next.
beforeEach(() => localStorage.clear());

describe('stored list names and privacy', () => {
  // One text goes under both keys, so each row shows how names and privacy read the same value.
  // `{"a":true}` is no array, which gives the default names, yet it is a valid privacy map.
  it.each([
    ['absent', null, ['My List'], {}],
    ['not JSON', '{oops', ['My List'], {}],
    ['an empty array', '[]', ['My List'], {}],
    ['an object for names, an array for privacy', '{"a":true}', ['My List'], { a: true }],
    ['an array for privacy', '["Beach"]', ['Beach'], {}],
    ['values of the wrong kind are dropped', '{"a":true,"b":"yes"}', ['My List'], { a: true }],
  ])('%s', (_, stored, names, privacy) => {
    // A null row stores nothing, which leaves both keys absent.
    if (stored !== null) {
      localStorage.setItem('kestova_packing_lists_t1', stored);
      localStorage.setItem('kestova_packing_list_privacy_t1', stored);
    }
    expect(readListNames('t1')).toEqual(names);
    expect(readListPrivacy('t1')).toEqual(privacy);
  });

  it('the last quick-add category defaults to Other', () => {
    expect(readLastCategory()).toBe('Other');
    localStorage.setItem('kestova_last_packing_category', 'Shoes');
    expect(readLastCategory()).toBe('Shoes');
  });
});
