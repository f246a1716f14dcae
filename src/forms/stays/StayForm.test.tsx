// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';
import { db } from '../../data/localDatabase.ts';
import type { Stay } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';

vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

/**
 * The coordinates are text, as the geocoder delivers them, so a test can show that the stored ones
 * are numbers.
 */
const HOTEL: PlaceSearchResult = {
  place_id: '7',
  display_name: 'Hotel Lisboa, Rua Augusta 10, 1100-053 Lisboa, Portugal',
  lat: '38.7101',
  lon: '-9.1366',
  address: {
    name: 'Hotel Lisboa',
    road: 'Rua Augusta',
    house_number: '10',
    postcode: '1100-053',
    city: 'Lisboa',
    country: 'Portugal',
  },
};
// Vitest lifts this call above the HOTEL constant. That works because the constant is read when a
// search runs, not when the factory does. Queries under three characters after trimming find
// nothing.
vi.mock('../../data/geocoding/geocoder.ts', () => ({
  searchPlaces: async (query: string) => (query.trim().length < 3 ? [] : [HOTEL]),
}));

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await seedTrip();
  // Clears browser storage so that nothing one test leaves there reaches the next.
  localStorage.clear();
});
afterEach(cleanup);

/**
 * Platform, times and position are left out on purpose; a test adds the ones it is about, and the
 * missing ones show the defaults.
 */
const STORED: Stay = {
  id: 's1',
  trip_id: 't1',
  name: 'Casa',
  stay_type: 'apartment',
  address: 'Rua 1',
  from_date: '2025-06-01',
  to_date: '2025-06-03',
  sync_status: 'synced',
};

/**
 * The label belongs to a button, and the date input is looked up beside it under the same parent.
 * A change to that markup breaks these tests here first.
 */
const dateInput = (label: string) =>
  screen.getByRole('button', { name: label }).parentElement!.querySelector('input') as HTMLInputElement;
const setDate = (label: string, value: string) => fireEvent.change(dateInput(label), { target: { value } });
/**
 * The role query returns null instead of throwing when nothing matches, so fields that are not
 * comboboxes are then found by their label.
 */
const field = (label: string) =>
  (screen.queryByRole('combobox', { name: label }) ?? screen.getByLabelText(label)) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Waiting for the stays tab ensures that the save has finished before a test reads the database.
 */
const saved = async () => {
  await submitForm();
  await waitFor(() => expect(where()).toBe('/trips/t1/places?tab=stays'));
};

describe('a new stay', () => {
  // A trip with only a start date gives that same day for check-in and check-out.
  it.each([
    ['a trip with dates', { start_date: '2025-06-01', end_date: '2025-06-05' }, '2025-06-01', '2025-06-05'],
    ['a trip with a start only', { start_date: '2025-06-01' }, '2025-06-01', '2025-06-01'],
    ['a trip without dates', {}, '', ''],
  ])('in %s takes its dates without the unsaved mark', async (_name, dates, checkin, checkout) => {
    // The dates must be stored before the form opens, since the form takes its defaults from the
    // trip.
    await db.trips.update('t1', dates);
    openForm('/trips/t1/stays/new');
    await formReady();
    expect([dateInput('Check-in Date *').value, dateInput('Check-out Date *').value]).toEqual([checkin, checkout]);
    // Filling in the trip's dates is not an edit by the user, so leaving the form must not count
    // as losing changes.
    expect(dirty()).toBe(false);
  });

  // A check-out that is empty or before the new check-in moves to the day after it: check-in
  // 2025-06-10 gives 2025-06-11. One that is still later, such as 2025-06-20, stays.
  it.each([
    ['an empty check-out', '', '2025-06-11'],
    ['a check-out equal to the check-in', '2025-06-01', '2025-06-11'],
    ['a later check-out', '2025-06-20', '2025-06-20'],
  ])('moving the check-in with %s', async (_name, checkout, expected) => {
    openForm('/trips/t1/stays/new');
    await formReady();
    setDate('Check-in Date *', '2025-06-01');
    setDate('Check-out Date *', checkout);
    // This second check-in is the move under test. The check-out is set just before it because the
    // first check-in can shift the check-out as well.
    setDate('Check-in Date *', '2025-06-10');
    expect(dateInput('Check-out Date *').value).toBe(expected);
    expect(dirty()).toBe(true);
  });

  it('saves exactly its fields, empty texts as null, the link made absolute and the default site', async () => {
    openForm('/trips/t1/stays/new');
    await formReady();
    type('Name of Stay *', 'Casa Azul');
    type('Address / Location *', 'Rua 2, Lisboa');
    // No check-out is entered, so the 2025-06-02 expected below is the day the form fills in after
    // this check-in.
    setDate('Check-in Date *', '2025-06-01');
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    type('URL', ' example.com/x ');
    await saved();
    const [row] = await db.stays.toArray();
    // The whole row is compared, so an extra field with a value fails the test as much as a
    // missing one. The id and the stamp are generated, so they are matched with themselves, and
    // the stamp is then checked for being a readable date.
    expect(row).toEqual({
      id: row.id,
      trip_id: 't1',
      name: 'Casa Azul',
      stay_type: 'hotel',
      platform: 'Booking.com',
      address: 'Rua 2, Lisboa',
      lat: null,
      lng: null,
      parking_address: null,
      from_date: '2025-06-01',
      to_date: '2025-06-02',
      checkin_time: '15:00',
      checkout_time: '10:00',
      reservation_number: null,
      guest_name: null,
      office_phone: null,
      whatsapp: null,
      email: null,
      room_identifier: null,
      url: 'https://example.com/x',
      notes: null,
      sync_status: 'pending',
      updated_at: row.updated_at,
    });
    expect(Number.isNaN(Date.parse(row.updated_at!))).toBe(false);
  });

  it('a check-out before the check-in is refused and nothing is written', async () => {
    openForm('/trips/t1/stays/new');
    await formReady();
    type('Name of Stay *', 'Casa');
    type('Address / Location *', 'Rua');
    setDate('Check-in Date *', '2025-06-10');
    // The event sets the value directly, so a day below the input's minimum gets in and the form's
    // own check has to refuse it.
    setDate('Check-out Date *', '2025-06-09');
    expect(dateInput('Check-out Date *').min).toBe('2025-06-10');
    await submitForm();
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'The check-out date cannot be before the check-in date.',
    );
    expect(await db.stays.count()).toBe(0);
  });

  it('a name pick fills the address and numeric coordinates; a later address edit keeps them', async () => {
    openForm('/trips/t1/stays/new');
    await formReady();
    type('Name of Stay *', 'hotel lis');
    // The longer timeout leaves room for the search that typing starts; findByRole gives up after
    // one second by default.
    fireEvent.click(await screen.findByRole('option', { name: /Rua Augusta/ }, { timeout: 3000 }));
    expect(field('Name of Stay *').value).toBe('Hotel Lisboa');
    // The expected address has a comma between postcode and city, unlike display_name, so it is
    // put together from the address parts, without the hotel's name.
    expect(field('Address / Location *').value).toBe('Rua Augusta 10, 1100-053, Lisboa, Portugal');
    type('Address / Location *', 'Rua Augusta 12');
    setDate('Check-in Date *', '2025-06-01');
    await saved();
    const [row] = await db.stays.toArray();
    // The position still belongs to the picked hotel although the address text was changed
    // afterwards.
    expect([row.address, row.lat, row.lng]).toEqual(['Rua Augusta 12', 38.7101, -9.1366]);
  });

  it.each([
    ['hotel', 'Room number', '101'],
    ['apartment', 'Unit/Apt number', '101'],
    ['hostel', 'Room/Bed number', '101'],
    ['camping', 'Campsite', 'Site A12'],
    ['house', 'Room/Area', '101'],
  ])('type %s labels the room field %s', async (stayType, label, placeholder) => {
    openForm('/trips/t1/stays/new');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.change(screen.getByLabelText('Stay Type'), { target: { value: stayType } });
    expect(field(label).placeholder).toBe(placeholder);
  });
});

describe('an edited stay', () => {
  // An undefined custom name skips the check of the extra platform field. The form is saved
  // without a change, so the stored value shows what opening and saving do by themselves.
  it.each([
    ['a name not in the list opens as Other and keeps it', 'MyHost', 'Other', 'MyHost', 'MyHost'],
    ['a stored null platform stays null', null, '', undefined, null],
    ['a listed platform is selected', 'Airbnb', 'Airbnb', undefined, 'Airbnb'],
  ])('%s', async (_name, platform, selected, custom, stored) => {
    await db.stays.put({ ...STORED, platform });
    openForm('/trips/t1/stays/s1/edit');
    await formReady();
    expect(field('Platform').value).toBe(selected);
    if (custom !== undefined) expect(field('Specify Platform *').value).toBe(custom);
    await saved();
    expect((await db.stays.get('s1'))?.platform).toBe(stored);
  });

  it('opens stored times without seconds, missing ones at the defaults, and keeps both non-zero coordinates', async () => {
    await db.stays.put({ ...STORED, checkin_time: '15:00:00', lat: 38.7, lng: -9.1 });
    openForm('/trips/t1/stays/s1/edit');
    await formReady();
    expect(document.querySelector('[data-field="checkin_time"]')?.textContent).toContain('15:00');
    // The check above would also pass for "15:00:00", so the seconds have to be ruled out
    // separately.
    expect(document.querySelector('[data-field="checkin_time"]')?.textContent).not.toContain('15:00:00');
    expect(dirty()).toBe(false);
    await saved();
    expect(await db.stays.get('s1')).toMatchObject({
      checkin_time: '15:00',
      checkout_time: '10:00',
      lat: 38.7,
      lng: -9.1,
    });
  });

  // Here a zero in either coordinate means no position, so latitude 0 discards longitude -9.1 too.
  // The place form differs and keeps latitude 0.
  it('drops a position with a zero and writes no created_at', async () => {
    await db.stays.put({ ...STORED, lat: 0, lng: -9.1, created_at: '2025-01-01T00:00:00.000Z' });
    openForm('/trips/t1/stays/s1/edit');
    await formReady();
    await saved();
    const row = await db.stays.get('s1');
    // The in operator tells an absent key from one that is present but undefined.
    expect([row?.lat, row?.lng, 'created_at' in row!]).toEqual([null, null, false]);
  });

  it('Delete marks the stored row deleted after the question', async () => {
    await db.stays.put(STORED);
    openForm('/trips/t1/stays/s1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Are you sure you want to delete this stay?')).toBeTruthy();
    // Both the form and the dialog offer a Delete button, so the search for the confirming one
    // starts from the dialog.
    const dialog = screen.getByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(where()).toBe('/trips/t1/places?tab=stays'));
    // The row stays in the table with its name and is only marked as deleted.
    expect(await db.stays.get('s1')).toMatchObject({ name: 'Casa', sync_status: 'deleted' });
  });
});
