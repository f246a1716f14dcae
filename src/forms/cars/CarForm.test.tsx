// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { db } from '../../data/localDatabase.ts';
import type { CarRental } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';
import { CAR_MAKES, CAR_MODELS_BY_MAKE, carModelsOf, filterOptions } from './carTables.ts';

// Vitest hoists these mocks above the imports, so the form's modules get them when they load. This
// one gives a signed-in user without an auth provider around the form.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
// Finds no place for any text, so the location fields do not depend on a geocoding service.
vi.mock('../../data/geocoding/geocoder.ts', () => ({ searchPlaces: async () => [] }));
// Loading is false from the first render, so the price fields have their currencies without a
// wait.
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'USD'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));

// The tests find fields by their English labels, so the texts must be loaded before the first form
// renders.
beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await seedTrip();
});
// Unmounts the form, so that a label query in the next test cannot match a field left over from
// this one.
afterEach(cleanup);

describe('car tables', () => {
  it('offer a model list for every make under its exact name, the fixed rows as given', () => {
    expect(CAR_MAKES).toHaveLength(47);
    // Both sides are sorted because only the names have to agree. A make spelled differently in
    // the two tables would offer no models.
    expect(Object.keys(CAR_MODELS_BY_MAKE).sort()).toEqual([...CAR_MAKES].sort());
    expect(CAR_MODELS_BY_MAKE.BMW).toHaveLength(25);
    expect(CAR_MODELS_BY_MAKE.Smart).toEqual(['#1', '#3', 'EQ Fortwo', 'Forfour', 'Fortwo']);
    // The lookup is by exact name, so lower case finds nothing.
    expect(carModelsOf('bmw')).toEqual([]);
    // Plain objects inherit `toString`, so a bare index lookup would return a function here in
    // place of a list.
    expect(carModelsOf('toString')).toEqual([]);
  });

  // Matching ignores case. Text of spaces alone filters nothing, yet a leading space before a word
  // counts as part of the text, so ' golf' finds no Golf.
  it.each([
    ['bmw', CAR_MAKES, ['BMW']],
    ['golf', CAR_MODELS_BY_MAKE.Volkswagen, ['Golf']],
    [' golf', CAR_MODELS_BY_MAKE.Volkswagen, []],
    ['   ', CAR_MODELS_BY_MAKE.Tesla, CAR_MODELS_BY_MAKE.Tesla],
  ])('the filter of %j', (text, options, expected) => {
    expect(filterOptions(options, text)).toEqual(expected);
  });
});

const combo = (label: string) => screen.getByRole('combobox', { name: label }) as HTMLInputElement;
/** The entries the field's own list shows now. */
const options = (label: string) => {
  // Goes through aria-controls because two comboboxes are on the page, and a search of the whole
  // document would mix their entries. When no such list is in the page the result is [].
  const list = document.getElementById(combo(label).getAttribute('aria-controls')!);
  return [...(list?.querySelectorAll('[role="option"]') ?? [])].map((option) => option.textContent);
};
const typeCombo = (label: string, value: string) => fireEvent.change(combo(label), { target: { value } });
/**
 * Fires pointer-down and no click, since the pick has to land before the field could lose focus.
 */
const pickOption = (name: string) => fireEvent.pointerDown(screen.getByRole('option', { name }));
/**
 * The label sits on the button, while the value is held by the input beside it, so the helper goes
 * through their common parent.
 */
const dateInput = (label: string) =>
  screen.getByRole('button', { name: label }).parentElement!.querySelector('input') as HTMLInputElement;
const extraInput = () => screen.getByLabelText(/Add your own extra/) as HTMLInputElement;

/**
 * Fills what a new rental still lacks: the company and the pickup date. The pickup time already
 * stands at 10:00.
 */
async function openNew() {
  openForm('/trips/t1/cars/new');
  await formReady();
  fireEvent.change(screen.getByLabelText('Rental Company *'), { target: { value: 'Sixt' } });
  fireEvent.change(dateInput('Pickup Date *'), { target: { value: '2025-06-01' } });
}
/**
 * Waits for the move to the trip's car tab before it reads, as the row may not be written earlier.
 * It returns the first row, so a test using it should store one car at most.
 */
async function saveAndRead(): Promise<CarRental> {
  await submitForm();
  await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=car'));
  const [row] = await db.cars.toArray();
  return row;
}

describe('make and model', () => {
  it('a make typed in lower case offers no models and any model text is kept', async () => {
    await openNew();
    typeCombo('Car Make', 'bmw');
    fireEvent.focus(combo('Car Model'));
    expect(options('Car Model')).toEqual([]);
    typeCombo('Car Model', 'Anything');
    expect(await saveAndRead()).toMatchObject({ car_make: 'bmw', car_model: 'Anything' });
  });

  it('a new make empties the model, the same make picked again keeps it, and each marks the form dirty', async () => {
    await db.cars.put({
      id: 'c1',
      trip_id: 't1',
      rental_company: 'Avis',
      car_make: 'Audi',
      car_model: 'A3',
      pickup_time: '2025-06-01T08:00:00.000Z',
      sync_status: 'synced',
    });
    openForm('/trips/t1/cars/c1/edit');
    await formReady();
    expect(dirty()).toBe(false);
    fireEvent.focus(combo('Car Make'));
    // 'Aud' already differs from 'Audi', so the stored A3 is emptied at this step. Typing the full
    // name again does not bring it back.
    typeCombo('Car Make', 'Aud');
    typeCombo('Car Make', 'Audi');
    expect(combo('Car Model').value).toBe('');
    typeCombo('Car Model', 'A4');
    fireEvent.focus(combo('Car Make'));
    // The make is still 'Audi' when it is picked, so this is no change and A4 stays.
    pickOption('Audi');
    expect(combo('Car Model').value).toBe('A4');
    expect(dirty()).toBe(true);
    typeCombo('Car Make', 'BMW');
    expect(combo('Car Model').value).toBe('');
  });

  it('a pick lands on pointer-down and closes the list; the clear button empties the field', async () => {
    await openNew();
    fireEvent.focus(combo('Car Make'));
    typeCombo('Car Make', 'volks');
    expect(options('Car Make')).toEqual(['Volkswagen']);
    pickOption('Volkswagen');
    expect(combo('Car Make').value).toBe('Volkswagen');
    expect(options('Car Make')).toEqual([]);
    fireEvent.focus(combo('Car Model'));
    expect(options('Car Model')).toHaveLength(CAR_MODELS_BY_MAKE.Volkswagen.length);
    typeCombo('Car Model', 'golf');
    expect(options('Car Model')).toEqual(['Golf']);
    fireEvent.mouseDown(document.body);
    expect(options('Car Model')).toEqual([]);
    // The buttons come in page order: index 0 belongs to the make, index 1 to the model.
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear' })[1]);
    expect(combo('Car Model').value).toBe('');
  });
});

describe('extras', () => {
  it('keep the order of choosing, refuse a duplicate custom extra, and Enter adds without submitting', async () => {
    await openNew();
    fireEvent.click(screen.getByRole('button', { name: 'Extra Driver' }));
    fireEvent.click(screen.getByRole('button', { name: 'Child Seat' }));
    fireEvent.click(screen.getByRole('button', { name: 'Full Cover Insurance' }));
    // A chosen extra carries the tick in its button text, so it has to be looked up under the new
    // name to be switched off.
    fireEvent.click(screen.getByRole('button', { name: '✓ Extra Driver' }));
    // Both texts trim to an extra that is already chosen. The refusal leaves the input as typed,
    // spaces included.
    for (const typed of ['Child Seat', '  Child Seat ']) {
      fireEvent.change(extraInput(), { target: { value: typed } });
      fireEvent.keyDown(extraInput(), { key: 'Enter' });
      expect(extraInput().value).toBe(typed);
    }
    fireEvent.change(extraInput(), { target: { value: ' Snow chains ' } });
    fireEvent.keyDown(extraInput(), { key: 'Enter' });
    expect(extraInput().value).toBe('');
    // Still on the form's own path, so Enter added the extra and did not submit.
    expect(where()).toBe('/trips/t1/cars/new');
    fireEvent.change(extraInput(), { target: { value: 'Roof box' } });
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Roof box' }));
    // Extra Driver was switched off and Roof box deleted, which leaves the other three in the
    // order they were chosen, with Snow chains trimmed.
    expect((await saveAndRead()).extras).toEqual(['Child Seat', 'Full Cover Insurance', 'Snow chains']);
  });
});

describe('saving on a device in Amsterdam', () => {
  // Amsterdam is two hours ahead of UTC in June, and the expected times below rest on that.
  useDeviceZone('Europe/Amsterdam');

  it('a new rental on a dated trip takes its first day without the unsaved mark', async () => {
    await db.trips.update('t1', { start_date: '2025-06-01', end_date: '2025-06-05' });
    openForm('/trips/t1/cars/new');
    await formReady();
    await waitFor(() => expect(dateInput('Pickup Date *').value).toBe('2025-06-01'));
    expect(dateInput('Drop-off Date').value).toBe('2025-06-01');
    expect(dirty()).toBe(false);
  });

  it('writes exactly its fields: no drop-off time without a drop-off time, [] without extras, no created_at', async () => {
    await db.cars.put({
      id: 'c1',
      trip_id: 't1',
      rental_company: 'Avis',
      pickup_time: '2025-06-01T07:30:00.000Z',
      dropoff_time: '2025-06-03T08:00:00.000Z',
      created_at: '2025-01-01T00:00:00.000Z',
      sync_status: 'synced',
    });
    openForm('/trips/t1/cars/c1/edit');
    await formReady();
    expect(document.querySelector('[data-field="pickup_time"]')?.textContent).toContain('09:30');
    // Clearing the drop-off time through the picker is a browser matter; a row without one reads as 10:00.
    await db.cars.update('c1', { dropoff_time: null });
    // The form has read the car already, so it is unmounted and opened anew to pick up the changed
    // row.
    cleanup();
    openForm('/trips/t1/cars/c1/edit');
    await formReady();
    expect(dateInput('Drop-off Date').value).toBe('');
    // Only the date is set. The time still reads 10:00, so the saved drop-off is 10:00 in
    // Amsterdam, 08:00 UTC.
    fireEvent.change(dateInput('Drop-off Date'), { target: { value: '2025-06-04' } });
    const row = await saveAndRead();
    // `updated_at` comes from the clock at saving, so it is compared with itself. The stored
    // `created_at` is gone because saving replaces the whole row.
    expect(row).toEqual({
      id: 'c1',
      trip_id: 't1',
      rental_company: 'Avis',
      car_make: null,
      car_model: null,
      extras: [],
      booking_ref: null,
      pickup_location: null,
      pickup_time: '2025-06-01T07:30:00.000Z',
      dropoff_location: null,
      dropoff_time: '2025-06-04T08:00:00.000Z',
      price: null,
      currency: 'EUR',
      insurance_info: null,
      phone: null,
      notes: null,
      sync_status: 'pending',
      updated_at: row.updated_at,
    });
  });
});
