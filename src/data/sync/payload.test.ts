/*
 * Pins how a local row turns into what is sent: fields dropped, empty ids nulled, roles and
 * expense categories mapped to backend values. pushPayload calls normalizeExpenseCategory for
 * non-empty expense categories, so the second suite checks that mapping alone and then where the
 * two meet.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPENSE_CATEGORY_KEYS,
  EXPENSE_CATEGORY_LABELS,
  normalizeExpenseCategory,
  DEFAULT_CATEGORIES,
} from './categories.ts';
import { pushPayload } from './payload.ts';

describe('pushPayload', () => {
  it('strips device-only fields, sends empty *_id as null and keeps paid_by ""', () => {
    const row = {
      id: 'e1',
      trip_id: 't1',
      paid_by: '',
      parent_item_id: '',
      category: 'Food & Drinks',
      sync_status: 'pending',
      sync_retry_count: 2,
      _received_at: 'x',
      _created_by: 'y',
      file_blob: new Uint8Array([1]),
      stops: [],
      updated_at: '2027-01-01T00:00:00.000Z',
    };
    expect(pushPayload('expenses', row)).toEqual({
      id: 'e1',
      trip_id: 't1',
      paid_by: '',
      parent_item_id: null,
      category: 'food',
      updated_at: '2027-01-01T00:00:00.000Z',
    });
    // pushPayload edits a shallow copy; writing to the row itself would turn the device's label
    // into "food" here.
    expect(row.category).toBe('Food & Drinks');
  });

  it('sends members without updated_at and an "owner" as "admin"', () => {
    expect(pushPayload('trip_members', { id: 'm', role: 'owner', updated_at: 'x' })).toEqual({
      id: 'm',
      role: 'admin',
    });
    expect(pushPayload('trip_invites', { id: 'i', updated_at: 'x' })).toEqual({ id: 'i' });
  });
});

describe('expense categories', () => {
  // Surrounding spaces are ignored but case counts: "  food " gives "food", while "FOOD" falls
  // through to "other".
  it.each([
    ['Food & Drinks', 'food'],
    ['  food ', 'food'],
    ['My own', 'other'],
    ['FOOD', 'other'],
    ['', 'other'],
  ])('%j → %s', (input, key) => expect(normalizeExpenseCategory(input)).toBe(key));

  it('maps labels and keys both ways; 44 seeded names', () => {
    for (const [key, label] of Object.entries(EXPENSE_CATEGORY_LABELS)) expect(EXPENSE_CATEGORY_KEYS[label]).toBe(key);
    expect(Object.values(DEFAULT_CATEGORIES).flat()).toHaveLength(44);
  });

  it('an empty expense category is sent unchanged', () => {
    // The normalizer would turn "" into "other", so pushPayload skips it for empty text.
    expect(pushPayload('expenses', { id: 'e', category: '' }).category).toBe('');
  });
});
