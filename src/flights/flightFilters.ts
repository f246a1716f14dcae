/** A flight kept only as a comparison option; an empty status reads "booked". */
export function isComparisonFlight(flight: { booking_status?: string | null }): boolean {
  return (flight.booking_status || 'booked') === 'comparison';
}

/** Booked and to-do flights: the ones the itinerary and the flight list show. */
export function isNotComparisonFlight(flight: { booking_status?: string | null }): boolean {
  return !isComparisonFlight(flight);
}
