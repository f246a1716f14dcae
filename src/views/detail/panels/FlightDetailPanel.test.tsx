// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../../data/records.ts';
import { updateSetting } from '../../../data/settings/settingsStore.ts';
import { initI18n } from '../../../i18n/index.ts';
import type { DetailPass } from '../loadItemDetail.ts';
import { FlightDetailPanel } from './FlightDetailPanel.tsx';
import { pageText, renderPanel } from './panelHarness.testSupport.tsx';

// The update log card reads the backend; it has tests of its own.
vi.mock('../../../flights/live/FlightUpdateLogPanel.tsx', () => ({
  FlightUpdateLogPanel: () => <div data-testid="api-checks" />,
}));

// The assertions compare English labels such as "Departure", so the texts must be loaded before
// the first panel is drawn.
beforeAll(async () => {
  await initI18n('en');
});
afterEach(() => {
  // drawAt leaves the date frozen, so the real clock has to come back before the next test.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * The default flight leaves at 10:00 in Amsterdam (08:00 UTC) and lands at 10:15 in London (09:15
 * UTC), 75 minutes later. The spread comes last, so a test can also blank a default with null or
 * an empty string.
 */
function flight(fields: Partial<Flight>): Flight {
  return {
    id: 'f1',
    trip_id: 't1',
    sync_status: 'synced',
    flight_number: 'KL1001',
    airline: 'KLM',
    from_airport: 'AMS',
    to_airport: 'LHR',
    date: '2026-06-10',
    departure: '10:00',
    arrival: '10:15',
    departure_tz: 'Europe/Amsterdam',
    arrival_tz: 'Europe/London',
    ...fields,
  };
}

const pass = (id: string): DetailPass => ({
  id,
  trip_id: 't1',
  parent_item_id: 'f1',
  attachment_type: 'boarding_pass',
  sync_status: 'synced',
  trip_members: null,
});

/** Draws the flight at a UTC instant (Amsterdam is UTC+2, London UTC+1 in June). */
function drawAt(instant: string, fields: Partial<Flight>, passes: DetailPass[] = []) {
  // Only Date is replaced; real timers keep running for whatever the render waits on. The instant
  // must be set before the render, since the countdown is worked out while drawing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
  return renderPanel(<FlightDetailPanel flight={flight(fields)} />, { passes });
}

/**
 * Null means the element is absent, which differs from an element with empty text.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
/**
 * The gate card repeats this label further down the page, so the first match is the one in the
 * date and time card.
 */
const departureCard = () => screen.getAllByText('Departure')[0].parentElement!.textContent;
const arrivalCard = () => screen.getAllByText('Arrival')[0].parentElement!.textContent;

describe('flight detail panel', () => {
  it.each([
    ['a 20-minute delay reads Delayed', { flight_status: 'scheduled', live_dep_delayed: 20 }, 'Delayed'],
    ['a 14-minute delay stays Scheduled', { flight_status: 'scheduled', live_dep_delayed: 14 }, 'Scheduled'],
  ])('%s, counting down to departure', (_name, fields, label) => {
    // 07:00 UTC is 09:00 in Amsterdam, one hour before the planned 10:00. The 20-minute delay
    // changes the label but not the countdown.
    drawAt('2026-06-10T07:00:00Z', fields);
    expect(text('flight-status-badge')).toBe(`${label}dep in 01:00h`);
  });

  it('without any status shows the plain countdown instead of a badge', () => {
    drawAt('2026-06-10T07:00:00Z', {});
    expect(text('flight-status-badge')).toBeNull();
    expect(pageText()).toContain('dep in 01:00h');
  });

  it('an off-block time equal to the take-off counts only as the take-off', () => {
    drawAt('2026-06-10T08:30:00Z', { live_status: 'airborne', live_dep_actual: '10:05', live_dep_takeoff: '10:05' });
    // The match is case-sensitive, so the heading "Departure" does not count as the short label
    // "DEP".
    expect(departureCard()).not.toContain('DEP');
    expect(text('takeoff')).toBe('10:05');
  });

  it('off-block, take-off and landing times more than 2 minutes ahead are ignored', () => {
    // It is 10:30 in Amsterdam, so the off-block time lies 5 minutes ahead and the take-off 10;
    // the gate arrival is 20 minutes ahead in London.
    drawAt('2026-06-10T08:30:00Z', {
      live_status: 'airborne',
      live_dep_actual: '10:35',
      live_dep_takeoff: '10:40',
      // 09:30 in London: the landing lies 10 minutes ahead
      live_arr_actual: '09:40',
      live_arr_gate_actual: '09:50',
    });
    expect(departureCard()).not.toContain('DEP');
    expect(text('takeoff')).toBeNull();
    expect(text('touchdown')).toBeNull();
    expect(arrivalCard()).not.toContain('ARR');
  });

  it('a landing at 10:02 with a gate arrival at 10:09 shows the touchdown and the gate arrival as ARR', () => {
    drawAt('2026-06-10T10:00:00Z', {
      live_status: 'landed',
      live_dep_actual: '10:03',
      live_arr_actual: '10:02',
      live_arr_gate_actual: '10:09',
    });
    expect(text('touchdown')).toBe('10:02');
    expect(arrivalCard()).toMatch(/ARR\s*10:09/);
    // It is 11:00 in London: 51 minutes since the gate arrival at 10:09, not the 58 since the
    // touchdown at 10:02.
    expect(text('flight-status-badge')).toMatch(/^Landed00:51h ago$/);
  });

  it('a landing equal to the gate arrival shows no touchdown card', () => {
    drawAt('2026-06-10T10:00:00Z', { live_status: 'landed', live_arr_actual: '10:09', live_arr_gate_actual: '10:09' });
    expect(text('touchdown')).toBeNull();
    expect(arrivalCard()).toMatch(/ARR\s*10:09/);
  });

  it('a comparison option totals price per person times its passes and has no API checks card', () => {
    drawAt('2026-06-10T07:00:00Z', { booking_status: 'comparison', price_pp: 120, currency: 'EUR' }, [
      pass('p1'),
      pass('p2'),
      pass('p3'),
    ]);
    const price = text('flight-price') ?? '';
    expect(price).toMatch(/Passengers\s*3/);
    // Three passes at 120 each make 360; either decimal mark is accepted.
    expect(price).toMatch(/Total.*360[.,]00/);
    expect(text('booking-status-badge')).toBe('Comparison');
    // The default flight has a number, so it is the comparison status alone that removes the card
    // here.
    expect(screen.queryByTestId('api-checks')).toBeNull();
  });

  it.each([
    ['a booked flight with a number', {}, true],
    ['a booked flight without a number', { flight_number: '' }, false],
    ['a to-do flight', { booking_status: 'to_do' as const }, true],
  ])('the API checks card for %s: %s', (_name, fields, shown) => {
    drawAt('2026-06-10T07:00:00Z', fields);
    expect(screen.queryByTestId('api-checks') !== null).toBe(shown);
  });

  it('labels zones from the row or the airport table, and leaves them out when neither gives one', () => {
    drawAt('2026-06-10T07:00:00Z', { departure_tz: null, arrival_tz: null });
    // The zone may be printed by name or as an offset, so both spellings pass.
    expect(departureCard()).toMatch(/CEST|UTC\+2/);
    // Without this the first panel would stay in the document, and the card helpers, which take
    // the first match, would read it again.
    cleanup();
    drawAt('2026-06-10T07:00:00Z', { from_airport: 'QQX', to_airport: 'QQY', departure_tz: null, arrival_tz: null });
    expect(departureCard()).not.toMatch(/UTC/);
    expect(arrivalCard()).not.toMatch(/UTC/);
    expect(pageText()).toContain('Origin');
  });

  it('converts only the leave-by time to the home zone', () => {
    // The home zone has to be set before drawing. 08:00 in Amsterdam is then 07:00 in London,
    // while the departure keeps its airport time of 10:00.
    updateSetting('globalTimezone', 'Europe/London');
    drawAt('2026-06-10T07:00:00Z', { leave_house: '08:00' });
    expect(text('leave-by')).toBe('07:00');
    expect(departureCard()).toContain('10:00');
  });
});
