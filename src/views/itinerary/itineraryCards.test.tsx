// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import { initI18n } from '../../i18n/index.ts';
import { ItineraryFlightCard } from './ItineraryFlightCard.tsx';
import { ItineraryItemCard } from './ItineraryItemCard.tsx';
import { buildItineraryItems } from './itineraryItems.ts';

// The status texts expected below are English, so the language has to be loaded before the first
// card renders.
beforeAll(async () => {
  await initI18n('en');
});
// Unmounts the cards and puts window.open back, so neither a leftover card nor a recorded call
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const formatTime = (time: string | null | undefined) => time ?? '';

/**
 * Builds the card's item through the real itinerary builder, so the card gets the same shape as in
 * the app. The router is needed because an editor's card is a link. The given fields override the
 * defaults.
 */
function flightCard(fields: Partial<Flight>, isEditor = true) {
  const flight: Flight = {
    id: 'f1',
    trip_id: 't1',
    sync_status: 'synced',
    flight_number: '',
    airline: '',
    from_airport: 'AMS',
    to_airport: 'LIS',
    date: '2030-06-10',
    departure: '10:00',
    arrival: '12:45',
    ...fields,
  };
  const [item] = buildItineraryItems('t1', { flights: [flight] });
  return render(
    <MemoryRouter>
      <ItineraryFlightCard item={item} isEditor={isEditor} tripId="t1" formatTime={formatTime} />
    </MemoryRouter>,
  );
}

describe('the flight card', () => {
  it.each([
    ['booked, no airline, number or status', {}, null],
    ['confirmed', { flight_status: 'confirmed' }, null],
    ['pending', { flight_status: 'pending' }, null],
    ['a to-do flight', { booking_status: 'to_do' as const }, 'To do'],
    ['scheduled and 20 minutes late', { flight_status: 'scheduled', live_dep_delayed: 20 }, 'DELAYED'],
  ])('%s: status line %j', (_case, fields, text) => {
    const { container } = flightCard(fields);
    const line = container.querySelector('.kv-flight-status');
    // The countdown from "dep in" onwards depends on the current time, so it is cut off. A missing
    // line and a line without a pill both end as null.
    expect(line?.querySelector('.kv-pill')?.textContent?.replace(/dep in.*/, '') ?? null).toBe(text);
  });

  it('labels the times with the airport zones when the row has none', () => {
    const { container } = flightCard({ from_airport: 'AMS', to_airport: 'NRT' });
    const text = container.textContent ?? '';
    // The row carries no zones, so these labels must come from the airport codes. The second check
    // also fails when the Tokyo label is missing, since its index would then be -1.
    expect(text.indexOf(formatZoneLabel('Europe/Amsterdam')!)).toBeGreaterThan(-1);
    expect(text.indexOf(formatZoneLabel('Asia/Tokyo')!)).toBeGreaterThan(
      text.indexOf(formatZoneLabel('Europe/Amsterdam')!),
    );
  });

  it('is a link for editors and a plain block for viewers', () => {
    // The link uses the flight's own id, f1, not the itinerary item's id, flight-f1.
    expect(flightCard({}).container.querySelector('a')?.getAttribute('href')).toBe('/trips/t1/flights/f1');
    cleanup();
    const viewer = flightCard({}, false).container;
    expect([viewer.querySelector('a'), viewer.querySelector('.kv-flight-chevron')]).toEqual([null, null]);
  });
});

describe('the item card', () => {
  function activityCard(url: string) {
    const [item] = buildItineraryItems('t1', {
      timeFrames: [
        { id: 'a', trip_id: 't1', sync_status: 'synced', title: 'Tour', start_datetime: '2030-06-10T08:00:00Z', url },
      ],
    });
    return render(
      <MemoryRouter>
        <ItineraryItemCard item={item} isEditor tripId="t1" formatTime={formatTime} />
      </MemoryRouter>,
    );
  }

  it.each([
    ['example.com/tour', 'https://example.com/tour'],
    ['HTTP://EXAMPLE.COM/tour', 'HTTP://EXAMPLE.COM/tour'],
  ])('opens %s as %s in a new window without opener', (url, opened) => {
    // Null is also what browsers return from window.open with noopener, so the card must not rely
    // on a window object.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    activityCard(url);
    const click = fireEvent.click(screen.getByRole('button', { name: url }));
    expect(click).toBe(false); // the default action (following the card) was cancelled
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // A javascript: address would run as code if it were opened. The text stays visible, so the
  // stored value is not silently lost.
  it('shows a stored script address as text, never as a link', () => {
    activityCard('javascript:alert(1)');
    expect(screen.queryByRole('button', { name: 'javascript:alert(1)' })).toBeNull();
    expect(screen.getByText('javascript:alert(1)')).toBeTruthy();
  });
});
