// Writes a new trip on the device, optionally reusing one the user administers. Everything is
// "pending" for the sync engine and written in one transaction, so a failure leaves nothing.
import type { LocalDatabase } from '../data/localDatabase.ts';
import type { Trip, TripMember, TripStatus } from '../data/records.ts';
import { copyTemplateItems } from './copyTemplate.ts';
import { ownMemberName } from './ownMember.ts';
import type { TripUser } from '../data/tripQueries.ts';

export const TEMPLATE_GONE = 'Trip template no longer available';
export const NOT_TEMPLATE_ADMIN = 'Only trips you administer can be copied';
export const CREATE_FAILED = 'Failed to create trip locally';

export interface NewTripFields {
  name: string;
  destination: string;
  startDate: string;
  endDate: string;
  status: TripStatus;
}

export interface CreateTripOptions {
  now?: string;
  makeId?: () => string;
}

/** Creates the trip and the creator's admin row; with a template, copies its places and activities. */
export async function createTripLocally(
  db: LocalDatabase,
  user: TripUser,
  fields: NewTripFields,
  template: Trip | null,
  { now = new Date().toISOString(), makeId = () => crypto.randomUUID() }: CreateTripOptions = {},
): Promise<string> {
  const tripId = makeId();
  const trip: Trip = {
    id: tripId,
    name: fields.name,
    destination: fields.destination,
    start_date: fields.startDate,
    end_date: fields.endDate,
    status: fields.status,
    ...(template
      ? {
          base_currency: template.base_currency,
          timezone: template.timezone,
          disabled_modules: template.disabled_modules,
        }
      : {}),
    created_by: user.id,
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  };
  const member: TripMember = {
    id: makeId(),
    trip_id: tripId,
    user_id: user.id,
    name: ownMemberName(user.email),
    email: user.email ?? null,
    role: 'admin',
    created_at: now,
    sync_status: 'pending',
  };

  await db.transaction('rw', [db.trips, db.trip_members, db.places, db.time_frames], async () => {
    if (template) {
      // The creator is an admin whatever its member row says, as everywhere else in the app.
      const stored = await db.trips.get(template.id);
      const creator = (stored ?? template).created_by === user.id;
      const adminRow = await db.trip_members
        .where('trip_id')
        .equals(template.id)
        .filter((row) => row.user_id === user.id && row.role === 'admin' && row.sync_status !== 'deleted')
        .first();
      if (!creator && !adminRow) throw new Error(NOT_TEMPLATE_ADMIN);
      const live = <T extends { sync_status?: string }>(row: T) => row.sync_status !== 'deleted';
      const [places, frames] = await Promise.all([
        db.places.where('trip_id').equals(template.id).filter(live).toArray(),
        db.time_frames.where('trip_id').equals(template.id).filter(live).toArray(),
      ]);
      const copies = copyTemplateItems(
        places,
        frames,
        template.start_date,
        fields.startDate,
        fields.endDate,
        tripId,
        now,
        makeId,
      );
      if (copies.places.length > 0) await db.places.bulkAdd(copies.places);
      if (copies.frames.length > 0) await db.time_frames.bulkAdd(copies.frames);
    }
    await db.trips.add(trip);
    await db.trip_members.add(member);
  });
  return tripId;
}

/** The message a failed creation shows: its own, else the generic one. */
export function createFailureMessage(error: unknown): string {
  return (error instanceof Error && error.message) || CREATE_FAILED;
}
