/** A flight kept for comparison only is not part of the itinerary; an empty status reads "booked". */
export function isNotComparisonFlight(flight: { booking_status?: string | null }): boolean {
  return (flight.booking_status || 'booked') !== 'comparison';
}
