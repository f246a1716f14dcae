// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { TimeFrame } from '../../data/records.ts';
import { useDeviceZone as onDeviceInZone } from '../../data/time/deviceZone.testSupport.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';

// The form is rendered without its real providers, so the signed-in user and the sync trigger are
// stubbed with just the members handed out here.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
// An empty result keeps the location search from reaching a geocoding service.
vi.mock('../../data/geocoding/geocoder.ts', () => ({ searchPlaces: async () => [] }));
// The clock dial is tested on its own; here a plain field stands in for it.
vi.mock('../../app/widgets/time/TimeInput.tsx', () => ({
  TimeInput: ({ value, onChange }: { value?: string | null; onChange: (time: string) => void }) => (
    <input data-testid="time" value={value ?? ''} onChange={(event) => onChange(event.target.value)} />
  ),
}));

// Amsterdam is UTC+2 in June, so 10:00 local is 08:00Z.
onDeviceInZone('Europe/Amsterdam');
beforeAll(async () => {
  await initI18n('en');
});
// Every test starts from a freshly seeded trip with one usable place and one marked deleted, which
// must never be offered in the form.
beforeEach(async () => {
  await seedTrip();
  await db.places.bulkPut([
    { id: 'pl1', trip_id: 't1', name: 'Gulbenkian', type: 'museum', address: '', sync_status: 'synced' },
    { id: 'pl2', trip_id: 't1', name: 'Closed', type: 'museum', address: '', sync_status: 'deleted' },
  ]);
});
afterEach(cleanup);

/**
 * The label names the button of a date field, while the value sits in an input beside it, hence
 * the step up to the shared parent.
 */
const dateInput = (label: string) =>
  screen.getByRole('button', { name: label }).parentElement!.querySelector('input') as HTMLInputElement;
const time = (field: 'start_time' | 'end_time') =>
  document.querySelector(`[data-field="${field}"] [data-testid="time"]`) as HTMLInputElement;
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });

/**
 * Opens the form for a new frame and fills the required title, leaving the dates to the query or
 * the trip.
 */
async function openNew(query = '') {
  openForm(`/trips/t1/timeframes/new${query}`);
  await formReady();
  type(screen.getByLabelText('Title *') as HTMLInputElement, 'Walk');
}
/**
 * Waits for the return to the trip page before reading, so the row is not looked up while the save
 * is still running.
 */
async function saveAndRead(): Promise<TimeFrame> {
  await submitForm();
  await waitFor(() => expect(where()).toBe('/trips/t1'));
  // A row written by the form carries the status "pending", which tells it apart from synced rows.
  const [row] = (await db.time_frames.toArray()).filter((r) => r.sync_status === 'pending');
  return row;
}

describe('a new time frame', () => {
  it('takes the query date and place, and saves the default times as local instants', async () => {
    await openNew('?date=2026-06-10&placeId=pl1');
    expect([dateInput('Start Date *').value, dateInput('End Date').value]).toEqual(['2026-06-10', '2026-06-10']);
    expect((await screen.findByTestId('place-chip')).textContent).toBe('Gulbenkian (museum)');
    // The untouched default times are 10:00 and 18:00, stored two hours earlier in UTC as 08:00Z
    // and 16:00Z.
    expect(await saveAndRead()).toMatchObject({
      title: 'Walk',
      place_id: 'pl1',
      start_datetime: '2026-06-10T08:00:00.000Z',
      end_datetime: '2026-06-10T16:00:00.000Z',
      all_day: false,
      location: null,
      url: null,
    });
  });

  it('fills both dates from a late trip start without the dirty mark, and again after the start is emptied', async () => {
    openForm('/trips/t1/timeframes/new');
    await formReady();
    // The seeded trip has no start date, so there is nothing to fill in yet.
    expect(dateInput('Start Date *').value).toBe('');
    await db.trips.update('t1', { start_date: '2026-07-01' });
    await waitFor(() => expect(dateInput('Start Date *').value).toBe('2026-07-01'));
    expect(dateInput('End Date').value).toBe('2026-07-01');
    // A fill from the trip must not count as an edit by the user.
    expect(dirty()).toBe(false);
    type(dateInput('End Date'), '2026-07-03');
    // Emptying the start leaves the end at 2026-07-03 for a moment; the fill that follows sets
    // both dates, so the end goes back to 2026-07-01 as well.
    type(dateInput('Start Date *'), '');
    await waitFor(() => expect(dateInput('Start Date *').value).toBe('2026-07-01'));
    expect(dateInput('End Date').value).toBe('2026-07-01');
  });

  it('lets the end time follow the start until the end is chosen by hand', async () => {
    await openNew('?date=2026-06-10');
    // With the end still untouched, 09:15 moves it one hour on to 10:15. Once 15:00 is typed, a
    // start of 11:00 no longer changes it.
    type(time('start_time'), '09:15');
    expect(time('end_time').value).toBe('10:15');
    type(time('end_time'), '15:00');
    type(time('start_time'), '11:00');
    expect(time('end_time').value).toBe('15:00');
  });

  it('refuses a timed frame ending before it starts and writes nothing', async () => {
    await openNew('?date=2026-06-10');
    // One hour after 23:30 wraps to 00:30 while the end date stays on 10 June, so the end falls 23
    // hours before the start.
    type(time('start_time'), '23:30');
    expect(time('end_time').value).toBe('00:30');
    await submitForm();
    expect((await screen.findByText('The end lies before the start.')).textContent).toBeTruthy();
    expect(await db.time_frames.count()).toBe(0);
  });

  it.each([
    [
      'empty times save 00:00 and 23:59',
      () => {
        // Local midnight on 10 June is 22:00Z on the 9th, and 23:59 is 21:59Z on the 10th. The
        // frame stays a timed one, since emptying the fields does not set `all_day`.
        type(time('start_time'), '');
        type(time('end_time'), '');
      },
      { start_datetime: '2026-06-09T22:00:00.000Z', end_datetime: '2026-06-10T21:59:00.000Z', all_day: false },
    ],
    [
      '"No end" saves no end',
      () => {
        // Only the end is dropped; the start keeps its default 10:00.
        fireEvent.click(screen.getByLabelText('No end'));
      },
      { start_datetime: '2026-06-10T08:00:00.000Z', end_datetime: null },
    ],
    [
      '"No time" keeps 10:00 and 18:00',
      () => {
        // The time fields disappear, yet their values remain in the form and are saved next to the
        // `all_day` mark.
        fireEvent.click(screen.getByLabelText('No time'));
      },
      { start_datetime: '2026-06-10T08:00:00.000Z', end_datetime: '2026-06-10T16:00:00.000Z', all_day: true },
    ],
  ])('%s', async (_name, act, expected) => {
    // Each action runs on the same prepared form, so the expected rows differ only by that action.
    await openNew('?date=2026-06-10');
    act();
    expect(await saveAndRead()).toMatchObject(expected);
  });

  it('"No end" off again shows the end date kept before', async () => {
    await openNew('?date=2026-06-10');
    // The end date is set apart from the start date, so that the kept value can be told from one
    // copied from the start.
    type(dateInput('End Date'), '2026-06-12');
    fireEvent.click(screen.getByLabelText('No end'));
    expect(screen.queryByRole('button', { name: 'End Date' })).toBeNull();
    fireEvent.click(screen.getByLabelText('No end'));
    expect(dateInput('End Date').value).toBe('2026-06-12');
  });
});

describe('an edited time frame', () => {
  it('reads its instants locally, does not offer a deleted place yet keeps pointing at it', async () => {
    // The stored place is the deleted one, and the address has no scheme, so saving has to keep
    // the first and complete the second.
    await db.time_frames.put({
      id: 'f1',
      trip_id: 't1',
      title: 'Tour',
      start_datetime: '2026-06-10T07:00:00.000Z',
      end_datetime: '2026-06-10T09:00:00.000Z',
      place_id: 'pl2',
      url: 'example.com',
      sync_status: 'synced',
    });
    openForm('/trips/t1/timeframes/f1/edit');
    await formReady();
    expect([time('start_time').value, time('end_time').value]).toEqual(['09:00', '11:00']);
    const select = (await screen.findByLabelText('Place')) as HTMLSelectElement;
    // The deleted place is no option, so the select appears instead of the chip, although the form
    // still holds the id "pl2".
    expect([...select.options].map((option) => option.textContent)).toEqual(['Select a place...', 'Gulbenkian']);
    expect(dirty()).toBe(false);
    // A stored end counts as chosen by hand: moving the start from 09:00 to 10:00 leaves the end
    // at 11:00.
    type(time('start_time'), '10:00');
    expect(time('end_time').value).toBe('11:00');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1'));
    expect(await db.time_frames.get('f1')).toMatchObject({
      place_id: 'pl2',
      start_datetime: '2026-06-10T08:00:00.000Z',
      url: 'https://www.example.com/',
    });
  });
});
