/*
 * Folds rows with the same route, operating number and clock times into one group, so a codeshared
 * flight is listed once. Groups gather in a map, each then picks the row to show, and the result
 * is ordered by departure time.
 */
import { providerClockTime } from '../lookups/providerTimes.ts';
import type { AirLabsFlightRow } from '../providers/providerRecords.ts';

/** Rows of one physical flight: the operating number first, and the row shown for them. */
export interface CodeshareGroup {
  key: string;
  flightNumbers: string[];
  row: AirLabsFlightRow;
}

const flightNumberOf = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, '').toUpperCase();

export function groupCodeshareRows(rows: AirLabsFlightRow[]): CodeshareGroup[] {
  const groups = new Map<string, { numbers: string[]; rows: AirLabsFlightRow[] }>();
  for (const row of rows) {
    const number = flightNumberOf(row.flight_iata);
    if (!number) continue;
    // A row XX1 and a row YY2 codeshared with XX1 both give XX1; a blank operating number falls
    // back to the row's own.
    const operating = row.codeshared ? flightNumberOf(row.codeshared.flight_iata) || number : number;
    const id = [
      row.dep_iata ?? '',
      row.arr_iata ?? '',
      operating,
      providerClockTime(row.dep_time) ?? '',
      providerClockTime(row.arr_time) ?? '',
    ].join('|');
    const group = groups.get(id) ?? { numbers: [], rows: [] };
    groups.set(id, group);
    // Skipping a repeated number before both pushes keeps the two arrays index for index, which
    // shownIndex relies on.
    if (group.numbers.includes(number)) continue;
    group.numbers.push(number);
    group.rows.push(row);
  }
  const result = [...groups.values()].map(({ numbers, rows: members }) => {
    // With only codeshared rows findIndex gives -1, raised here to the first row.
    const shownIndex = Math.max(
      0,
      members.findIndex((row) => !row.codeshared),
    );
    const shownNumber = numbers[shownIndex];
    const flightNumbers = [shownNumber, ...numbers.filter((_, index) => index !== shownIndex)];
    return { key: flightNumbers.join('/'), flightNumbers, row: members[shownIndex] };
  });
  // Array.prototype.sort is stable: groups leaving at the same time keep their order.
  return result.sort((a, b) => {
    // A group without a departure time sorts first.
    const left = providerClockTime(a.row.dep_time) ?? '';
    const right = providerClockTime(b.row.dep_time) ?? '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
