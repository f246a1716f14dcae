// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Transport, TravelPass } from '../../data/records.ts';
import { useDeviceZone as onDeviceInZone } from '../../data/time/deviceZone.testSupport.ts';
import { i18n, initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';
import { TRANSPORT_DETAILS_FLAG_KEY } from './transportDetailsFlag.ts';

vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
vi.mock('../../data/geocoding/geocoder.ts', () => ({ searchPlaces: async () => [] }));
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'USD', 'GBP'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));
// The column probe's answer for this file: the column exists unless a test says otherwise.
const probe = vi.hoisted(() => ({ error: null as { code: string } | null }));
vi.mock('../../data/supabaseClient.ts', async (original) => ({
  ...(await original<typeof import('../../data/supabaseClient.ts')>()),
  supabase: { from: () => ({ select: () => ({ limit: async () => ({ error: probe.error }) }) }) },
}));

// Every stored instant below is read on a device in Amsterdam.
onDeviceInZone('Europe/Amsterdam');
beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await seedTrip();
  localStorage.clear();
  probe.error = null;
  await db.categories.bulkPut(
    ['Train', 'Bus', 'Ferry', 'Taxi', 'Other'].map((name, index) => ({
      id: `cat${index}`,
      user_id: 'u1',
      category_type: 'transport',
      name,
      sync_status: 'synced',
    })),
  );
});
afterEach(cleanup);

const STORED: Transport = {
  id: 'tr1',
  trip_id: 't1',
  type: 'Train',
  from_station: 'Lisboa Oriente',
  to_station: 'Porto',
  departure: '2025-06-01T07:30:00.000Z',
  arrival: '2025-06-01T10:30:00.000Z',
  sync_status: 'synced',
};

const typeSelect = () => screen.getByLabelText('Transport Type *') as HTMLSelectElement;
/** The form once the user's categories have been read and the type picker shows. */
async function ready() {
  await formReady();
  await waitFor(() => expect(document.querySelector('.category-picker select')).not.toBeNull());
}
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const dateInput = (label: string) =>
  screen.getByRole('button', { name: label }).parentElement!.querySelector('input') as HTMLInputElement;
const section = (name: string) => document.querySelector<HTMLElement>(`[data-section="${name}"]`);
const detailsIn = (name: string) =>
  [...(section(name)?.querySelectorAll('[data-detail]') ?? [])].map((field) => field.getAttribute('data-detail'));
const openOptional = () => fireEvent.click(screen.getByRole('button', { name: 'More options' }));
const saved = async () => {
  await submitForm();
  await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=other'));
};
async function editStored(row: Partial<Transport> = {}) {
  await db.transports.put({ ...STORED, ...row });
  openForm('/trips/t1/transports/tr1/edit');
  await ready();
}

describe('a new transport', () => {
  it('takes the first transport category as its type, which counts as a change', async () => {
    openForm('/trips/t1/transport/new');
    await formReady();
    await waitFor(() => expect(typeSelect().value).toBe('Train'));
    await waitFor(() => expect(dirty()).toBe(true));
  });

  it('with the flag off is stored without a details key, cash "?" as false, and reopens as "No"', async () => {
    probe.error = { code: 'PGRST204' };
    openForm('/trips/t1/transport/new');
    await ready();
    await waitFor(() => expect(typeSelect().value).toBe('Train'));
    fireEvent.change(input('Departure station'), { target: { value: 'Lisboa' } });
    expect(screen.getByText('Extra journey details are available once the database has been updated.')).toBeTruthy();
    await saved();
    const [row] = await db.transports.toArray();
    expect('subtype_details' in row).toBe(false);
    expect(row).toMatchObject({ type: 'Train', cash_needed: false, departure: null, arrival: null, to_station: '' });
    cleanup();
    openForm(`/trips/t1/transports/${row.id}/edit`);
    await formReady();
    openOptional();
    expect(screen.getByRole('button', { name: 'No' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('moves the arrival date with the departure date only while the two were equal', async () => {
    openForm('/trips/t1/transport/new');
    await formReady();
    const departure = 'Departure — Date';
    const arrival = 'Arrival — Date';
    fireEvent.change(dateInput(departure), { target: { value: '2025-06-01' } });
    expect(dateInput(arrival).value).toBe('2025-06-01');
    fireEvent.change(dateInput(departure), { target: { value: '2025-06-02' } });
    expect(dateInput(arrival).value).toBe('2025-06-02');
    fireEvent.change(dateInput(arrival), { target: { value: '2025-06-05' } });
    fireEvent.change(dateInput(departure), { target: { value: '2025-06-03' } });
    expect(dateInput(arrival).value).toBe('2025-06-05');
  });
});

describe('an edited transport', () => {
  it('keeps created_at and fields the form does not hold, and the details it had while the flag is off', async () => {
    probe.error = { code: '42703' };
    const kept = {
      created_at: '2025-01-01T00:00:00.000Z',
      legacy_note: 'x',
      subtype_details: { train: { seat: '41' } },
    };
    await editStored(kept as Partial<Transport>);
    fireEvent.change(input('Departure station'), { target: { value: 'Lisboa Santa Apolónia' } });
    await saved();
    expect(await db.transports.get('tr1')).toMatchObject({
      ...kept,
      from_station: 'Lisboa Santa Apolónia',
      sync_status: 'pending',
    });
  });

  it('without a stored arrival keeps none on an unchanged save', async () => {
    await editStored({ arrival: null });
    expect(dateInput('Arrival — Date').value).toBe('');
    expect(dirty()).toBe(false);
    await saved();
    const row = await db.transports.get('tr1');
    expect([row?.departure, row?.arrival]).toEqual(['2025-06-01T07:30:00.000Z', null]);
  });

  it('keeps a type that is no longer a category selectable', async () => {
    await editStored({ type: 'Boat' });
    expect(typeSelect().value).toBe('Boat');
    await saved();
    expect((await db.transports.get('tr1'))?.type).toBe('Boat');
  });

  it.each([
    ['Taxi', ['operator'], ['booking_ref', 'vehicle']],
    ['Ferry', ['check_in'], ['operator', 'vessel', 'booking_ref']],
    ['Bus', ['direction'], ['operator', 'seat', 'booking_ref']],
    ['Other', [], ['operator', 'booking_ref']],
  ])(
    'a %s with the flag on places %j on the route and %j under journey details',
    async (type, routeFields, journeyFields) => {
      localStorage.setItem(TRANSPORT_DETAILS_FLAG_KEY, 'yes');
      await editStored({ type });
      openOptional();
      expect(detailsIn('route')).toEqual(routeFields);
      expect(detailsIn('journey')).toEqual(journeyFields);
      if (type === 'Ferry') {
        // The check-in time is a clock field, no text input.
        expect(section('route')!.querySelector('[data-detail="check_in"] input:not([aria-hidden])')).toBeNull();
      }
    },
  );

  it('changing Train to Taxi keeps the line as the previous line and the train entry', async () => {
    localStorage.setItem(TRANSPORT_DETAILS_FLAG_KEY, 'yes');
    await editStored({ line: 'IC 521', subtype_details: { train: { seat: '41', operator: 'CP' } } });
    fireEvent.change(typeSelect(), { target: { value: 'Taxi' } });
    expect(within(section('journey')!).getByLabelText('Previous service / line')).toHaveProperty('value', 'IC 521');
    fireEvent.change(input('Vehicle / registration'), { target: { value: 'AB-12-CD' } });
    await saved();
    expect(await db.transports.get('tr1')).toMatchObject({
      type: 'Taxi',
      line: 'IC 521',
      subtype_details: { train: { seat: '41', operator: 'CP' }, taxi: { vehicle: 'AB-12-CD' } },
    });
  });

  it('shows the price in the trip currency beside another currency', async () => {
    await db.trips.update('t1', { base_currency: 'USD' });
    await editStored({ price: 10, currency: 'GBP' });
    expect(screen.getByText('≈ $12.56')).toBeTruthy();
    fireEvent.change(screen.getByDisplayValue('10'), { target: { value: '' } });
    expect(screen.queryByText(/^≈/)).toBeNull();
  });
});

describe('deleting', () => {
  const pass = (id: string, parent: string): TravelPass =>
    ({
      id,
      trip_id: 't1',
      parent_item_id: parent,
      attachment_type: 'transport_ticket',
      sync_status: 'synced',
    }) as TravelPass;

  async function confirmDelete() {
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
  }

  it('marks the row and every pass of it with one stamp', async () => {
    await db.travel_passes.bulkPut([pass('p1', 'tr1'), pass('p2', 'tr1'), pass('p3', 'other')]);
    await editStored();
    await confirmDelete();
    await waitFor(() => expect(where()).toBe('/trips/t1/transport?tab=other'));
    const row = await db.transports.get('tr1');
    const passes = await db.travel_passes.bulkGet(['p1', 'p2', 'p3']);
    expect(row?.sync_status).toBe('deleted');
    expect(passes.map((p) => [p?.sync_status, p?.updated_at === row?.updated_at])).toEqual([
      ['deleted', true],
      ['deleted', true],
      ['synced', false],
    ]);
  });

  it('marks nothing when the transaction fails', async () => {
    await db.travel_passes.put(pass('p1', 'tr1'));
    await editStored();
    // The row is marked first; the pass update failing after it must take that mark back.
    const failing = () => {
      throw new Error('disk full');
    };
    db.travel_passes.hook('updating', failing);
    await confirmDelete();
    expect((await screen.findByRole('alert')).textContent).toContain('disk full');
    db.travel_passes.hook('updating').unsubscribe(failing);
    expect((await db.transports.get('tr1'))?.sync_status).toBe('synced');
    expect((await db.travel_passes.get('p1'))?.sync_status).toBe('synced');
  });
});

describe('in Dutch', () => {
  beforeAll(async () => {
    await i18n.changeLanguage('nl-BE');
  });
  afterAll(async () => {
    await i18n.changeLanguage('en');
  });

  it('labels the route by subtype and shows the missing-column notice in Dutch', async () => {
    probe.error = { code: 'PGRST204' };
    await editStored({ type: 'Ferry' });
    expect(screen.getByLabelText('Vertrekhaven')).toBeTruthy();
    expect(screen.getByLabelText('Aankomsthaven')).toBeTruthy();
    expect(screen.getByLabelText('Dienst / route')).toBeTruthy();
    expect(screen.getByText('Extra reisdetails zijn beschikbaar zodra de database is bijgewerkt.')).toBeTruthy();
  });
});
