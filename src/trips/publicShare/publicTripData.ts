// The answer of the public share RPC, as far as the share view reads it.
import type { BackendClient } from '../../data/sync/env.ts';
import { isNotComparisonFlight } from '../../flights/flightFilters.ts';

/**
 * Null and a missing key mean the same to the itinerary builder, which tests these fields for
 * truth or falls back with `??`.
 */
type Text = string | null | undefined;

/**
 * The itinerary reads only the date, departure, airports and destination; the whole record then
 * travels on as the entry's `flightData`.
 */
export interface SharedFlight {
  id: string;
  date?: Text;
  departure?: Text;
  arrival?: Text;
  departure_tz?: Text;
  arrival_tz?: Text;
  from_airport?: Text;
  to_airport?: Text;
  destination?: Text;
  flight_number?: Text;
  airline?: Text;
  booking_status?: Text;
  gate?: Text;
  dep_terminal?: Text;
  drop_off?: Text;
  arr_terminal?: Text;
  arr_gate?: Text;
  arr_baggage?: Text;
  live_gate?: Text;
  live_dep_terminal?: Text;
  live_checkin_desk?: Text;
  live_arr_terminal?: Text;
  live_arr_gate?: Text;
  live_arr_baggage?: Text;
}

export interface PublicTripData {
  /** `timezone`: the trip's own zone, sent when it has one; its clock places the instants. */
  trip: { name?: Text; destination?: Text; start_date?: Text; end_date?: Text; timezone?: Text };
  /**
   * Null, missing and 0 all mean no day limit, since `visibleRange` shortens the range only for a
   * value above 0.
   */
  share_link: { days_visible?: number | null; hide_addresses?: boolean | null };
  /**
   * Comparison flights are already gone when `loadPublicTrip` returns.
   */
  flights: SharedFlight[];
  stays: {
    id: string;
    name?: Text;
    from_date?: Text;
    to_date?: Text;
    checkin_time?: Text;
    checkout_time?: Text;
    address?: Text;
    parking_address?: Text;
  }[];
  transports: {
    id: string;
    type?: Text;
    line?: Text;
    /**
     * An instant, placed on the trip's clock. A transport whose departure is missing or unreadable
     * gets no itinerary entry.
     */
    departure?: Text;
    from_station?: Text;
    to_station?: Text;
    from_address?: Text;
    to_address?: Text;
  }[];
  cars: {
    id: string;
    rental_company?: Text;
    car_make?: Text;
    car_model?: Text;
    pickup_time?: Text;
    dropoff_time?: Text;
    pickup_location?: Text;
    /**
     * When this is empty, the return entry shows the pickup location instead.
     */
    dropoff_location?: Text;
  }[];
  places: { id: string; name?: Text; address?: Text }[];
  time_frames: {
    id: string;
    title?: Text;
    start_datetime?: Text;
    end_datetime?: Text;
    /**
     * Looked up in `places` by id; an address found there wins over `location`.
     */
    place_id?: Text;
    location?: Text;
  }[];
  todo_items: {
    id: string;
    task?: Text;
    category?: Text;
    due_date?: Text;
    due_time?: Text;
    completed?: boolean | null;
  }[];
}

/**
 * Holds either the data or a message, so callers must narrow it with an `in` check before reading.
 */
export type LoadedShare = { data: PublicTripData } | { error: string };

/**
 * Anything but an array becomes an empty list, so one missing section cannot break the page. The
 * elements are only cast, not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Loads the trip behind a share link; unknown, revoked and expired links answer nothing. */
export async function loadPublicTrip(client: BackendClient, token: string): Promise<LoadedShare> {
  // An empty token is answered here without a call to the backend.
  if (!token) return { error: 'Invalid share link' };
  let answer: { data: unknown; error: unknown; status: number };
  try {
    answer = await client.rpc('get_public_trip_data', { p_token: token });
  } catch {
    return { error: 'Failed to load trip data. Please try again.' };
  }
  // No HTTP answer at all (network down, time-out): the call failed, the link may be fine.
  if (answer.error && !answer.status) return { error: 'Failed to load trip data. Please try again.' };
  // Each field stays `unknown` until it is shaped below.
  const raw = answer.data as Partial<Record<keyof PublicTripData, unknown>> | null;
  // The trip is the one part that must be present; the other sections fall back to empty values.
  if (answer.error || !raw || typeof raw !== 'object' || !raw.trip) {
    return { error: 'This link is invalid or has expired.' };
  }
  return {
    data: {
      trip: raw.trip as PublicTripData['trip'],
      share_link: (raw.share_link ?? {}) as PublicTripData['share_link'],
      flights: list<SharedFlight>(raw.flights).filter(isNotComparisonFlight),
      stays: list(raw.stays),
      transports: list(raw.transports),
      cars: list(raw.cars),
      places: list(raw.places),
      time_frames: list(raw.time_frames),
      todo_items: list(raw.todo_items),
    },
  };
}
