/*
 * Reads the administrator's lists through a backend client passed in by the caller and shapes them
 * for display. Each loader hands a query to the paged reader, then turns its result into either
 * rows or one error message, so callers test `data` for null instead of catching a failed read.
 * Trips and accounts also gain a count: the trip query embeds its own, while account counts are
 * tallied here from a second read.
 */
import type { BackendClient } from '../../data/backendClientFactory.ts';
import { fetchAllPages, type PageAnswer, type PagedResult } from '../../data/pagedReads.ts';
import type { FeedbackRow } from '../feedback/sendFeedback.ts';

export interface AdminTripSummary {
  id: string;
  name: string | null;
  destination: string | null;
  start_date: string | null;
  end_date: string | null;
  status: string | null;
  created_at: string;
  member_count: number;
}

export interface AdminMemberSummary {
  id: string;
  email: string | null;
  display_name: string | null;
  created_at: string;
  trip_count: number;
}

/**
 * The form's narrower category type is removed first, because an interface cannot widen a property
 * it inherits.
 */
export interface FeedbackSubmission extends Omit<FeedbackRow, 'category'> {
  id: string;
  /** one of the form's kinds, or whatever an older row holds */
  category: string;
  created_at: string;
}

/** A list, or the message of the read that failed. */
export type AdminAnswer<T> = { data: T[]; error: null } | { data: null; error: string };

/**
 * Describes just the part of the query builder that is used here: two sorts, then a range. The
 * loaders cast their queries to it, so the row type is asserted from the selected columns and a
 * changed column list must be matched by hand.
 */
interface Ordered<T> {
  order(
    column: string,
    options: { ascending: boolean },
  ): {
    order(
      column: string,
      options: { ascending: boolean },
    ): { range(from: number, to: number): PromiseLike<PageAnswer<T>> };
  };
}

/**
 * Every row, newest first, page by page with exact counts, so the backend's row cap cannot cut a
 * list short; `id` breaks ties so that pages neither skip nor repeat rows.
 */
function readNewestFirst<T extends { id: string }>(makeQuery: () => Ordered<T>): Promise<PagedResult<T>> {
  // `makeQuery` runs again for each page, so sorts and range are put on a new query and do not
  // pile up on an earlier one.
  return fetchAllPages<T>(
    (from, to) =>
      makeQuery().order('created_at', { ascending: false }).order('id', { ascending: true }).range(from, to),
    (row) => String(row.id ?? ''),
  );
}

/**
 * Takes the message of any object that carries a non-empty one, not just of Error instances;
 * anything else is turned into a string, so "timeout" stays "timeout".
 */
const messageOf = (error: unknown): string =>
  error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message
    ? error.message
    : String(error);

const answerOf = <T>(result: PagedResult<T>): AdminAnswer<T> =>
  result.data !== null ? { data: result.data, error: null } : { data: null, error: messageOf(result.error) };

type TripRow = Omit<AdminTripSummary, 'member_count'> & { trip_members?: Array<{ count?: number }> | null };

export async function loadAdminTrips(client: BackendClient): Promise<AdminAnswer<AdminTripSummary>> {
  const result = await readNewestFirst<TripRow>(
    () =>
      client
        .from('trips')
        .select('id, name, destination, start_date, end_date, status, created_at, trip_members(count)', {
          count: 'exact',
        }) as unknown as Ordered<TripRow>,
  );
  // The failure leaves before the mapping, which needs rows.
  if (result.data === null) return answerOf(result);
  // The embedded count arrives as a list with one object: [{ count: 3 }] gives 3, and a null or
  // empty list gives 0. Destructuring keeps the raw `trip_members` out of the summary.
  return {
    data: result.data.map(({ trip_members, ...trip }) => ({ ...trip, member_count: trip_members?.[0]?.count ?? 0 })),
    error: null,
  };
}

type ProfileRow = Omit<AdminMemberSummary, 'trip_count'>;

export async function loadAdminMembers(client: BackendClient): Promise<AdminAnswer<AdminMemberSummary>> {
  // The two reads do not depend on each other, so they run side by side. Memberships are sorted by
  // id alone, since their order does not affect the counts but the pages need a stable one.
  const [profiles, memberships] = await Promise.all([
    readNewestFirst<ProfileRow>(
      () =>
        client
          .from('profiles')
          .select('id, email, display_name, created_at', { count: 'exact' }) as unknown as Ordered<ProfileRow>,
    ),
    fetchAllPages<{ id: string; user_id: string | null }>(
      (from, to) =>
        client
          .from('trip_members')
          .select('id, user_id', { count: 'exact' })
          .order('id', { ascending: true })
          .range(from, to) as unknown as PromiseLike<PageAnswer<{ id: string; user_id: string | null }>>,
      (row) => String(row.id ?? ''),
    ),
  ]);
  if (profiles.data === null) return answerOf(profiles);
  // A failed membership read leaves every count at 0; only the profiles decide the list.
  const counts = new Map<string, number>();
  for (const row of memberships.data ?? []) {
    // Members without an account have no `user_id` and are skipped. Rows for u1, null, u1 and u2
    // give u1 a count of 2 and u2 a count of 1.
    if (row.user_id) counts.set(row.user_id, (counts.get(row.user_id) ?? 0) + 1);
  }
  // A profile without memberships is missing from the map and gets 0.
  return {
    data: profiles.data.map((profile) => ({ ...profile, trip_count: counts.get(profile.id) ?? 0 })),
    error: null,
  };
}

/**
 * The selected columns already have the summary's shape, so the rows pass through without mapping.
 */
export async function loadAdminFeedback(client: BackendClient): Promise<AdminAnswer<FeedbackSubmission>> {
  return answerOf(
    await readNewestFirst<FeedbackSubmission>(
      () =>
        client.from('feedback').select('id, user_id, category, message, name, email, app_version, created_at', {
          count: 'exact',
        }) as unknown as Ordered<FeedbackSubmission>,
    ),
  );
}

/** "1 trip", "0 trips", "2 trips". */
export const tripCountText = (count: number): string => `${count} trip${count === 1 ? '' : 's'}`;

/** Whether the account is the build's administrator (an unset setting admits nobody). */
export const isAdminAccount = (email: string | null | undefined, adminEmail: string): boolean =>
  !!adminEmail && email === adminEmail;
