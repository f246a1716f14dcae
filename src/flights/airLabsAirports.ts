// STAND-IN until the flight lookups land: the online airport search finds nothing, so the airport
// field offers the built-in airports only. Replace this whole file.

/** One airport of the online search: its IATA code and its name (", " and the city when known). */
export interface OnlineAirport {
  code: string;
  name: string;
}

export async function searchAirLabsAirports(_query: string): Promise<OnlineAirport[]> {
  return [];
}
