// One airline often numbers the same flight under several codes (its ICAO-style code, its IATA
// code, a sister company's code), while each provider knows it under one of them.

/** Prefix → the codes the same flights are also numbered under, in the order they are tried. */
export const AIRLINE_CODE_ALIASES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['EZY', ['U2', 'EC', 'DS']],
  ['EJU', ['U2', 'EC']],
  ['EZS', ['U2', 'DS']],
  ['EC', ['U2']],
  ['WZZ', ['W6']],
  ['WUK', ['W9']],
  ['RYR', ['FR']],
  ['RUK', ['RK']],
  ['VLG', ['VY']],
  ['TRA', ['HV']],
  ['TVF', ['TO']],
  ['IBS', ['I2']],
  ['NOZ', ['DY']],
  ['NAX', ['DY']],
  ['IBK', ['DY']],
  ['NAN', ['DY']],
  ['EXS', ['LS']],
  ['TOM', ['BY']],
  ['JAF', ['TB']],
  ['TFL', ['OR']],
  ['TUI', ['X3']],
  ['SHY', ['BX']],
  ['ABY', ['G9']],
  ['AXB', ['G9']],
  ['MGC', ['E5']],
  ['PGT', ['PC']],
  ['SXS', ['XQ']],
  ['FDB', ['FZ']],
  ['IGO', ['6E']],
  ['SEJ', ['SG']],
  ['VOE', ['V7']],
  ['LDA', ['OE']],
  ['PBD', ['DP']],
  ['NOS', ['NO']],
];

/** Two letters or digits, 1 to 4 digits and an optional letter, with at least one letter: asked as a flight number. */
export const IATA_FLIGHT_NUMBER_PATTERN = /^(?=.*[A-Z])[A-Z0-9]{2}\d{1,4}[A-Z]?$/;

/** Upper-case without blanks. */
export function normalizeFlightNumber(number: string): string {
  return number.replace(/\s+/g, '').toUpperCase();
}

/** Letters-only airline prefix and the rest; null for a number whose code holds a digit (U2, 6E). */
function splitFlightNumber(number: string): { prefix: string; rest: string } | null {
  const match = /^([A-Z]{2,4})(\d{1,4}[A-Z]?)$/.exec(normalizeFlightNumber(number));
  return match ? { prefix: match[1], rest: match[2] } : null;
}

/** The same number under the prefix's other codes: EZY801 → U2801, EC801, DS801. */
export function alternateFlightNumbers(number: string): string[] {
  const split = splitFlightNumber(number);
  if (!split) return [];
  const codes = AIRLINE_CODE_ALIASES.find(([prefix]) => prefix === split.prefix)?.[1] ?? [];
  return codes.filter((code) => code !== split.prefix).map((code) => `${code}${split.rest}`);
}

/** The number, its alternates, then the numbers of the prefixes that alias to its own: EC801 → EC801, U2801, EZY801, EJU801. */
export function flightNumberVariants(number: string): string[] {
  const normalized = normalizeFlightNumber(number);
  if (!normalized) return [];
  const split = splitFlightNumber(normalized);
  if (!split) return [normalized];
  const aliasing = AIRLINE_CODE_ALIASES.filter(([, codes]) => codes.includes(split.prefix)).map(
    ([prefix]) => `${prefix}${split.rest}`,
  );
  return [...new Set([normalized, ...alternateFlightNumbers(normalized), ...aliasing])];
}
