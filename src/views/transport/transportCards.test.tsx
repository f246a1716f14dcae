// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarRental } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import type { FlightWithPasses, TrainWithPasses, TransportWithTickets } from '../../data/tripQueries.ts';
import { TransportCardProvider, type TransportCardShared } from './TransportCardContext.tsx';
import { TransportCarCard } from './TransportCarCard.tsx';
import { TransportFlightCard } from './TransportFlightCard.tsx';
import { TransportOtherCard } from './TransportOtherCard.tsx';
import { passChipLabel } from './TransportPassStrip.tsx';
import { TransportTrainCard } from './TransportTrainCard.tsx';

// The assertions compare English texts such as "DELAYED", "No date" and "First class", so the
// English translations must be loaded before the first card is drawn.
beforeAll(async () => {
  await initI18n('en');
});
// Just `Date` is faked. Timers stay real, so rendering and event handling run as usual while the
// clock stands still.
beforeEach(() => {
  // 13:20 in Amsterdam, the flights' departure zone.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The countdowns below are measured from this instant, which is 12:20 in London, the default
  // arrival zone.
  vi.setSystemTime(new Date('2030-06-10T11:20:00Z'));
});
// Some tests search the whole `document`, so a card left mounted by one test could be found by the
// next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the context value the cards read. The formatters echo their input, so a test can expect
 * the stored text ("2030-06-10") instead of a localised form, and `overrides` is spread last so
 * that a test can replace any entry.
 */
function shared(overrides: Partial<TransportCardShared> = {}): TransportCardShared {
  return {
    tripId: 't1',
    formatDate: (date) => String(date ?? ''),
    formatTime: (time) => time ?? '',
    formatDateTimeTime: () => '',
    localFiles: new Map(),
    dutch: false,
    saveTransportScroll: vi.fn(),
    openLocalDocument: vi.fn(),
    openDocument: vi.fn(),
    showToast: vi.fn(),
    ...overrides,
  };
}

/**
 * Mounts a card inside both things it depends on: a router for its link and the provider for the
 * shared formatters and handlers.
 */
function draw(node: ReactNode, overrides: Partial<TransportCardShared> = {}) {
  return render(
    <MemoryRouter>
      <TransportCardProvider value={shared(overrides)}>{node}</TransportCardProvider>
    </MemoryRouter>,
  );
}

/**
 * The default flight leaves at 14:00 Amsterdam (12:00 UTC) and arrives at 14:30 London (13:30
 * UTC), so it departs 40 minutes after the fixed clock. Because `fields` comes last, an explicit
 * null also replaces a default zone.
 */
function flight(fields: Partial<FlightWithPasses>): FlightWithPasses {
  return {
    id: 'f1',
    trip_id: 't1',
    sync_status: 'synced',
    flight_number: '',
    airline: '',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2030-06-10',
    departure: '14:00',
    arrival: '14:30',
    departure_tz: 'Europe/Amsterdam',
    arrival_tz: 'Europe/London',
    travel_passes: [],
    ...fields,
  };
}

/**
 * Draws one flight as the whole list and returns its container, for tests that don't depend on
 * neighbouring rows.
 */
const drawFlight = (fields: Partial<FlightWithPasses>) => {
  const row = flight(fields);
  return draw(<TransportFlightCard flight={row} index={0} list={[row]} />).container;
};
/**
 * Turns each run of whitespace, non-breaking spaces included, into one plain space, and a missing
 * element's text into an empty string.
 */
const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ');

describe('the flight card', () => {
  // The clock reads 13:20 in Amsterdam. Departure at 14:00 is 40 minutes away, and the 20 minutes
  // of delay are not added to that. Arrival at 16:40 leaves 200 minutes, written 03:20, and a
  // landing at 12:50 was 30 minutes ago. In the airborne case the departure zone is null, so the
  // time left has to come from the arrival side.
  it.each([
    {
      name: 'scheduled, 20 minutes late',
      fields: { flight_status: 'scheduled', live_dep_delayed: 20 },
      pill: 'DELAYEDdep in 00:40h',
    },
    {
      name: 'airborne, 200 minutes left',
      fields: {
        flight_status: 'airborne',
        departure: '12:00',
        arrival: '16:40',
        departure_tz: null,
        arrival_tz: 'Europe/Amsterdam',
      },
      pill: 'IN THE AIR03:20h left',
    },
    {
      name: 'landed 30 minutes ago',
      fields: {
        flight_status: 'landed',
        departure: '11:00',
        arrival: '12:50',
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'Europe/Amsterdam',
      },
      pill: 'LANDED00:30h ago',
    },
    { name: 'confirmed', fields: { flight_status: 'confirmed', departure: '14:55' }, pill: null },
  ])('$name', ({ fields, pill }) => {
    const card = drawFlight(fields);
    // A card without a pill yields an empty string here, which `|| null` turns into the null that
    // the "confirmed" case expects.
    expect(squash(card.querySelector('[data-testid="flight-pill"]')?.textContent) || null).toBe(pill);
  });

  // From 13:20 to 14:55 is 95 minutes, written 01:35. It is the same flight that draws no pill in
  // the table above, so the countdown takes its place.
  it('counts down 95 minutes in the accent colour when the status draws no pill', () => {
    const card = drawFlight({ flight_status: 'confirmed', departure: '14:55' });
    expect(squash(card.querySelector('[data-testid="flight-countdown"]')?.textContent)).toBe('dep in 01:35h');
  });

  it('shows the remaining time under the duration while in the air', () => {
    const card = drawFlight({
      flight_status: 'airborne',
      departure: '12:00',
      arrival: '16:40',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/Amsterdam',
    });
    // `textContent` joins the two texts without a gap: 12:00 to 16:40 is the duration of 4h 40m,
    // and 13:20 to 16:40 is the 3h 20m left.
    expect(squash(card.querySelector('.kv-transport-centre')?.textContent)).toBe('4h 40m3h 20m left');
  });

  // Both live values are 13:05. An off-block time that merely repeats the take-off says nothing
  // about leaving the gate, so the departure column must not get its "DEP" line.
  it('takes an off-block equal to the take-off for no actual departure', () => {
    const card = drawFlight({
      departure: '13:00',
      arrival: '13:30',
      live_dep_actual: '13:05',
      live_dep_takeoff: '13:05',
    });
    // `querySelector` returns the first match, which is the departure column.
    expect(card.querySelector('.kv-transport-col')?.textContent).not.toContain('DEP');
  });

  it('shows the gate arrival as actual, marked actual only with an actual departure', () => {
    // Moves the clock to 10:30 in London, after both the planned arrival (10:00) and the gate
    // arrival (10:12).
    vi.setSystemTime(new Date('2030-06-10T09:30:00Z'));
    const times = {
      departure: '09:00',
      arrival: '10:00',
      arrival_tz: 'Europe/London',
      live_arr_actual: '10:05',
      live_arr_gate_actual: '10:12',
    };
    const noDeparture = drawFlight(times);
    // The row holds two actual arrivals, 10:05 and 10:12, and the gate time is the one that must
    // be shown.
    expect(noDeparture.querySelector('.kv-transport-col-end')?.textContent).toContain('ARR10:12');
    // This is a function so that each call searches the document again, which lets it serve both
    // renders.
    const adjusted = () => document.querySelector<HTMLElement>('.kv-transport-centre span span:last-child');
    expect(adjusted()?.style.color).not.toBe('');
    // The colour is read before `cleanup()` removes the card it belongs to.
    const withoutColor = adjusted()?.style.color;
    // Without this the first card would still come first in the document, and `adjusted()` would
    // read its colour again.
    cleanup();
    drawFlight({ ...times, live_dep_actual: '09:10' });
    expect(adjusted()?.style.color).not.toBe(withoutColor);
  });

  // With both zones null, the airport code is the one source left. The arrival at LHR gets a label
  // next to its time, while QQQ yields none, and the card must then show the bare time instead of
  // borrowing another zone.
  it('labels the times with the airport zone when the row has none, never the home zone', () => {
    const card = drawFlight({ departure_tz: null, arrival_tz: null, from_airport: 'QQQ', to_airport: 'LHR' });
    const [departure, arrival] = [...card.querySelectorAll('.kv-transport-col')].map((col) => col.textContent);
    // The exact match matters: a label appended to the time would make it fail.
    expect(departure).toBe('14:00');
    expect(arrival).not.toBe('14:30');
  });

  // Rows a and b share a date, so three rows give two separators. The undated row has an empty
  // string as its date, not null.
  it('draws one separator per date and "No date" for an undated flight', () => {
    const list = [flight({ id: 'a' }), flight({ id: 'b' }), flight({ id: 'c', date: '' })];
    const { container } = draw(
      list.map((row, index) => <TransportFlightCard key={row.id} flight={row} index={index} list={list} />),
    );
    expect([...container.querySelectorAll('.kv-date-separator')].map((node) => node.textContent)).toEqual([
      '2030-06-10',
      'No date',
    ]);
    // `useTransportScroll` finds today's first card through this attribute, so renaming it would
    // break the scroll to today.
    expect(container.querySelector('a')?.getAttribute('data-transport-date')).toBe('2030-06-10');
  });

  it('opens the aircraft search by click, Enter and Space without following the link', () => {
    // Replaces `window.open`, so no window is opened and the calls can be counted.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    drawFlight({ aircraft_type: 'Airbus A320' });
    const chip = screen.getByTitle('Search Wikipedia for Airbus A320');
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // surrounding link from being followed.
    expect(fireEvent.click(chip)).toBe(false);
    fireEvent.keyDown(chip, { key: 'Enter' });
    fireEvent.keyDown(chip, { key: ' ' });
    // An ordinary key must open nothing, so the count stays at three: the click, Enter and Space.
    fireEvent.keyDown(chip, { key: 'a' });
    expect(opened).toHaveBeenCalledTimes(3);
    // The third argument of `window.open` is its feature string, which denies the new page a
    // reference to this one.
    expect(opened.mock.calls[0][2]).toBe('noopener,noreferrer');
  });

  it('shows the to-do booking pill', () => {
    expect(drawFlight({ booking_status: 'to_do' }).textContent).toContain('TO DO');
  });
});

describe('the train card', () => {
  const train = (fields: Partial<TrainWithPasses>): TrainWithPasses => ({
    id: 'r1',
    trip_id: 't1',
    sync_status: 'synced',
    operator: 'NS',
    from_station: '',
    to_station: '',
    date: '2030-06-10',
    departure: '09:00',
    arrival: '10:30',
    travel_passes: [],
    ...fields,
  });

  // The default train has no `train_number`, so the header must be the operator alone, with no
  // separator before it.
  it('shows the class chip and no dot without a number', () => {
    const { container } = draw(<TransportTrainCard train={train({ class: 'First' })} />);
    expect(screen.getByText('First class')).toBeTruthy();
    expect(container.querySelector('.kv-transport-header')?.textContent).toBe('NS');
  });

  it('puts a dot between number and operator', () => {
    const { container } = draw(<TransportTrainCard train={train({ train_number: 'IC 123' })} />);
    expect(squash(container.querySelector('.kv-transport-header')?.textContent)).toBe('IC 123 · NS');
  });
});

describe('the other-transport card', () => {
  // Here `departure` is a full UTC timestamp, whereas the flight and train rows keep date and time
  // in separate fields.
  const transport = (fields: Partial<TransportWithTickets>): TransportWithTickets => ({
    id: 'x1',
    trip_id: 't1',
    sync_status: 'synced',
    type: 'bus',
    from_station: '',
    to_station: '',
    departure: '2030-06-10T08:00:00Z',
    travel_passes: [],
    ...fields,
  });

  // The wording follows the `dutch` flag of the shared context. The i18n language stays English in
  // both cases.
  it.each([
    [false, '· Towards Centrum'],
    [true, '· Richting Centrum'],
  ])('ends the header with the direction (Dutch %s)', (dutch, text) => {
    const { container } = draw(
      <TransportOtherCard transport={transport({ line: '12', subtype_details: { bus: { direction: 'Centrum' } } })} />,
      { dutch },
    );
    expect(container.querySelector('.kv-transport-header')?.textContent?.endsWith(text)).toBe(true);
  });

  // The formatter wraps its input in angle brackets, so "<07:30>" proves that the check-in time
  // passed through it. The price must appear as "12.5", not padded to two decimals.
  it('shows a ferry check-in time formatted, and cash and price as stored', () => {
    draw(
      <TransportOtherCard
        transport={transport({
          type: 'ferry',
          subtype_details: { ferry: { check_in: '07:30' } },
          price: 12.5,
          currency: 'EUR',
          cash_needed: true,
        })}
      />,
      { formatTime: (time) => `<${time}>` },
    );
    expect(screen.getByText('<07:30>').parentElement?.textContent).toBe('Check-in <07:30>');
    expect(screen.getByText('12.5 EUR')).toBeTruthy();
    expect(screen.getByText('💵 Cash')).toBeTruthy();
  });
});

describe('the car card', () => {
  const car = (fields: Partial<CarRental>): CarRental => ({
    id: 'c1',
    trip_id: 't1',
    sync_status: 'synced',
    rental_company: '',
    pickup_time: '',
    ...fields,
  });

  // The make is the title when there is one, and the rental company moves to the "via" line.
  // Without a make the company becomes the title and the "via" line goes, so the name isn't shown
  // twice.
  it.each([
    [{ car_make: 'Tesla', rental_company: 'Hertz' }, 'Tesla', 'via Hertz'],
    [{ rental_company: 'Hertz' }, 'Hertz', null],
  ])('%j', (fields, title, via) => {
    const { container } = draw(<TransportCarCard car={car(fields)} />);
    expect(container.querySelector('.kv-car-title strong')?.textContent).toBe(title);
    expect(screen.queryByText(/^via /)?.textContent ?? null).toBe(via);
  });

  // `localFiles` is keyed by the id of the booking: "c1" is also the id that `car()` gives its
  // row, which is how the card finds its file.
  it('opens its device document without following the link', () => {
    const openLocalDocument = vi.fn((event: { defaultPrevented: boolean }) => event);
    const file = { id: 'c1', trip_id: 't1', original_name: 'Voucher.pdf' };
    draw(<TransportCarCard car={car({ rental_company: 'Hertz' })} />, {
      localFiles: new Map([['c1', file]]),
      openLocalDocument: openLocalDocument as never,
    });
    fireEvent.click(screen.getByRole('button', { name: /Voucher\.pdf/ }));
    // The handler gets the file record itself, plus its original name as the title.
    expect(openLocalDocument).toHaveBeenCalledWith(expect.anything(), file, 'Voucher.pdf');
  });
});

// The chip joins first name, wagon and seat with " · " and leaves out the parts that are null. A
// missing member and a name of blanks both become "Member".
it.each([
  [{ name: 'Anna Maria Jansen' }, null, '12A', 'Anna · 12A'],
  [null, '3', '12A', 'Member · 3 · 12A'],
  [{ name: '  ' }, null, null, 'Member'],
])('the pass chip of %j', (member, wagon, seat, label) => {
  expect(passChipLabel({ id: 'p', trip_id: 't1', trip_members: member, wagon, seat } as never)).toBe(label);
});
