/*
 * Pins the rules for private per-trip values on three levels: which texts are accepted, how a
 * device copy compares with the backend record, and what is read back from storage. The first two
 * groups run pure functions over tables of cases. The third fills an in-memory storage under a key
 * from personalValueStorageKey and checks the copy that loadPersonalValue returns. Loading also
 * depends on the validation rule, since a stored copy or legacy text that fails it is discarded.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../data/sync/bookkeepingKeys.ts';
import {
  comparePersonalValue,
  isValidPersonalValue,
  loadPersonalValue,
  personalValueStorageKey,
  type CachedPersonalValue,
  type RemotePersonalValue,
} from './personalValues.ts';

describe('isValidPersonalValue', () => {
  // A budget must first match the digit pattern and then be above zero. '0.00' matches the pattern
  // and fails only as a number, while '1000000000000' fails on its 13 digits.
  it.each([
    ['journal', '', true],
    ['journal', 'x'.repeat(10_000), true],
    ['journal', 'x'.repeat(10_001), false],
    // 5,000 emoji are 10,000 UTF-16 units; one more is over.
    ['journal', '😀'.repeat(5_001), false],
    ['budget', '', true],
    ['budget', '12.5', true],
    ['budget', '12.50', true],
    ['budget', '999999999999.99', true],
    ['budget', '12.345', false],
    ['budget', '0', false],
    ['budget', '0.00', false],
    ['budget', '-5', false],
    ['budget', '1e3', false],
    ['budget', '1,000', false],
    ['budget', '1000000000000', false],
    ['budget', '.5', false],
  ])('%s %j → %s', (kind, value, valid) => {
    expect(isValidPersonalValue(kind, value)).toBe(valid);
  });

  it('refuses a value that is not text', () => {
    expect(isValidPersonalValue('journal', 5)).toBe(false);
  });
});

describe('comparePersonalValue', () => {
  const local = (value: string, revision: string | null, pending: boolean): CachedPersonalValue => ({
    value,
    revision,
    pending,
  });
  const remote = (value: string, revision: string): RemotePersonalValue => ({ value, revision });
  // The rows follow the order of the checks: pending, then text, then revision. 'same' is equal
  // although r1 and r9 differ, because the text is compared first.
  it.each([
    ['not pending, remote record: pull', local('a', 'r1', false), remote('b', 'r2'), 'pull'],
    ['not pending, no remote record: pull (empties the copy)', local('a', 'r1', false), null, 'pull'],
    ['pending, same text on the backend: equal', local('same', 'r1', true), remote('same', 'r9'), 'equal'],
    ['pending empty text, no record: equal', local('', null, true), null, 'equal'],
    ['pending new value, no record: push', local('new', null, true), null, 'push'],
    ['pending on the current revision: push', local('new', 'r1', true), remote('old', 'r1'), 'push'],
    ['pending on an older revision: conflict', local('mine', 'r1', true), remote('theirs', 'r2'), 'conflict'],
    ['pending with a revision, record removed: conflict', local('mine', 'r1', true), null, 'conflict'],
    [
      'pending without revision, record made elsewhere: conflict',
      local('mine', null, true),
      remote('theirs', 'r2'),
      'conflict',
    ],
  ])('%s', (_name, copy, record, decision) => {
    expect(comparePersonalValue(copy, record)).toBe(decision);
  });
});

describe('loadPersonalValue', () => {
  // The URL loses its trailing slash, and each part is encoded before joining, so a colon inside a
  // part can't be taken for a separator.
  const KEY = personalValueStorageKey('http://127.0.0.1:54321/', 'u 1', 't1', 'journal', '');
  it('names the backend, user, trip, kind and currency, each encoded', () => {
    expect(KEY).toBe('kv-personal-v1:http%3A%2F%2F127.0.0.1%3A54321:u%201:t1:journal:');
  });

  // One bad field discards the whole copy: revision 3 is neither null nor text, so 'hi' is lost
  // too. A legacy text comes back pending with no revision, which makes it a change still to be
  // sent.
  it.each([
    [
      'a valid copy',
      JSON.stringify({ value: 'hi', revision: 'r1', pending: false }),
      'legacy',
      { value: 'hi', revision: 'r1', pending: false },
    ],
    [
      'an unreadable copy falls back to the legacy text',
      '{oops',
      'legacy',
      { value: 'legacy', revision: null, pending: true },
    ],
    [
      'a copy of the wrong shape',
      JSON.stringify({ value: 'hi', revision: 3, pending: false }),
      null,
      { value: '', revision: null, pending: false },
    ],
    ['nothing stored', null, null, { value: '', revision: null, pending: false }],
  ])('%s', (_name, stored, legacy, expected) => {
    const storage = memoryStorage();
    if (stored !== null) storage.setItem(KEY, stored);
    if (legacy !== null) storage.setItem('kv-journal:u 1:t1', legacy);
    expect(loadPersonalValue(storage, KEY, 'kv-journal:u 1:t1', 'journal')).toEqual(expected);
  });

  // '12.345' has three decimals and '-5' a sign, so both sources fail. The result is not pending,
  // so neither text can later be pushed.
  it('drops a stored budget that breaks the budget rule', () => {
    const storage = memoryStorage();
    storage.setItem('k', JSON.stringify({ value: '12.345', revision: null, pending: true }));
    storage.setItem('legacy', '-5');
    expect(loadPersonalValue(storage, 'k', 'legacy', 'budget')).toEqual({ value: '', revision: null, pending: false });
  });
});
