/*
 * Pins the order in which the sources of switched-off modules are asked, and that unusable legacy
 * text yields an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { resolveDisabledModules } from './disabledModules.ts';

/**
 * Answers for the key of trip t1 only, so a lookup under another key would get null and fail the
 * rows that expect the legacy list.
 */
const legacy = (value: string | null): Pick<Storage, 'getItem'> => ({
  getItem: (key) => (key === 'trip_features_t1' ? value : null),
});

describe('disabledModules', () => {
  // Each row gives a name, the trip, the stored legacy text and the expected list.
  it.each([
    [
      'the trip list wins over the legacy key',
      { disabled_modules: ['places', 'todo'] },
      '["lists"]',
      ['places', 'todo'],
    ],
    ['an empty trip list still wins', { disabled_modules: [] }, '["lists"]', []],
    ['no trip list: the legacy list', {}, '["lists"]', ['lists']],
    ['a null trip list: the legacy list', { disabled_modules: null }, '["lists"]', ['lists']],
    ['no trip row yet: the legacy list', undefined, '["lists"]', ['lists']],
    ['a legacy object is no list', {}, '{"lists": true}', []],
    ['broken legacy text is ignored', {}, '["lists"', []],
    ['nothing stored', {}, null, []],
  ])('%s', (_name, trip, stored, expected) => {
    expect(resolveDisabledModules(trip, 't1', legacy(stored))).toEqual(expected);
  });

  it('reads no legacy key without a trip id', () => {
    expect(resolveDisabledModules(undefined, undefined, legacy('["lists"]'))).toEqual([]);
  });
});
