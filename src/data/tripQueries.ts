// Reads over the device's database that several screens share. Each takes the database, so the
// hooks that run them as live queries and the tests use the same code.
import { liveRowsOf, notDeleted } from './liveRowsOf.ts';
import type { LocalDatabase } from './localDatabase.ts';
import type { Flight, PackingItem, Train, Transport, TravelPass, Trip, TripMember } from './records.ts';

export interface TripUser {
  id: string;
  email?: string | null;
}

/**
 * The trips the user created or is named on by a member row (by account id, or by e-mail before
 * the invitation is accepted). Member role and sync state play no part. Any read failure gives [].
 */
export async function readMyTrips(db: LocalDatabase, user: TripUser | null | undefined): Promise<Trip[]> {
  if (!user?.id) return [];
  try {
    const email = user.email?.toLowerCase();
    const [byId, byEmail] = await Promise.all([
      db.trip_members.where('user_id').equals(user.id).toArray(),
      email ? db.trip_members.where('email').equals(email).toArray() : Promise.resolve([]),
    ]);
    const joined = new Set([...byId, ...byEmail].map((member) => member.trip_id));
    return await db.trips.filter((trip) => trip.created_by === user.id || joined.has(trip.id)).toArray();
  } catch {
    return [];
  }
}

export type FlightWithPasses = Flight & { travel_passes: (TravelPass & { trip_members?: TripMember })[] };
export type TransportWithTickets = Transport & { travel_passes: (TravelPass & { trip_members: { name: string } })[] };
export type TrainWithPasses = Train & { travel_passes: (TravelPass & { trip_members: { name: string } | null })[] };

const byText =
  <T>(...fields: ((row: T) => string | null | undefined)[]) =>
  (a: T, b: T) => {
    for (const field of fields) {
      const order = (field(a) ?? '').localeCompare(field(b) ?? '');
      if (order !== 0) return order;
    }
    return 0;
  };

async function livePassesOf(db: LocalDatabase, parentId: string): Promise<TravelPass[]> {
  return liveRowsOf(db.travel_passes.where('parent_item_id').equals(parentId));
}

/** Member rows by id, whatever their sync state. */
async function membersById(db: LocalDatabase, ids: (string | null | undefined)[]): Promise<Map<string, TripMember>> {
  const wanted = [...new Set(ids.filter((id): id is string => !!id))];
  const rows = wanted.length > 0 ? await db.trip_members.bulkGet(wanted) : [];
  return new Map(rows.filter((row): row is TripMember => !!row).map((row) => [row.id, row]));
}

export async function readTripFlightsWithPasses(db: LocalDatabase, tripId: string): Promise<FlightWithPasses[]> {
  if (!tripId) return [];
  const flights = (await liveRowsOf(db.flights.where('trip_id').equals(tripId))).sort(
    byText<Flight>(
      (f) => f.date,
      (f) => f.departure,
    ),
  );
  const passes = await Promise.all(flights.map((flight) => livePassesOf(db, flight.id)));
  const members = await membersById(
    db,
    passes.flat().map((pass) => pass.trip_member_id),
  );
  return flights.map((flight, i) => ({
    ...flight,
    travel_passes: passes[i].map((pass) => ({
      ...pass,
      trip_members: pass.trip_member_id ? members.get(pass.trip_member_id) : undefined,
    })),
  }));
}

export async function readTripTransportsWithTickets(
  db: LocalDatabase,
  tripId: string,
): Promise<TransportWithTickets[]> {
  if (!tripId) return [];
  const [transports, tickets, members] = await Promise.all([
    liveRowsOf(db.transports.where('trip_id').equals(tripId)),
    db.travel_passes
      .where('trip_id')
      .equals(tripId)
      .filter((pass) => notDeleted(pass) && pass.attachment_type === 'transport_ticket')
      .toArray(),
    db.trip_members.where('trip_id').equals(tripId).toArray(),
  ]);
  const nameOf = (pass: TravelPass) =>
    members.find((m) => m.id === pass.trip_member_id)?.name ?? members.find((m) => m.id === pass.member_id)?.name ?? '';
  return transports.sort(byText<Transport>((t) => t.departure)).map((transport) => ({
    ...transport,
    travel_passes: tickets
      .filter((pass) => pass.parent_item_id === transport.id)
      .map((pass) => ({ ...pass, trip_members: { name: nameOf(pass) } })),
  }));
}

export async function readTripTrainsWithPasses(db: LocalDatabase, tripId: string): Promise<TrainWithPasses[]> {
  if (!tripId) return [];
  const trains = (await liveRowsOf(db.trains.where('trip_id').equals(tripId))).sort(byText<Train>((t) => t.date));
  const passes = await Promise.all(trains.map((train) => livePassesOf(db, train.id)));
  const members = await membersById(
    db,
    passes.flat().map((pass) => pass.trip_member_id),
  );
  return trains.map((train, i) => ({
    ...train,
    travel_passes: passes[i].map((pass) => {
      const member = pass.trip_member_id ? members.get(pass.trip_member_id) : undefined;
      return { ...pass, trip_members: member ? { name: member.name } : null };
    }),
  }));
}

export const DEFAULT_PACKING_LIST = 'My List';

/**
 * The packing items the user may see: their own, every item that is not private, and every item
 * of a list shared with or by them. A share opens only its owner's list of that name, the same
 * rule the backend applies, so sharing "My List" reveals no other member's private "My List".
 */
export async function readVisiblePackingItems(
  db: LocalDatabase,
  tripId: string,
  userId: string,
): Promise<PackingItem[]> {
  if (!tripId) return [];
  const [shares, items] = await Promise.all([
    db.list_shares
      .where('trip_id')
      .equals(tripId)
      .filter((share) => notDeleted(share) && (share.owner_id === userId || share.shared_with === userId))
      .toArray(),
    liveRowsOf(db.luggage_items.where('trip_id').equals(tripId)),
  ]);
  const opened = new Set(shares.map((share) => `${share.owner_id}\u0000${share.list_name}`));
  return items.filter(
    (item) =>
      !item.is_private ||
      item.created_by === userId ||
      opened.has(`${item.created_by ?? ''}\u0000${item.list_name || DEFAULT_PACKING_LIST}`),
  );
}
