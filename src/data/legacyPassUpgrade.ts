import type { Transaction } from 'dexie';
import type { TravelPass } from './records.ts';

// Before version 24, flights kept boarding passes and trains kept tickets in stores of their
// own. Version 24 brought one `travel_passes` table for every kind of item; this upgrade copies
// the old rows over. The old stores keep their rows (nothing reads them afterwards).

type LegacyRow = Record<string, unknown> & { id: string };

/** The first value that is set; an empty text counts as not set. */
function firstSet(...values: unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null && value !== '') return value;
  return null;
}

export function boardingPassToTravelPass(row: LegacyRow): TravelPass {
  const { seat_number, flight_id, ...rest } = row;
  return {
    ...rest,
    attachment_type: 'boarding_pass',
    parent_item_id: flight_id,
    seat: firstSet(seat_number),
    wagon: null,
    train_class: null,
  } as TravelPass;
}

export function trainTicketToTravelPass(row: LegacyRow): TravelPass {
  const { seat_number, seat, train_id, class: travelClass, ...rest } = row;
  return {
    ...rest,
    attachment_type: 'train_ticket',
    parent_item_id: train_id,
    seat: firstSet(seat_number, seat),
    wagon: firstSet(rest.wagon),
    train_class: firstSet(travelClass),
  } as TravelPass;
}

/** The version-24 upgrade step; runs inside the upgrade transaction, so a failure leaves version 23. */
export async function convertLegacyPasses(tx: Transaction): Promise<void> {
  const boardingPasses = (await tx.table('flight_boarding_passes').toArray()) as LegacyRow[];
  const trainTickets = (await tx.table('train_tickets').toArray()) as LegacyRow[];
  // Converted rows keep their sync_status, so passes that were already synced are not sent again.
  const converted = [...boardingPasses.map(boardingPassToTravelPass), ...trainTickets.map(trainTicketToTravelPass)];
  if (converted.length > 0) await tx.table('travel_passes').bulkPut(converted);
}
