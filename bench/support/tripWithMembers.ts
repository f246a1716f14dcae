import { randomUUID } from 'node:crypto';
import { createUser } from '../../server/auth/store.ts';
import { clientAs, type RunningBackend, type TestClient } from '../../server/testing/localBackend.ts';

export interface TripWithMembers {
  owner: TestClient;
  tripId: string;
  /** The members' account ids, in the order of their e-mail addresses' numbers. */
  memberIds: string[];
}

/**
 * A trip of a new owner with `count` members of one role. A member row names its account
 * together with that account's address, so the members are real accounts.
 */
export async function tripWithMembers(
  backend: RunningBackend,
  { name, count, role, emailPrefix }: { name: string; count: number; role: string; emailPrefix: string },
): Promise<TripWithMembers> {
  const ownerId = randomUUID();
  const owner = await clientAs(backend, { id: ownerId });
  const tripId = randomUUID();
  await owner.from('trips').insert({ id: tripId, name, created_by: ownerId }).throwOnError();
  const members = await Promise.all(
    Array.from({ length: count }, (_, i) => createUser(backend.db, `${emailPrefix}-${i}@example.com`, null, {}, true)),
  );
  await owner
    .from('trip_members')
    .insert(
      members.map((m, i) => ({
        id: randomUUID(),
        trip_id: tripId,
        user_id: m.id,
        email: m.email,
        name: `M${i}`,
        role,
      })),
    )
    .throwOnError();
  return { owner, tripId, memberIds: members.map((m) => m.id) };
}
