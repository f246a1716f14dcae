// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import { initI18n } from '../../i18n/index.ts';
import { formReady, openForm, seedTrip, submitForm, where } from '../../forms/page/itemFormHarness.testSupport.tsx';
import { emptyProviderFlight, type ProviderFlight } from '../providers/providerRecords.ts';
import { RoutePatternLookupError } from '../routes/routePattern.ts';
import { LOOKUP_NOT_FOUND_MESSAGE, ROUTE_QUOTA_MESSAGE } from './comparisonLookup.ts';

const providers = vi.hoisted(() => ({
  lookupFlight: vi.fn(),
  refreshFlightNow: vi.fn(),
  searchFlightSuggestions: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('./flightSuggestions.ts', async (original) => ({
  ...(await original<typeof import('./flightSuggestions.ts')>()),
  searchFlightSuggestions: providers.searchFlightSuggestions,
}));
vi.mock('../lookups/lookupFlight.ts', () => ({ lookupFlight: providers.lookupFlight }));
vi.mock('../live/flightRefresh.ts', () => ({ refreshFlightNow: providers.refreshFlightNow }));
vi.mock('../../app/feedback/ToastProvider.tsx', () => ({
  useToast: () => ({ showToast: (text: string) => providers.toasts.push(text) }),
}));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'GBP'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));

const provider = (fields: Partial<ProviderFlight>): ProviderFlight => ({ ...emptyProviderFlight(), ...fields });
const OUT = provider({
  flight_number: 'U2801',
  airline: 'easyJet',
  from_iata: 'LGW',
  to_iata: 'LIS',
  dep_datetime: '2099-06-10 07:05',
  arr_datetime: '2099-06-10 09:50',
});
const BACK = provider({
  flight_number: 'U2802',
  airline: 'easyJet',
  from_iata: 'LIS',
  to_iata: 'LGW',
  dep_datetime: '2099-06-20 10:40',
  arr_datetime: '2099-06-20 13:20',
});

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await seedTrip({ base_currency: 'GBP' });
  await db.trips.update('t1', { start_date: '2099-06-10', end_date: '2099-06-20' });
  providers.lookupFlight.mockReset();
  providers.refreshFlightNow.mockReset().mockResolvedValue(undefined);
  providers.searchFlightSuggestions.mockReset().mockResolvedValue([]);
  providers.toasts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const leave = (name: string) => fireEvent.blur(field(name));
const card = (leg: 'outbound' | 'return') =>
  document.querySelector<HTMLButtonElement>(`[data-leg="${leg}"] [data-candidate]`);
const NEW = '/trips/t1/flights/new?compare=1';

describe('the comparison form', () => {
  it('looks each leg up into a card, drops only the typed leg’s card, and saves a round trip', async () => {
    providers.lookupFlight.mockImplementation(async (number: string) => (number.startsWith('U2801') ? OUT : BACK));
    openForm(NEW, '/tools/flights?tripId=t1');
    const submit = await formReady();
    expect(submit.textContent).toBe('Add comparison option');
    fireEvent.click(screen.getByRole('button', { name: 'Round trip' }));
    type('flight_number', 'U2801');
    leave('flight_number');
    type('return_flight_number', 'U2802');
    leave('return_flight_number');
    await waitFor(() => expect(card('outbound')).not.toBeNull());
    await waitFor(() => expect(card('return')).not.toBeNull());
    expect(card('outbound')!.textContent).toContain('U2801 · easyJet');
    expect(providers.lookupFlight.mock.calls).toEqual([
      ['U2801', '2099-06-10', true, { depIata: '', arrIata: '' }],
      ['U2802', '2099-06-20', true, { depIata: '', arrIata: '' }],
    ]);
    // A candidate changes nothing until taken.
    expect(field('from_airport').value).toBe('');

    type('flight_number', 'U2801 ');
    expect(card('outbound')).toBeNull();
    expect(card('return')).not.toBeNull();
    fireEvent.click(card('return')!);
    expect([field('return_from_airport').value, field('return_departure').value]).toEqual(['LIS', '10:40']);

    type('price_pp', '120');
    type('passenger_count', '2');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/tools/flights?tripId=t1'));
    const [saved] = await db.flights.toArray();
    expect(saved).toMatchObject({
      trip_id: 't1',
      booking_status: 'comparison',
      flight_number: 'U2801',
      // The dropped card was never taken, and the unchanged key asks no provider again.
      from_airport: '',
      departure: null,
      is_round_trip: true,
      return_flight_number: 'U2802',
      return_date: '2099-06-20',
      return_arrival_tz: 'Europe/London',
      price_pp: 120,
      total_price: 240,
      currency: 'GBP',
      arrival_date: null,
      sync_status: 'pending',
    });
    expect(providers.lookupFlight).toHaveBeenCalledTimes(2);
    expect(providers.refreshFlightNow).not.toHaveBeenCalled();
  });

  it('one-way saves every return field as null', async () => {
    providers.lookupFlight.mockResolvedValue(OUT);
    openForm(NEW);
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Round trip' }));
    type('return_flight_number', 'U2802');
    type('return_from_airport', 'lis');
    fireEvent.click(screen.getByRole('button', { name: 'One-way' }));
    type('flight_number', 'U2801');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/tools/flights?tripId=t1'));
    const [saved] = await db.flights.toArray();
    const returns = Object.entries(saved).filter(([key]) => key.startsWith('return_'));
    expect(returns.length).toBe(9);
    expect(returns.every(([, value]) => value === null)).toBe(true);
    expect(saved.is_round_trip).toBe(false);
  });

  it('refuses an invalid number at save and writes nothing', async () => {
    openForm(NEW);
    await formReady();
    type('flight_number', '12');
    await submitForm();
    expect(await screen.findByText('Please enter a valid flight number.')).toBeTruthy();
    expect(await db.flights.count()).toBe(0);
    expect(providers.lookupFlight).not.toHaveBeenCalled();
  });

  it('a failed blur lookup shows its notice and is not repeated by the save; a failed save lookup becomes a toast', async () => {
    providers.lookupFlight.mockRejectedValue(new RoutePatternLookupError('QUOTA_UNAVAILABLE', 'quota'));
    openForm(NEW);
    await formReady();
    type('flight_number', 'U2801');
    leave('flight_number');
    expect(await screen.findByText(ROUTE_QUOTA_MESSAGE)).toBeTruthy();
    await submitForm();
    await waitFor(() => expect(where()).toBe('/tools/flights?tripId=t1'));
    expect(providers.lookupFlight).toHaveBeenCalledTimes(1);
    expect(providers.toasts).toEqual([]);

    cleanup();
    providers.lookupFlight.mockReset().mockRejectedValue(new Error('Flight not found.'));
    await db.flights.clear();
    openForm(NEW);
    await formReady();
    type('flight_number', 'U2801');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/tools/flights?tripId=t1'));
    expect(providers.toasts).toEqual([LOOKUP_NOT_FOUND_MESSAGE]);
  });

  it('offers only live trips the user may edit, and saves into the chosen one', async () => {
    await db.trips.bulkPut([
      { id: 't2', name: 'Gone', created_by: 'u1', start_date: '2099-01-01', sync_status: 'deleted' },
      { id: 't3', name: 'Viewed', created_by: 'other', start_date: '2099-02-01', sync_status: 'synced' },
      {
        id: 't4',
        name: 'Shared',
        created_by: 'other',
        start_date: '2099-03-01',
        base_currency: 'CHF',
        sync_status: 'synced',
      },
    ]);
    await db.trip_members.bulkPut([
      { id: 'v3', trip_id: 't3', user_id: 'u1', name: 'Me', role: 'viewer', sync_status: 'synced' },
      { id: 'v4', trip_id: 't4', user_id: 'u1', name: 'Me', role: 'member', sync_status: 'synced' },
    ]);
    providers.lookupFlight.mockResolvedValue(OUT);
    openForm(NEW);
    await formReady();
    const select = await screen.findByLabelText('Trip');
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Lisbon', 'Shared']);
    fireEvent.change(select, { target: { value: 't4' } });
    type('flight_number', 'U2801');
    await submitForm();
    await waitFor(() => expect(where()).toBe('/tools/flights?tripId=t4'));
    expect(await db.flights.toArray()).toMatchObject([{ trip_id: 't4' }]);
  });
});

describe('the live window of the outbound date', () => {
  // The trip starts 2099-06-10, the option's default date; its local midnight is the reference.
  const midnight = new Date(2099, 5, 10).getTime();
  it.each([
    ['exactly 72 hours ahead: suggestions', 0, 1],
    ['one millisecond more: none', -1, 0],
  ])('%s', async (_name, shift, searches) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(midnight - 259_200_000 + shift);
    openForm(NEW);
    await formReady();
    type('flight_number', 'KL10');
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(providers.searchFlightSuggestions).toHaveBeenCalledTimes(searches);
  });
});
