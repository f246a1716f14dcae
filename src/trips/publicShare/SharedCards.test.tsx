// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import { SharedFlightCard } from './SharedCards.tsx';
import type { SharedEntry } from './sharedItinerary.ts';

afterEach(cleanup);

/**
 * Returns the card's text with nothing between neighbouring elements, which is why the
 * expectations below contain joined pieces. Times pass through the formatter unchanged.
 */
const card = (flight: NonNullable<SharedEntry['flightData']>, globalTimezone = '') =>
  render(
    <SharedFlightCard
      item={{
        id: 'flight-f',
        itemId: 'f',
        title: '',
        date: '2026-06-01',
        sortTime: '08:00',
        type: 'flights',
        flightData: flight,
      }}
      formatTime={(time) => time ?? ''}
      globalTimezone={globalTimezone}
    />,
  ).container.textContent ?? '';

describe('SharedFlightCard', () => {
  it('labels each end with its own zone, else the viewer\u2019s home zone, else not at all', () => {
    const text = card({
      id: 'f',
      date: '2026-06-01',
      departure: '08:00',
      arrival: '10:35',
      departure_tz: 'Asia/Tokyo',
      from_airport: 'NRT',
      to_airport: 'ZZZ',
      live_gate: 'B7',
      gate: 'A1',
    });
    expect(text).toContain(formatZoneLabel('Asia/Tokyo')!);
    // 'G' is the gate prefix and B7 the live gate, which replaces the stored A1.
    expect(text).toContain('GB7');
    expect(text).not.toContain('GA1');
    // No arrival zone stored and no home zone set: no label at all.
    expect(text).toMatch(/10:35ZZZDestination$/);

    // This flight has no zones and no arrival time, so it exercises the home zone and the time
    // placeholder together.
    const home = card(
      { id: 'g', date: '2026-06-01', departure: '08:00', from_airport: 'AMS', to_airport: 'LIS' },
      'America/New_York',
    );
    // Both ends without a zone of their own carry the home zone's label, not their airports'.
    expect(home.split(formatZoneLabel('America/New_York')!).length - 1).toBe(2);
    // AMS could be resolved to its own zone, but a label from there would hide that the flight has
    // none stored.
    expect(home).not.toContain(formatZoneLabel('Europe/Amsterdam')!);
    // A missing arrival is drawn as dashes and never reaches the time formatter.
    expect(home).toContain('──:──');
  });
});
