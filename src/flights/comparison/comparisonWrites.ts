import { db } from '../../data/localDatabase.ts';
import { duplicateComparisonFlight, type ComparisonOption } from './comparisonOrder.ts';

/** Stores a copy of the option as a new option of the same trip. */
export async function writeDuplicate(option: ComparisonOption): Promise<ComparisonOption> {
  const copy = duplicateComparisonFlight(option);
  await db.flights.put(copy);
  return copy;
}

/** Moves the option to another trip; it keeps its id and every other field. */
export async function moveComparisonOption(option: Pick<ComparisonOption, 'id'>, tripId: string): Promise<void> {
  const changed = await db.flights.update(option.id, {
    trip_id: tripId,
    updated_at: new Date().toISOString(),
    sync_status: 'pending',
  });
  if (changed === 0) throw new Error('The option is no longer stored.');
}
