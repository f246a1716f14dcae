// The fields of a provider answer that the app reads, and nothing else: a provider may send far
// more (or far larger) data than the app uses, and the device should neither carry nor parse it.

/** A field kept as it stands (a text, number or boolean; objects and arrays dropped), or a nested shape. */
export type FieldShape = true | { readonly [name: string]: FieldShape };

const isScalar = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** The value cut to the shape; an array is cut item by item. Own fields only, so no prototype name is read. */
export function pickFields(value: unknown, shape: FieldShape): unknown {
  if (Array.isArray(value)) return value.map((item) => pickFields(item, shape));
  if (shape === true) return isScalar(value) ? value : null;
  if (typeof value !== 'object' || value === null) return null;
  const kept: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(shape)) {
    if (Object.hasOwn(value, name)) kept[name] = pickFields((value as Record<string, unknown>)[name], inner);
  }
  return kept;
}

const localTime = { local: true, utc: true } as const;
const aeroDataBoxEnd = {
  airport: { iata: true, icao: true, timeZone: true },
  scheduledTime: localTime,
  revisedTime: localTime,
  runwayTime: localTime,
  gate: true,
  terminal: true,
  checkInDesk: true,
  baggageBelt: true,
} as const;

/** One AeroDataBox flight, either mode. */
export const AERODATABOX_FLIGHT: FieldShape = {
  number: true,
  status: true,
  airline: { name: true },
  aircraft: { model: true },
  departure: aeroDataBoxEnd,
  arrival: aeroDataBoxEnd,
};

const fr24Airport = {
  code: { iata: true, icao: true },
  timezone: { name: true },
  info: { gate: true, terminal: true, baggage: true },
  gate: true,
} as const;
const fr24Times = { departure: true, arrival: true } as const;

/** One Flightradar24 flight; `airport.real` is where a diverted flight went. */
export const FR24_FLIGHT: FieldShape = {
  identification: { number: { default: true, icao: true, alternative: true }, callsign: true },
  airline: { name: true },
  airport: { origin: fr24Airport, destination: fr24Airport, real: fr24Airport },
  gate: true,
  status: { text: true, generic: { status: { text: true } } },
  time: { scheduled: fr24Times, estimated: fr24Times, real: fr24Times },
  aircraft: { model: { text: true, code: true } },
};

/** One AirLabs flight, schedule or airport row. */
export const AIRLABS_ROW: FieldShape = {
  flight_iata: true,
  airline_name: true,
  dep_iata: true,
  arr_iata: true,
  dep_time: true,
  arr_time: true,
  dep_gate: true,
  dep_terminal: true,
  arr_terminal: true,
  arr_gate: true,
  arr_baggage: true,
  status: true,
  aircraft_icao: true,
  dep_estimated: true,
  arr_estimated: true,
  dep_actual: true,
  arr_actual: true,
  dep_delayed: true,
  arr_delayed: true,
  codeshared: { flight_iata: true },
  iata_code: true,
  name: true,
  city: true,
};
