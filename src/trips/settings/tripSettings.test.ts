/*
 * Checks how a stored trip becomes the form and how the form becomes columns again. The table
 * settles which source supplies the switched-off features; the last test covers defaults and
 * dates.
 */
import { expect, it } from 'vitest';
import type { Trip } from '../../data/records.ts';
import { formColumns, tripToForm } from './tripSettings.ts';

const trip = (fields: Partial<Trip>): Trip => ({
  id: 't1',
  name: 'Trip',
  created_by: 'u',
  sync_status: 'synced',
  ...fields,
});
/**
 * Answers for the key of trip t1 alone, so a wrongly built key would read null and fail the legacy
 * case.
 */
const storage = (value: string | null) => ({ getItem: (key: string) => (key === 'trip_features_t1' ? value : null) });

it.each([
  ['the trip list, even empty, beats the legacy key', trip({ disabled_modules: [] }), '["lists"]', []],
  ['the legacy key when the trip has no list', trip({}), '["lists","todo"]', ['lists', 'todo']],
  ['a legacy value that does not parse', trip({}), '[oops', []],
  ['a legacy value that is not a list', trip({}), '{"a":1}', []],
])('features: %s', (_label, row, legacy, expected) => {
  expect(tripToForm(row, storage(legacy)).disabled_modules).toEqual(expected);
});

it('fills defaults and cuts dates to the day; empty dates are saved as no date', () => {
  const form = tripToForm(
    trip({ start_date: '2027-05-01T00:00:00Z', status: null, base_currency: null }),
    storage(null),
  );
  // The time part is cut off, and the missing end date becomes an empty string, which the columns
  // below turn back into null.
  expect(form).toMatchObject({
    start_date: '2027-05-01',
    end_date: '',
    status: 'planning',
    base_currency: 'EUR',
    timezone: null,
  });
  expect(formColumns(form)).toMatchObject({ start_date: '2027-05-01', end_date: null });
});
