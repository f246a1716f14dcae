// @vitest-environment happy-dom
// The train form on the item form page, its station fields on the real `train_stations` of the
// local backend over HTTP and the geocoder stand-in.
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { geocoderHeaders } from '../../data/geocoding/geocoderServices.ts';
import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';
import { RequestSlot } from '../../data/geocoding/requestSlot.ts';
import { startGeocoderStandIn, type GeocoderStandIn } from '../../../test/support/geocoding/geocoderStandIn.ts';
import { db } from '../../data/localDatabase.ts';
import type { Train, TravelPass } from '../../data/records.ts';
import {
  clientFor,
  newUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';
import { searchMapStations } from './searchMapStations.ts';
import type { StationSources } from './stationSearch.ts';
import { readStation, readStationOf, saveTrainStation, searchStationTable } from './stationTable.ts';

vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
// The clock dial is tested on its own; here a plain field stands in for it.
vi.mock('../../app/widgets/time/TimeInput.tsx', () => ({
  TimeInput: ({ value, onChange }: { value?: string | null; onChange: (time: string) => void }) => (
    <input data-testid="time" value={value ?? ''} onChange={(event) => onChange(event.target.value)} />
  ),
}));
const stations = vi.hoisted(() => ({ sources: null as StationSources | null }));
vi.mock('./stationSearch.ts', async (original) => ({
  ...(await original<typeof import('./stationSearch.ts')>()),
  pageStationSources: () => stations.sources!,
}));

let backend: TestBackend;
let user: TestUser;
let standIn: GeocoderStandIn;
let amsterdamId: string;

beforeAll(async () => {
  await initI18n('en');
  [backend, standIn] = await Promise.all([startTestBackend(), startGeocoderStandIn()]);
  // The page's own client shares the emulated page with the test's, which the auth client warns of.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  user = await newUser(backend, 'train-form');
  warn.mockRestore();
  const services = {
    nominatimUrl: standIn.nominatimUrl,
    photonUrl: standIn.photonUrl,
    headers: geocoderHeaders('https://app.example.org'),
    fetch: (input: string, init?: RequestInit) => fetch(input, init),
  };
  stations.sources = {
    searchTable: (text) => searchStationTable(user.client, text),
    searchMap: (text) => searchMapStations(text, { services, slot: new RequestSlot(0) }),
    saveStation: (candidate) => saveTrainStation(user.client, candidate),
    readStationOf: (candidate) => readStationOf(user.client, candidate),
    readStation: (id) => readStation(user.client, id),
  };
  const seed = { id: 'api_x', code: 'ASD', country_code: 'NL', region: null, latitude: 52.38, longitude: 4.9 };
  expect(
    await saveTrainStation(user.client, { ...seed, name: 'Amsterdam Centraal', city: 'Amsterdam', timezone: null }),
  ).toBe(true);
  amsterdamId = (await readStationOf(user.client, {
    ...seed,
    name: 'Amsterdam Centraal',
    city: 'Amsterdam',
    timezone: null,
  }))!.id;
});
afterAll(async () => {
  await Promise.all([backend?.close(), standIn?.close()]);
});
beforeEach(async () => {
  await seedTrip();
  standIn.requests.length = 0;
  standIn.nominatim = () => [
    {
      place_id: '77',
      display_name: 'Gouda station, Stationsplein, Gouda',
      lat: '52.01',
      lon: '4.71',
      class: 'railway',
      address: { city: 'Gouda', country_code: 'nl' },
    } as PlaceSearchResult,
  ];
});
afterEach(cleanup);

const station = (name: 'From Station *' | 'To Station *') => screen.getByLabelText(name) as HTMLInputElement;
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
const dateInput = (label: string) =>
  screen.getByRole('button', { name: label }).parentElement!.querySelector('input') as HTMLInputElement;
const time = (field: string) =>
  document.querySelector(`[data-field="${field}"] [data-testid="time"]`) as HTMLInputElement;
async function saveAndRead(id?: string): Promise<Train> {
  await submitForm();
  await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=train'));
  const rows = await db.trains.toArray();
  return rows.find((row) => (id ? row.id === id : row.sync_status === 'pending'))!;
}
const STORED: Train = {
  id: 'tr1',
  trip_id: 't1',
  from_station: 'Lisboa Oriente',
  to_station: 'Porto Campanhã',
  date: '2027-05-01',
  departure: '08:15:00',
  arrival: '11:02:30',
  wagon: '7',
  class: '1',
  sync_status: 'synced',
};

describe('a new train', () => {
  it('takes the trip start as both dates unmarked, picks a table station and a geocoder station once', async () => {
    await db.trips.update('t1', { start_date: '2027-05-01' });
    openForm('/trips/t1/trains/new');
    await formReady();
    expect([dateInput('Departure Date *').value, dateInput('Arrival Date').value]).toEqual([
      '2027-05-01',
      '2027-05-01',
    ]);
    expect(dirty()).toBe(false);

    type(station('From Station *'), 'amster');
    fireEvent.mouseDown(await screen.findByRole('option', { name: /Amsterdam Centraal/ }));
    await waitFor(() => expect(station('From Station *').value).toBe('Amsterdam Centraal • Amsterdam • NL'));
    expect(screen.queryByRole('listbox')).toBeNull();

    // No table match: the geocoder is asked once typing has paused.
    type(station('To Station *'), 'Gouda');
    const list = await screen.findByRole('listbox', {}, { timeout: 3000 });
    expect(within(list).queryByText('From OpenStreetMap')).toBeNull();
    fireEvent.mouseDown(within(list).getByRole('option', { name: /Gouda/ }));
    await waitFor(() => expect(station('To Station *').value).toBe('Gouda • NL'));
    const gouda = await searchStationTable(user.client, 'Gouda');
    expect(gouda.map((row) => [row.name, row.city, row.timezone])).toEqual([['Gouda', 'Gouda', 'Europe/Amsterdam']]);

    type(dateInput('Departure Date *'), '2027-05-03');
    expect(dateInput('Arrival Date').value).toBe('2027-05-03');
    expect(await saveAndRead()).toMatchObject({
      from_station: 'Amsterdam Centraal',
      from_station_id: amsterdamId,
      to_station: 'Gouda',
      to_station_id: gouda[0].id,
      date: '2027-05-03',
      arrival_date: null,
      departure: '10:00',
      arrival: '10:00',
      operator: null,
      train_status: null,
    });
    expect(standIn.requests).toHaveLength(1);
  });

  it('picks a station with the arrow keys and Enter', async () => {
    openForm('/trips/t1/trains/new');
    await formReady();
    const from = station('From Station *');
    type(from, 'amster');
    await screen.findByRole('option', { name: /Amsterdam Centraal/ });
    fireEvent.keyDown(from, { key: 'ArrowDown' });
    expect(from.getAttribute('aria-activedescendant')).toBeTruthy();
    fireEvent.keyDown(from, { key: 'Enter' });
    await waitFor(() => expect(from.value).toBe('Amsterdam Centraal • Amsterdam • NL'));
  });

  it('gives every stop the train id, one stop open at a time, the ends disabled', async () => {
    openForm('/trips/t1/trains/new');
    await formReady();
    type(station('From Station *'), 'Typed by hand');
    type(station('To Station *'), 'Also by hand');
    expect(screen.getByText('No intermediate stops added')).toBeTruthy();
    const add = screen.getByRole('button', { name: 'Add Stop' });
    fireEvent.click(add);
    type(screen.getByLabelText('Enter station name') as HTMLInputElement, 'Halfway');
    fireEvent.click(add);
    expect([...document.querySelectorAll('[data-open-stop]')].map((el) => el.getAttribute('data-open-stop'))).toEqual([
      '2',
    ]);
    const [up] = screen.getAllByRole('button', { name: 'Move up' }) as HTMLButtonElement[];
    const downs = screen.getAllByRole('button', { name: 'Move down' }) as HTMLButtonElement[];
    expect([up.disabled, downs[0].disabled, downs[1].disabled]).toEqual([true, false, true]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Move up' })[1]);
    expect([...document.querySelectorAll('[data-stop] strong')].map((el) => el.textContent)).toEqual([
      'Unnamed Stop',
      'Halfway',
    ]);
    const row = await saveAndRead();
    expect(row).toMatchObject({ from_station: 'Typed by hand', from_station_id: null, to_station_id: null });
    expect(row.stops?.map((stop) => [stop.stop_number, stop.station, stop.train_id])).toEqual([
      [1, '', row.id],
      [2, 'Halfway', row.id],
    ]);
  });
});

describe('an edited train', () => {
  it('cuts times to five characters, writes the seat details back and has no stops key', async () => {
    await db.trains.put(STORED);
    openForm('/trips/t1/trains/tr1/edit');
    await formReady();
    expect(document.querySelector('[data-legacy-seat]')?.textContent).toBe(
      'Previously saved general seat details (retained): Wagon / Car 7 · Class 1',
    );
    expect([time('departure').value, time('arrival').value]).toEqual(['08:15', '11:02']);
    const row = await saveAndRead('tr1');
    expect(row).toMatchObject({ departure: '08:15', arrival: '11:02', wagon: '7', seat: null, class: '1' });
    expect('stops' in row).toBe(false);
  });

  it('a stored train without times stays without them', async () => {
    await db.trains.put({ ...STORED, departure: null, arrival: null });
    openForm('/trips/t1/trains/tr1/edit');
    await formReady();
    type(screen.getByLabelText('Operator') as HTMLInputElement, 'CP');
    expect(await saveAndRead('tr1')).toMatchObject({ operator: 'CP', departure: null, arrival: null });
  });

  it('a cleared station reports "" and blocks the submit', async () => {
    await db.trains.put(STORED);
    openForm('/trips/t1/trains/tr1/edit');
    const submit = await formReady();
    expect(submit.form!.checkValidity()).toBe(true);
    const from = station('From Station *');
    fireEvent.mouseDown(within(from.parentElement!).getByRole('button', { name: 'Clear' }));
    expect(from.value).toBe('');
    expect(submit.form!.checkValidity()).toBe(false);
  });

  it('delete marks the train and leaves its tickets as they are', async () => {
    await db.trains.put(STORED);
    const ticket = {
      id: 'p1',
      trip_id: 't1',
      parent_item_id: 'tr1',
      attachment_type: 'train_ticket',
      sync_status: 'synced',
      updated_at: '2026-01-01',
    } as TravelPass;
    await db.travel_passes.put(ticket);
    openForm('/trips/t1/trains/tr1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Are you sure you want to delete this train?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=train'));
    expect((await db.trains.get('tr1'))?.sync_status).toBe('deleted');
    expect(await db.travel_passes.get('p1')).toEqual(ticket);
  });
});

describe('without a connection', () => {
  it('the typed stations reach the form without an id, and nothing is suggested', async () => {
    // Every request fails as it does towards a stopped backend and an unreachable geocoder.
    const refused = () => Promise.reject(new TypeError('Failed to fetch'));
    let offline = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = await clientFor(backend, user, (input, init) => (offline ? refused() : fetch(input, init)));
    warn.mockRestore();
    offline = true;
    const services = { nominatimUrl: standIn.nominatimUrl, photonUrl: standIn.photonUrl, headers: {}, fetch: refused };
    stations.sources = {
      searchTable: (text) => searchStationTable(client, text),
      searchMap: (text) => searchMapStations(text, { services, slot: new RequestSlot(0) }),
      saveStation: (candidate) => saveTrainStation(client, candidate),
      readStationOf: (candidate) => readStationOf(client, candidate),
      readStation: (id) => readStation(client, id),
    };
    openForm('/trips/t1/trains/new');
    await formReady();
    type(station('From Station *'), 'Amsterdam Centraal');
    type(station('To Station *'), 'Gouda');
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(await saveAndRead()).toMatchObject({
      from_station: 'Amsterdam Centraal',
      from_station_id: null,
      to_station: 'Gouda',
      to_station_id: null,
    });
  });
});
