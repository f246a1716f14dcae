// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import { airlineNameForFlight } from '../../data/reference/airlines.ts';
import type { Flight } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import {
  dirty,
  formReady,
  openForm,
  seedTrip,
  submitForm,
  where,
} from '../../forms/page/itemFormHarness.testSupport.tsx';
import { emptyProviderFlight, type ProviderFlight } from '../providers/providerRecords.ts';
import type { RouteSearchResult } from '../routes/routeSearch.ts';

const providers = vi.hoisted(() => ({
  lookupFlight: vi.fn(),
  searchRouteDepartures: vi.fn(),
  refreshFlightNow: vi.fn(),
  searchFlightSuggestions: vi.fn(),
}));
vi.mock('./flightSuggestions.ts', async (original) => ({
  ...(await original<typeof import('./flightSuggestions.ts')>()),
  searchFlightSuggestions: providers.searchFlightSuggestions,
}));
vi.mock('../lookups/lookupFlight.ts', () => ({ lookupFlight: providers.lookupFlight }));
vi.mock('../routes/routeSearch.ts', () => ({ searchRouteDepartures: providers.searchRouteDepartures }));
vi.mock('../live/flightRefresh.ts', () => ({ refreshFlightNow: providers.refreshFlightNow }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
vi.mock('../../data/geocoding/geocoder.ts', () => ({ searchPlaces: async () => [] }));
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'GBP'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));

const provider = (fields: Partial<ProviderFlight>): ProviderFlight => ({ ...emptyProviderFlight(), ...fields });
const KL = provider({
  flight_number: 'KL1001',
  airline: 'KLM',
  from_iata: 'AMS',
  to_iata: 'LHR',
  dep_datetime: '2025-06-10 09:00',
  arr_datetime: '2025-06-10 09:20',
  gate: 'D4',
  status: 'scheduled',
});

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await seedTrip();
  await db.trips.update('t1', { start_date: '2099-06-10', end_date: '2099-06-20' });
  providers.lookupFlight.mockReset().mockResolvedValue(KL);
  providers.searchRouteDepartures.mockReset();
  providers.refreshFlightNow.mockReset().mockResolvedValue(undefined);
  providers.searchFlightSuggestions.mockReset().mockResolvedValue([]);
});
afterEach(cleanup);

const numberField = () => screen.getByPlaceholderText(/e\.g\. KL1234/) as HTMLInputElement;
const typeNumber = (text: string) => fireEvent.change(numberField(), { target: { value: text } });
const leaveNumber = () => fireEvent.blur(numberField());
const clock = (field: string) => document.querySelector(`[data-field="${field}"] button span`)?.textContent;
const STORED: Flight = {
  id: 'f1',
  trip_id: 't1',
  flight_number: 'KL1001',
  airline: 'KLM',
  from_airport: 'AMS',
  to_airport: 'LHR',
  date: '2099-06-12',
  departure: '09:00:00',
  arrival: '09:20',
  flight_status: 'Expected',
  live_status: 'Expected',
  live_gate: 'D9',
  created_at: '2099-01-01T00:00:00Z',
  leave_house: '06:30',
  post_landing_polls: 1,
  sync_status: 'synced',
};

describe('the flight form', () => {
  it('a new flight starts closed, with the trip start as date, unchanged by the defaults', async () => {
    openForm('/trips/t1/flights/new');
    const submit = await formReady();
    expect(submit.textContent).toBe('Add Flight');
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
    expect(document.querySelector('[data-section="dates"]')).toBeNull();
    expect(document.querySelector('[data-section="optional"]')).toBeNull();
    expect(screen.getByText(/2099-06-10 · 10:00 → 10:00/)).toBeTruthy();
    expect(dirty()).toBe(false);
    typeNumber('kl1001');
    await waitFor(() => expect(dirty()).toBe(true));
    expect(document.querySelector('[data-section="dates"]')).not.toBeNull();
  });

  it('leaving the number twice looks it up once and fills the form; a picked status outside the list is offered', async () => {
    providers.lookupFlight.mockResolvedValue({
      ...KL,
      dep_datetime: '2099-06-10 09:00',
      arr_datetime: '2099-06-10 09:20',
      status: 'Expected',
    });
    openForm('/trips/t1/flights/new');
    await formReady();
    typeNumber('KL1001');
    leaveNumber();
    leaveNumber();
    await waitFor(() => expect(clock('departure')).toBe('09:00'));
    expect(providers.lookupFlight).toHaveBeenCalledTimes(1);
    expect(providers.lookupFlight).toHaveBeenCalledWith('KL1001', '2099-06-10', false, { depIata: '', arrIata: '' });
    fireEvent.click(screen.getByText('More options'));
    expect((screen.getByPlaceholderText('Airline') as HTMLInputElement).value).toBe('KLM');
    const status = screen.getByLabelText('Status') as HTMLSelectElement;
    expect([status.value, status.options[status.options.length - 1].text, status.options.length]).toEqual([
      'Expected',
      'Expected',
      14,
    ]);
  });

  it('a failed lookup shows the not-found text and is not repeated by the next blur', async () => {
    providers.lookupFlight.mockRejectedValue(new Error('not found'));
    openForm('/trips/t1/flights/new');
    await formReady();
    typeNumber('EZY 801');
    leaveNumber();
    expect(
      await screen.findByText(
        'Flight EZY801 on 2099-06-10 was not found. Tried U2801, EC801, DS801 too. Please verify the flight number and date.',
      ),
    ).toBeTruthy();
    leaveNumber();
    expect(providers.lookupFlight).toHaveBeenCalledTimes(1);
  });

  it('drops a lookup answer that arrives after the number changed', async () => {
    let answer: (flight: ProviderFlight) => void = () => undefined;
    providers.lookupFlight.mockReturnValue(new Promise<ProviderFlight>((resolve) => (answer = resolve)));
    openForm('/trips/t1/flights/new');
    await formReady();
    typeNumber('KL1001');
    leaveNumber();
    typeNumber('BA431');
    await act(async () => answer({ ...KL, dep_datetime: '2099-06-10 07:00' }));
    fireEvent.click(screen.getByText('More options'));
    expect((screen.getByLabelText('Status') as HTMLSelectElement).value).toBe('');
    expect(clock('departure')).toBe('10:00');
  });

  const suggestion = (flight_number: string) => ({
    flight_number,
    icao_number: 'KLM1001',
    from_iata: 'AMS',
    to_iata: 'LHR',
    dep_time: '09:00',
    arr_time: '09:20',
  });

  it('fills an empty airline from the prefix, and a picked suggestion forces a lookup', async () => {
    providers.searchFlightSuggestions.mockResolvedValue([suggestion('KL1001')]);
    providers.lookupFlight.mockResolvedValue({ ...KL, airline: null });
    openForm('/trips/t1/flights/new');
    await formReady();
    typeNumber('K');
    typeNumber('KL10');
    const entry = await screen.findByRole('option');
    expect(entry.textContent).toBe('KL1001(KLM1001)AMS → LHR09:00 → 09:20');
    expect(providers.searchFlightSuggestions).toHaveBeenCalledExactlyOnceWith('KL10', '2099-06-10');
    fireEvent.mouseDown(entry);
    await waitFor(() => expect(numberField().value).toBe('KL1001'));
    expect(providers.lookupFlight).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('option')).toBeNull();
    fireEvent.click(screen.getByText('More options'));
    expect((screen.getByPlaceholderText('Airline') as HTMLInputElement).value).toBe(airlineNameForFlight('KL'));
    expect(airlineNameForFlight('KL')).not.toBe('');
  });

  it('drops a suggestion list asked for an older number', async () => {
    let answer: (list: unknown[]) => void = () => undefined;
    providers.searchFlightSuggestions.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    openForm('/trips/t1/flights/new');
    await formReady();
    typeNumber('KL10');
    await waitFor(() => expect(providers.searchFlightSuggestions).toHaveBeenCalledTimes(1));
    typeNumber('X');
    await act(async () => answer([suggestion('KL1001')]));
    expect(screen.queryByRole('option')).toBeNull();
  });

  const legs = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      provider({
        ...KL,
        flight_number: `KL${1000 + index}`,
        dep_datetime: `2099-06-10 ${String(index % 24).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}`,
      }),
    );
  const answer = (fields: Partial<RouteSearchResult>): RouteSearchResult => ({
    legs: [],
    rows: [],
    partial: false,
    ...fields,
  });

  it.each([
    ['150 flights list 100', answer({ legs: legs(150) }), 'Select a flight (100 found)', null],
    [
      'a partial answer shows its notice beside the list',
      answer({ legs: legs(2), partial: true }),
      'Select a flight (2 found)',
      'Partial departure results: some flights may be missing.',
    ],
    ['no flights', answer({}), 'No flights found for this route on the selected date.', null],
    [
      'the search error text',
      answer({ error: 'AeroDataBox: request limit reached.' }),
      'AeroDataBox: request limit reached.',
      null,
    ],
  ] as const)('route search: %s', async (_name, result, text, notice) => {
    providers.searchRouteDepartures.mockResolvedValue(result);
    await db.flights.put({ ...STORED, flight_status: null });
    openForm('/trips/t1/flights/f1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: /Find flights AMS → LHR/ }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(providers.searchRouteDepartures).toHaveBeenCalledWith('AMS', 'LHR', '2099-06-12');
    if (text.startsWith('Select'))
      expect(document.querySelectorAll('[data-route-entry]').length).toBe(Number(/\((\d+)/.exec(text)![1]));
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
  });

  it('route search: one flight is applied at once, and a failure without text has its own', async () => {
    providers.searchRouteDepartures.mockResolvedValue(
      answer({ legs: [{ ...KL, flight_number: 'BA8', dep_datetime: '2099-06-12 07:15', gate: 'B1' }] }),
    );
    await db.flights.put({ ...STORED, flight_number: '', airline: '', flight_status: null });
    openForm('/trips/t1/flights/f1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: /Find flights/ }));
    await waitFor(() => expect(numberField().value).toBe('BA8'));
    expect(clock('departure')).toBe('07:15');

    providers.searchRouteDepartures.mockRejectedValue(new Error(''));
    fireEvent.click(screen.getByRole('button', { name: /Find flights/ }));
    expect(await screen.findByText('Error searching flights. Try manual entry.')).toBeTruthy();
  });

  it('saves a new flight with its first status check', async () => {
    openForm('/trips/t1/flights/new');
    await formReady();
    typeNumber('KL1001');
    leaveNumber();
    await waitFor(() => expect(providers.lookupFlight).toHaveBeenCalled());
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=flight'));
    const [saved] = await db.flights.toArray();
    expect(saved).toMatchObject({
      flight_number: 'KL1001',
      from_airport: 'AMS',
      to_airport: 'LHR',
      date: '2099-06-10',
      booking_status: 'booked',
      sync_status: 'pending',
    });
    expect(providers.refreshFlightNow).toHaveBeenCalledExactlyOnceWith(saved.id, 'initial');
  });

  it.each([
    ['three saved passes', 3, '3'],
    ['none', 0, '1'],
  ])('the passenger count placeholder counts the boarding passes: %s', async (_name, passes, placeholder) => {
    await db.flights.put(STORED);
    await db.travel_passes.bulkPut(
      Array.from({ length: passes }, (_, index) => ({
        id: `p${index}`,
        trip_id: 't1',
        parent_item_id: 'f1',
        attachment_type: 'boarding_pass' as const,
        trip_member_id: 'm1',
        sync_status: 'synced' as const,
      })),
    );
    openForm('/trips/t1/flights/f1/edit');
    await formReady();
    fireEvent.click(screen.getByText('More options'));
    await waitFor(() =>
      expect((screen.getByLabelText('Nr of people') as HTMLInputElement).placeholder).toBe(placeholder),
    );
  });

  it('an edited flight opens with Save, Delete and the dates, keeps its live fields, and deletes after asking', async () => {
    await db.flights.put(STORED);
    openForm('/trips/t1/flights/f1/edit');
    const submit = await formReady();
    expect(submit.textContent).toBe('Save');
    expect(document.querySelector('[data-section="dates"]')).not.toBeNull();
    expect(clock('departure')).toBe('09:00');
    leaveNumber();
    expect(providers.lookupFlight).not.toHaveBeenCalled();
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=flight'));
    expect(await db.flights.get('f1')).toMatchObject({
      departure: '09:00',
      live_gate: 'D9',
      live_status: 'Expected',
      created_at: STORED.created_at,
      leave_house: '06:30',
      post_landing_polls: 1,
      sync_status: 'pending',
    });
    expect(providers.refreshFlightNow).not.toHaveBeenCalled();

    cleanup();
    openForm('/trips/t1/flights/f1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: /Delete/ }));
    expect(await screen.findByText('Are you sure you want to delete this flight?')).toBeTruthy();
    expect((await db.flights.get('f1'))?.sync_status).toBe('pending');
  });

  it('an edited flight given another date is looked up for it, loses its old status and live fields, and is checked', async () => {
    providers.lookupFlight.mockResolvedValue({ ...KL, dep_datetime: '2099-06-19 09:00', status: null });
    await db.flights.put({ ...STORED, gate: 'D9' });
    openForm('/trips/t1/flights/f1/edit');
    await formReady();
    const takeoffDate = document.querySelector('[data-section="dates"] input[type="date"]') as HTMLInputElement;
    fireEvent.change(takeoffDate, { target: { value: '2099-06-19' } });
    await waitFor(() =>
      expect(providers.lookupFlight).toHaveBeenCalledWith('KL1001', '2099-06-19', false, {
        depIata: 'AMS',
        arrIata: 'LHR',
      }),
    );
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=flight'));
    expect(await db.flights.get('f1')).toMatchObject({
      date: '2099-06-19',
      flight_status: null,
      // the new day's gate; the stored day's D9 is gone
      gate: 'D4',
      live_status: null,
      live_gate: null,
      created_at: STORED.created_at,
    });
    expect(providers.refreshFlightNow).toHaveBeenCalledExactlyOnceWith('f1', 'manual');
  });

  it('a number and date handed in by the booking import are looked up at once, without a blur', async () => {
    providers.lookupFlight.mockResolvedValue({
      ...KL,
      dep_datetime: '2099-06-11 09:00',
      arr_datetime: '2099-06-11 09:20',
    });
    openForm('/trips/t1/flights/new?flight=KL1001&date=2099-06-11');
    await formReady();
    await waitFor(() => expect(clock('departure')).toBe('09:00'));
    expect(providers.lookupFlight).toHaveBeenCalledExactlyOnceWith('KL1001', '2099-06-11', false, {
      depIata: '',
      arrIata: '',
    });
  });
});
