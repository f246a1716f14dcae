// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { airportTimezone } from '../../data/reference/airports.ts';
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import { SharedFlightCard } from './SharedCards.tsx';
import type { SharedEntry } from './sharedItinerary.ts';

afterEach(cleanup);

const card = (flight: NonNullable<SharedEntry['flightData']>) =>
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
    />,
  ).container.textContent ?? '';

describe('SharedFlightCard', () => {
  it('labels each end with its own zone, stored or its airport\u2019s, and leaves an unknown end unlabelled', () => {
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
    expect(text).toContain('GB7');
    expect(text).not.toContain('GA1');
    // ZZZ is no known airport and the flight stores no arrival zone: no label at all, not the viewer's.
    expect(text).toMatch(/10:35ZZZDestination$/);

    const fromAirport = card({
      id: 'g',
      date: '2026-06-01',
      departure: '08:00',
      from_airport: 'AMS',
      to_airport: 'LIS',
    });
    expect(fromAirport).toContain(formatZoneLabel(airportTimezone('AMS'))!);
    expect(fromAirport).toContain('──:──');
  });
});
