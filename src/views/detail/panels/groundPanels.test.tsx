// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CarRental, Train, Transport } from '../../../data/records.ts';
import { updateSetting } from '../../../data/settings/settingsStore.ts';
import { useDeviceZone } from '../../../data/time/deviceZone.testSupport.ts';
import { i18n, initI18n } from '../../../i18n/index.ts';
import type { DetailPass } from '../loadItemDetail.ts';
import { CarDetailPanel } from './CarDetailPanel.tsx';
import { pageText, renderPanel } from './panelHarness.testSupport.tsx';
import { TrainDetailPanel } from './TrainDetailPanel.tsx';
import { TransportDetailPanel } from './TransportDetailPanel.tsx';

// The panels look up their labels while rendering, so the translations must be loaded before the
// first test.
beforeAll(async () => {
  await initI18n('en');
});
// Unmounts first, so the reset to English does not re-render a panel from the finished test. The
// reset matters because the Dutch test switches the shared i18n instance; `act` lets React settle
// any update the switch causes.
afterEach(async () => {
  cleanup();
  localStorage.clear();
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Fields shared by the record builders below. `as const` keeps the status as a literal type
 * instead of a plain string.
 */
const synced = { trip_id: 't1', sync_status: 'synced' as const };
/**
 * Reads the second child of the route card, where the duration sits between the two stations.
 * Changing the order of those children breaks each test that calls this.
 */
const routeDuration = () => screen.getByTestId('route-card').children[1].textContent;

describe('train panel', () => {
  useDeviceZone('Europe/Amsterdam');
  // An overnight train by default. `fields` is spread last, so a test can replace any default,
  // also with null.
  const train = (fields: Partial<Train>): Train => ({
    id: 'tr1',
    ...synced,
    operator: 'Eurostar',
    train_number: '9114',
    from_station: 'Amsterdam Centraal',
    to_station: 'London St Pancras',
    date: '2026-01-15',
    arrival_date: '2026-01-16',
    departure: '23:10',
    arrival: '06:40',
    ...fields,
  });

  // From 23:10 to 06:40 the clocks differ by 7h 30m. In January Amsterdam is one hour ahead of
  // London, so with both zones the journey takes 8h 30m; with one of them null, neither offset is
  // used.
  it.each([
    ['both zones apply their offsets', { departure_tz: 'Europe/Amsterdam', arrival_tz: 'Europe/London' }, '8h 30m'],
    ['one zone missing applies none', { departure_tz: 'Europe/Amsterdam', arrival_tz: null }, '7h 30m'],
  ])('overnight: %s', (_name, zones, duration) => {
    renderPanel(<TrainDetailPanel train={train(zones)} />);
    expect(routeDuration()).toBe(duration);
    expect(pageText()).toContain('15-01-26 → 16-01-26');
  });

  // The explicit nulls override the builder's defaults. The two placeholders come from the
  // departure and arrival blocks, and the pattern rejects a formatted date anywhere on the page.
  it('without date or times shows no date lines and "--:--" in both cards', () => {
    renderPanel(<TrainDetailPanel train={train({ date: null, arrival_date: null, departure: null, arrival: null })} />);
    expect(screen.getAllByText('--:--')).toHaveLength(2);
    expect(pageText()).not.toMatch(/\d\d-\d\d-\d\d/);
  });

  // The last row uses a status outside the known ones, hence the cast below, and expects the same
  // muted background as pending.
  it.each([
    ['pending', 'var(--surface-muted)'],
    ['confirmed', '#d1e7dd'],
    ['delayed', '#fff3cd'],
    ['on hold', 'var(--surface-muted)'],
  ])('status %s shows itself in its pill colours', (status, background) => {
    renderPanel(<TrainDetailPanel train={train({ train_status: status as Train['train_status'] })} />);
    const pill = screen.getByTestId('train-status');
    // The text stays as stored; the capitals come from CSS, which does not alter `textContent`.
    expect(pill.textContent).toBe(status);
    expect(pill.style.textTransform).toBe('uppercase');
    expect(pill.style.background).toBe(background);
  });

  it('joins the older seat fields', () => {
    renderPanel(<TrainDetailPanel train={train({ wagon: '12', seat: '45', class: '1' })} />);
    expect(pageText()).toContain('Previously saved general seat details');
    // Fixes the order wagon, seat, class as well as the separator.
    expect(pageText()).toContain('Wagon / Car 12 · Seat 45 · Class 1');
  });
});

describe('car panel', () => {
  useDeviceZone('Europe/Amsterdam');
  // The `Record` part of the parameter type admits fields that `CarRental` does not declare, so
  // tests can pass older or malformed data.
  const car = (fields: Partial<CarRental> & Record<string, unknown>): CarRental => ({
    id: 'c1',
    ...synced,
    rental_company: 'Hertz',
    pickup_time: '2026-06-10T08:00:00Z',
    ...fields,
  });
  const title = () => screen.getByRole('heading', { level: 2 }).textContent;

  // With a make, the car becomes the heading and the company moves to "via Hertz". With the
  // company alone, the company is the heading and the subtitle is the general "Car Rental". A make
  // that has no logo gets the generic one and still keeps its name in the heading.
  it.each([
    ['make without model', { car_make: 'Tesla' }, 'Tesla', 'via Hertz', 'tesla'],
    ['make and model', { car_make: 'Volvo', car_model: 'XC40' }, 'Volvo XC40', 'via Hertz', 'volvo'],
    ['only a company', {}, 'Hertz', 'Car Rental', 'generic'],
    ['a make without logo', { car_make: 'Peugeot' }, 'Peugeot', 'via Hertz', 'generic'],
  ])('%s', (_name, fields, heading, subtitle, logo) => {
    renderPanel(<CarDetailPanel car={car(fields)} />);
    expect(title()).toBe(heading);
    expect(pageText()).toContain(subtitle);
    // Optional chaining turns a missing logo element into undefined, so the test fails on the
    // comparison instead of throwing.
    expect(document.querySelector('[data-car-logo]')?.getAttribute('data-car-logo')).toBe(logo);
  });

  // 08:00 UTC in June is 10:00 in Amsterdam, which is why the device zone is fixed for this group.
  it('falls back to the older addresses and shows the pickup time in the device zone', () => {
    renderPanel(<CarDetailPanel car={car({ pickup_address: 'Old Pickup 1', dropoff_address: 'Old Dropoff 2' })} />);
    expect(pageText()).toContain('Old Pickup 1');
    expect(pageText()).toContain('Drop-off');
    expect(pageText()).toContain('Old Dropoff 2');
    expect(pageText()).toContain('10:00');
  });

  it('links a typed phone as typed and chats with its digits alone', () => {
    renderPanel(<CarDetailPanel car={car({ phone: '+31 (6) 12-34 56' })} />);
    const call = screen.getByText('+31 (6) 12-34 56').closest('a')!;
    expect(call.getAttribute('href')).toBe('tel:+31 (6) 12-34 56');
    const chat = screen.getByRole('link', { name: 'Open in WhatsApp' });
    // The digits of "+31 (6) 12-34 56" run together as 316123456. Anchoring the pattern at a slash
    // and the end ensures that no plus sign, space or bracket is left in the last path segment.
    expect(chat.getAttribute('href')).toMatch(/\/316123456$/);
    expect(chat.getAttribute('rel')).toContain('noreferrer');
  });

  // The price is printed as the bare number, so 180.5 is not padded to 180.50.
  it('lists the extras in order and ignores a value that is no list', () => {
    renderPanel(<CarDetailPanel car={car({ extras: ['GPS', 'Child seat'], price: 180.5, currency: 'EUR' })} />);
    expect(pageText()).toContain('Extras & Add-ons');
    expect(pageText()).toMatch(/GPS\s*Child seat/);
    expect(pageText()).toContain('180.5 EUR');
    // The first panel has to go before the second render, or its "Extras & Add-ons" heading would
    // still be on the page and fail the last check.
    cleanup();
    // A string has a length just as an array does, so a length check alone would let this value
    // through.
    renderPanel(<CarDetailPanel car={car({ extras: 'GPS' as unknown as string[] })} />);
    expect(pageText()).not.toContain('Extras');
  });
});

describe('transport panel', () => {
  useDeviceZone('Europe/Amsterdam');
  // Both default times are UTC on one day: 08:00 to 09:00, which is 10:00 to 11:00 in Amsterdam.
  const transport = (fields: Partial<Transport> & Record<string, unknown>): Transport => ({
    id: 'x1',
    ...synced,
    type: 'Bus',
    from_station: 'A',
    to_station: 'B',
    departure: '2026-06-10T08:00:00Z',
    arrival: '2026-06-10T09:00:00Z',
    ...fields,
  });

  // The duration is taken from the clock times alone, so an arrival one day later changes the date
  // line but still reads 1h.
  it.each([
    ['the same day: one date', '2026-06-10T09:00:00Z', '10-06-26', '1h'],
    ['the next day: both dates', '2026-06-11T09:00:00Z', '10-06-26 → 11-06-26', '1h'],
  ])('%s', (_name, arrival, dates, duration) => {
    renderPanel(<TransportDetailPanel transport={transport({ arrival })} />);
    // The subtitle is found by position, as the element right after the heading.
    expect(screen.getByRole('heading', { level: 2 }).nextElementSibling?.textContent).toBe(dates);
    expect(routeDuration()).toBe(duration);
  });

  // The counterpart of the bus case below: a taxi's kind has no label for line or platform, so
  // both values appear under the fallback wording.
  it('a taxi keeps its line out of the title and labels it and its platform as earlier values', () => {
    renderPanel(<TransportDetailPanel transport={transport({ type: 'Taxi', line: 'L7', platform: 'P2' })} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Taxi');
    expect(pageText()).toContain('Journey details');
    expect(pageText()).toMatch(/Previous service \/ line\s*L7/);
    expect(pageText()).toContain('Previous platform P2');
  });

  // Both departure platforms are set to show which one wins, and the destination platform checks
  // that the two sides share one label.
  it('a bus puts its line in the title and prefers the older departure platform', () => {
    renderPanel(
      <TransportDetailPanel
        transport={transport({ line: '22', platform: 'new', from_platform: 'old', to_platform: '4' })}
      />,
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Bus · 22');
    expect(pageText()).toContain('Bay / platform old');
    expect(pageText()).toContain('Bay / platform 4');
  });

  // The details are nested under a key for the type. The setting is changed before rendering, so
  // the first render already uses the 12-hour format and 07:30 becomes 7:30 AM.
  it('a ferry check-in shows in the user time format', () => {
    updateSetting('timeFormat', '12h');
    renderPanel(
      <TransportDetailPanel
        transport={transport({ type: 'Ferry', subtype_details: { ferry: { check_in: '07:30', vessel: 'Pride' } } })}
      />,
    );
    expect(pageText()).toMatch(/Vessel\s*Pride/);
    expect(pageText()).toMatch(/Check-in time\s*7:30 AM/);
  });

  // Uses a lowercase type, unlike the "Taxi" above, and expects the same treatment. The pass is
  // handed to the harness rather than to the panel, since the panel takes no passes as a prop.
  it('shows the Dutch pairs when the interface speaks Dutch', async () => {
    await act(() => i18n.changeLanguage('nl'));
    const passes: DetailPass[] = [
      {
        id: 'p1',
        ...synced,
        parent_item_id: 'x1',
        attachment_type: 'transport_ticket',
        seat: '12',
        wagon: '3',
        file_path: 't1/x.pdf',
        trip_members: { name: 'Ana' },
      },
    ];
    renderPanel(
      <TransportDetailPanel
        transport={transport({
          type: 'taxi',
          line: 'L7',
          platform: 'P2',
          subtype_details: { taxi: { operator: 'Uber' } },
        })}
      />,
      { passes },
    );
    expect(pageText()).toContain('Reisdetails');
    expect(pageText()).toMatch(/Eerdere dienst \/ lijn\s*L7/);
    expect(pageText()).toContain('Eerder perron P2');
    expect(pageText()).toMatch(/Vervoerder \/ aanbieder\s*Uber/);
    // The dot does not match a line break, so seat and wagon must stand on one line of the page
    // text, seat first.
    expect(pageText()).toMatch(/Stoel 12.*Rijtuig 3/);
    expect(screen.getByRole('button', { name: 'Bekijk ticket' })).toBeTruthy();
  });

  // Combines a card payment with the cash flag, showing that neither hides the other.
  it('marks cash payments', () => {
    renderPanel(
      <TransportDetailPanel
        transport={transport({ price: 3, currency: 'EUR', payment_method: 'Card', cash_needed: true })}
      />,
    );
    expect(pageText()).toContain('Price & Payment');
    expect(pageText()).toMatch(/How to Pay\s*Card/);
    expect(pageText()).toContain('💵 Cash Needed');
  });
});

describe('travel passes', () => {
  useDeviceZone('Europe/Amsterdam');
  // By default a pass without a member and without a file; tests add what they need.
  const pass = (fields: Partial<DetailPass>): DetailPass => ({
    id: 'p1',
    ...synced,
    parent_item_id: 'x1',
    attachment_type: 'transport_ticket',
    trip_members: null,
    ...fields,
  });

  // Two passes are rendered, one with just a file name and one with contents. Finding a single
  // button shows that a name is not enough to offer viewing.
  it('a pass without file has no view button; one with contents opens the viewer titled by section and member', async () => {
    const bytes = new Blob(['%PDF'], { type: 'application/pdf' });
    const { shared } = renderPanel(
      <TransportDetailPanel transport={{ id: 'x1', ...synced, type: 'Bus', from_station: 'A', to_station: 'B' }} />,
      { passes: [pass({ id: 'p1', original_name: 'none.pdf' }), pass({ id: 'p2', file_blob: bytes, file_type: '' })] },
    );
    expect(pageText()).toContain('No member assigned');
    const buttons = screen.getAllByRole('button', { name: 'View ticket' });
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    // The viewer is not expected to open within the click itself, so the test waits for the call
    // before checking its arguments.
    await waitFor(() => expect(shared.openViewer).toHaveBeenCalledTimes(1));
    // The title ends after the colon because the pass has no member. The file type equals the one
    // the Blob was created with, and the object URL differs per run, so its prefix alone is
    // matched.
    expect(shared.openViewer).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Tickets: ',
        fileType: 'application/pdf',
        url: expect.stringMatching(/^blob:/),
      }),
    );
  });
});
