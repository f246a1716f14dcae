/*
 * Runs a table of client requests against a test world on each database the suite is described
 * for. An entry in `calls` names the caller, sends its request through that caller's client and
 * judges the last answer; the `test.each` near the end turns the entries into tests. Entries share
 * the world's trip, members and clients, so rows left by one can be visible to later ones: the
 * administrator's feedback entry looks for the message an earlier entry inserted, which makes
 * their order matter. Flows that need a newly created account or several steps with checks in
 * between stand as separate tests after the table.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from 'vitest';
import { createTestUser, clientAs, type TestClient } from '../testing/localBackend.ts';
import { describeOnEachDatabase, insertRow, type Actor, type Row, type World } from './testWorld.ts';

// The direct requests the app's screens and sync engine send, in the shapes they send them,
// checked for the parts of the answer the app reads. Permissions in general are the role
// matrix's job; here each request is issued by a caller the app issues it as.

interface Answer {
  /**
   * The part of a client response the checks read. `count` is filled only when a request asks for
   * one, as the entries with `count: 'exact'` do.
   */
  data: unknown;
  error: { code?: string; message: string } | null;
  count?: number | null;
}

/**
 * `call` becomes the test's title and `as` picks the client. `send` may run several requests, but
 * `check` sees only the answer it returns, so a failure in an earlier step has to be asserted
 * inside `send` itself.
 */
interface AppCall {
  call: string;
  as: Actor;
  send: (client: TestClient, w: World) => PromiseLike<Answer>;
  check: (answer: Answer, w: World) => void | Promise<void>;
}

/**
 * Yields an empty list when `data` is null or a single object. A failed request therefore looks
 * like one that found nothing, which is why checks for emptiness also need `ok`.
 */
const rows = (answer: Answer): Row[] => (Array.isArray(answer.data) ? (answer.data as Row[]) : []);
const ok = (answer: Answer) => expect(answer.error).toBeNull();
/**
 * The outcome of a write that row-level rules filter out: the request succeeds and touches no row.
 * Both halves matter, since an outright refusal would also give an empty `rows`.
 */
const noRowsNoError = (answer: Answer) => {
  ok(answer);
  expect(rows(answer)).toEqual([]);
};

/**
 * Puts a row into the shared trip. `row` is spread last, so a caller can replace the generated id
 * or the trip id by passing its own.
 */
async function seed(w: World, table: string, row: Row): Promise<Row> {
  return insertRow(w, table, { id: randomUUID(), trip_id: w.tripId, ...row });
}

/**
 * Each sample holds 1234 in the named field, so the single pattern `*1234*` finds a row in
 * whichever table is searched. A new entry must keep that text in its field, and its table needs a
 * `notes` column because the search filters on that too.
 */
const SEARCHED_ITEMS: Array<[table: string, field: string, row: Row]> = [
  ['flights', 'flight_number', { flight_number: 'KV1234' }],
  ['trains', 'train_number', { train_number: 'ICE 1234' }],
  ['stays', 'name', { name: 'Hotel 1234' }],
  ['places', 'name', { name: 'Museum 1234' }],
  ['expenses', 'description', { description: 'Taxi 1234', amount: 12 }],
  ['cars', 'rental_company', { rental_company: 'Rent 1234' }],
  ['transports', 'line', { line: 'Line 1234', type: 'bus' }],
];

/**
 * Serves both as the select list and, split on a comma and a space, as the expected keys of the
 * answer. Keep exactly that separator, or the split no longer yields the column names.
 */
const UPDATE_LOG_COLUMNS = 'id, flight_id, trip_id, created_at, source, providers, changes, reached';

const calls: AppCall[] = [
  // Daily reference refresh: paged full reads with an exact count, ordered by id.
  ...['country_codes', 'train_stations'].map((table): AppCall => ({
    call: `${table}: paged select * with an exact count`,
    as: 'member',
    // `range` is inclusive at both ends, so 0 to 499 asks for the first 500 rows.
    send: (c) => c.from(table).select('*', { count: 'exact' }).order('id', { ascending: true }).range(0, 499),
    check: (a) => {
      ok(a);
      // The exact count covers the whole table and not just the page, so this equality holds only
      // while the table has at most 500 rows.
      expect(a.count).toBe(rows(a).length);
    },
  })),
  {
    call: 'trips: update … select id, updated_at by a viewer changes nothing and says nothing',
    as: 'viewer',
    // The viewer can read the trip but not change it, so the update matches no row and comes back
    // as an empty success. The sync code gets no error to react to, only the missing row.
    send: (c, w) => c.from('trips').update({ name: 'Viewer edit' }).eq('id', w.tripId).select('id, updated_at'),
    check: noRowsNoError,
  },
  {
    call: 'trips: update … select id, updated_at by an admin hands back the server stamp',
    as: 'admin',
    send: (c, w) => c.from('trips').update({ name: 'Lisbon' }).eq('id', w.tripId).select('id, updated_at'),
    check: (a, w) => {
      ok(a);
      // The `T` in the pattern pins the ISO form of the stamp. PostgreSQL's default text form,
      // with a space between date and time, would fail here.
      expect(rows(a)).toEqual([{ id: w.tripId, updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    },
  },
  {
    call: 'trips: select id maybeSingle of a trip the caller cannot see is null',
    as: 'outsider',
    // `maybeSingle` turns zero rows into null data without an error, where `single` would report
    // PGRST116.
    send: (c, w) => c.from('trips').select('id').eq('id', w.tripId).maybeSingle(),
    check: (a) => {
      ok(a);
      expect(a.data).toBeNull();
    },
  },
  {
    call: 'trips: insert of a new trip … select updated_at',
    as: 'outsider',
    // Asking for `updated_at` back means the new trip must be readable by its creator within the
    // same request. The trip stays behind, so the outsider can see a trip of their own in later
    // entries.
    send: (c, w) =>
      c
        .from('trips')
        .insert({ id: randomUUID(), name: 'Own trip', created_by: w.users.outsider.id })
        .select('updated_at'),
    check: (a) => {
      ok(a);
      expect(rows(a)).toHaveLength(1);
    },
  },
  {
    call: 'trip_members: select id by trip_id and user_id, limit 1',
    as: 'member',
    send: (c, w) =>
      c.from('trip_members').select('id').eq('trip_id', w.tripId).eq('user_id', w.users.member.id).limit(1),
    check: (a, w) => {
      ok(a);
      expect(rows(a)).toEqual([{ id: w.memberRowIds.member }]);
    },
  },
  {
    // Only admins write member rows; a non-admin's device finds its row before it would upsert.
    call: 'trip_members: upsert of the own account under a new id is 23505',
    as: 'admin',
    // Without `onConflict` an upsert resolves conflicts on the primary key alone. The id is new,
    // so the row goes in as an insert and collides with the admin's existing membership of this
    // trip, giving a unique violation instead of an update.
    send: (c, w) =>
      c
        .from('trip_members')
        .upsert({ id: randomUUID(), trip_id: w.tripId, user_id: w.users.admin.id, name: 'Me', role: 'admin' })
        .select('updated_at'),
    check: (a) => expect(a.error?.code).toBe('23505'),
  },
  {
    call: 'categories: select id, category_type, name by user_id',
    as: 'member',
    send: async (c, w) => {
      const row = { id: randomUUID(), user_id: w.users.member.id, category_type: 'todo', name: 'Errands' };
      const sent = await c.from('categories').upsert(row).select('updated_at');
      expect(sent.error).toBeNull();
      return c.from('categories').select('id, category_type, name').eq('user_id', w.users.member.id);
    },
    check: (a) => {
      ok(a);
      // Other categories of this user may be present, so the row is looked for among them. The
      // comparison of the found row is exact, so an extra column in the answer would fail it.
      expect(rows(a)).toContainEqual({ id: expect.any(String), category_type: 'todo', name: 'Errands' });
    },
  },
  {
    call: 'expense_splits: delete by expense_id and id not in the kept ids',
    as: 'member',
    send: async (c, w) => {
      const kept = randomUUID();
      for (const id of [kept, randomUUID()]) {
        // No `trip_id` is sent. The check expects the trip's id on the stored split, so the
        // database has to fill it in.
        const split = {
          id,
          expense_id: w.expenseId,
          trip_member_id: w.memberRowIds.member,
          share_type: 'equal',
          amount_owed: 2000,
        };
        const sent = await c.from('expense_splits').upsert(split).select('updated_at');
        expect(sent.error).toBeNull();
      }
      // `not` passes its value on as written, so the list needs its own parentheses in PostgREST's
      // syntax. Two splits went in; the one whose id is not listed goes, and one row remains.
      await c.from('expense_splits').delete().eq('expense_id', w.expenseId).not('id', 'in', `(${kept})`);
      return c.from('expense_splits').select('id, trip_id').eq('expense_id', w.expenseId);
    },
    check: (a, w) => {
      ok(a);
      expect(rows(a)).toEqual([{ id: expect.any(String), trip_id: w.tripId }]);
    },
  },
  {
    call: 'trip_members: delete … select id by an admin names the removed row',
    as: 'admin',
    send: async (c, w) => {
      // A guest made for this entry is removed, so the shared member rows that other entries rely
      // on stay in place.
      const row = await seed(w, 'trip_members', { name: 'Guest', email: 'guest@example.com', role: 'viewer' });
      return c.from('trip_members').delete().eq('id', row.id).select('id');
    },
    check: (a) => {
      ok(a);
      expect(rows(a)).toHaveLength(1);
    },
  },
  {
    call: 'trip_members: delete … select id by a member is refused silently',
    as: 'member',
    // The viewer's row exists, so an empty answer means the delete was filtered out and not that
    // the id was wrong.
    send: (c, w) => c.from('trip_members').delete().eq('id', w.memberRowIds.viewer).select('id'),
    check: noRowsNoError,
  },
  {
    call: 'trips: update … select id and delete by the creator',
    as: 'creator',
    send: async (c, w) => {
      // Works on a trip of its own, because deleting the shared one would take the ground from
      // under the other entries.
      const id = randomUUID();
      await insertRow(w, 'trips', { id, name: 'Short', created_by: w.users.creator.id });
      const updated = await c.from('trips').update({ name: 'Shorter' }).eq('id', id).select('id');
      expect(rows(updated)).toEqual([{ id }]);
      await c.from('trips').delete().eq('id', id);
      return c.from('trips').select('id').eq('id', id);
    },
    check: noRowsNoError,
  },
  {
    call: 'trip_share_links: insert … select token single, list, edit and revoke',
    as: 'admin',
    send: async (c, w) => {
      // The token is not sent; the database makes it, and the pattern below asks for at least 32
      // lowercase hex digits. The expiry is 7 × 86,400,000 ms, seven days from now.
      const created = await c
        .from('trip_share_links')
        .insert({
          trip_id: w.tripId,
          label: null,
          expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
          days_visible: 3,
          hide_addresses: false,
          created_by: w.users.admin.id,
        })
        .select('token')
        .single();
      expect(created.error).toBeNull();
      expect((created.data as Row).token).toMatch(/^[0-9a-f]{32,}$/);
      // A function and not a stored query, since the list is read afresh after the insert, the
      // edit and the delete.
      const list = () =>
        c
          .from('trip_share_links')
          .select('id, token, label, expires_at, days_visible, hide_addresses, created_at')
          .eq('trip_id', w.tripId)
          .order('created_at', { ascending: false });
      const listed = rows(await list());
      // The insert handed back only the token, so the list is what supplies the id that the edit
      // and the delete filter on.
      const link = listed.find((row) => row.token === (created.data as Row).token)!;
      expect(link).toMatchObject({ label: null, days_visible: 3, hide_addresses: false });
      // Without a `select` the update returns no rows, and matching nothing would not be an error
      // either. Reading the list again is what shows that the edit took effect.
      const edited = await c
        .from('trip_share_links')
        .update({ days_visible: null, hide_addresses: true })
        .eq('id', link.id);
      expect(edited.error).toBeNull();
      expect(rows(await list()).find((row) => row.id === link.id)).toMatchObject({
        days_visible: null,
        hide_addresses: true,
      });
      const revoked = await c.from('trip_share_links').delete().eq('id', link.id);
      expect(revoked.error).toBeNull();
      return list();
    },
    check: (a) => {
      ok(a);
      // `every` also holds for an empty list, which is what remains when the revoked link was the
      // trip's only one.
      expect(rows(a).every((row) => typeof row.token === 'string')).toBe(true);
    },
  },
  {
    call: 'profiles: select id by e-mail of another account finds nothing (PGRST116 with single)',
    as: 'admin',
    // `single` demands exactly one row, so a profile the caller cannot see surfaces as PGRST116
    // and not as null.
    send: (c, w) => c.from('profiles').select('id').eq('email', w.users.member.email).single(),
    check: (a) => expect(a.error?.code).toBe('PGRST116'),
  },
  {
    call: 'friends: update status … select id, updated_at by the addressed account, then delete by id',
    as: 'member',
    send: async (c, w) => {
      const id = randomUUID();
      // The request runs from the admin to the member, so the member calling here is the addressed
      // side and may answer it.
      await insertRow(w, 'friends', {
        id,
        user_id: w.users.admin.id,
        email: w.users.member.email,
        friend_user_id: w.users.member.id,
        status: 'pending',
      });
      const answered = await c
        .from('friends')
        .update({ status: 'accepted', updated_at: new Date().toISOString() })
        .eq('id', id)
        .select('id, updated_at');
      expect(rows(answered)).toEqual([{ id, updated_at: expect.any(String) }]);
      // The delete is sent by the account that made the request. The member's own read afterwards
      // then shows that the row is gone for the other side as well.
      const owner = await clientAs(w.backend, w.users.admin);
      await owner.from('friends').delete().eq('id', id);
      return c.from('friends').select('id').eq('id', id);
    },
    check: noRowsNoError,
  },
  // Flight checks' log.
  {
    call: 'flight_update_log: insert an entry, then read newer entries newest first with an exact count',
    as: 'viewer',
    send: async (c, w) => {
      // A fresh flight id keeps entries of other tests out of the result, which is what allows the
      // check to expect a count of exactly 1.
      const flightId = randomUUID();
      // `created_at` is not sent but stamped on the server. Starting one minute back leaves room
      // for a small difference between the two clocks.
      const since = new Date(Date.now() - 60_000).toISOString();
      const entry = {
        flight_id: flightId,
        trip_id: w.tripId,
        source: 'manual',
        providers: ['fr24'],
        changes: {},
        reached: true,
      };
      expect((await c.from('flight_update_log').insert({ ...entry, created_by: w.users.viewer.id })).error).toBeNull();
      return c
        .from('flight_update_log')
        .select(UPDATE_LOG_COLUMNS, { count: 'exact' })
        .eq('flight_id', flightId)
        .gt('created_at', since)
        .order('created_at', { ascending: false })
        .limit(50);
    },
    check: (a, w) => {
      ok(a);
      expect(a.count).toBe(1);
      expect(rows(a)[0]).toMatchObject({ trip_id: w.tripId, source: 'manual', providers: ['fr24'], reached: true });
      // `toMatchObject` above ignores extra keys, so the key sets are compared separately. Both
      // are sorted, as the column order does not matter.
      expect(Object.keys(rows(a)[0]).sort()).toEqual(UPDATE_LOG_COLUMNS.split(', ').sort());
    },
  },
  // Station field.
  {
    call: 'train_stations: add a geocoder station, find it by name and city, search by text',
    as: 'member',
    send: async (c) => {
      // Six random hex digits end the name, for example `Roma Ostiense 3fa85f`. The text search
      // below uses just those digits, so the other stations in Rome do not match and one row is
      // expected.
      const name = `Roma Ostiense ${randomUUID().slice(0, 6)}`;
      const station = {
        name,
        code: null,
        country_code: 'IT',
        city: 'Roma',
        region: 'Lazio',
        latitude: 41.87,
        longitude: 12.48,
        timezone: 'Europe/Rome',
        is_active: true,
      };
      expect((await c.from('train_stations').insert(station)).error).toBeNull();
      const found = await c.from('train_stations').select('id').eq('name', name).eq('city', 'Roma').maybeSingle();
      expect(found.data).toEqual({ id: expect.any(String) });
      const one = await c
        .from('train_stations')
        .select('*')
        .eq('id', (found.data as Row).id)
        .single();
      expect(one.data).toMatchObject(station);
      const text = name.slice(-6);
      return c
        .from('train_stations')
        .select('*')
        .or(`name.ilike.*${text}*,city.ilike.*${text}*,code.ilike.*${text}*`)
        .limit(10);
    },
    check: (a) => {
      ok(a);
      expect(rows(a)).toHaveLength(1);
    },
  },
  {
    call: 'transports: column probe select subtype_details limit 0',
    as: 'viewer',
    // With limit 0 no row is ever returned, yet the column must still exist for the query to run.
    // The absence of an error is thus the real answer of the probe.
    send: (c) => c.from('transports').select('subtype_details').limit(0),
    check: noRowsNoError,
  },
  {
    call: 'travel_passes: online delete by id … select id',
    as: 'member',
    send: async (c, w) => {
      const pass = await seed(w, 'travel_passes', { parent_item_id: randomUUID(), attachment_type: 'flight' });
      return c.from('travel_passes').delete().eq('id', pass.id).select('id');
    },
    check: (a) => expect(rows(a)).toHaveLength(1),
  },
  {
    call: 'payments: edit by id, then delete by id',
    as: 'member',
    send: async (c, w) => {
      const payment = await seed(w, 'payments', {
        from_member_id: w.memberRowIds.member,
        to_member_id: w.memberRowIds.admin,
        amount: 5,
        currency: 'EUR',
      });
      // Swaps payer and receiver along with the amount and currency, so the edit covers changing
      // both member references in one request.
      const edited = await c
        .from('payments')
        .update({
          from_member_id: w.memberRowIds.admin,
          to_member_id: w.memberRowIds.member,
          amount: 7.5,
          currency: 'USD',
          notes: 'Cab',
          updated_at: new Date().toISOString(),
        })
        .eq('id', payment.id)
        .select('amount, currency');
      // The amount must arrive as the JSON number 7.5; a numeric rendered as a string would fail.
      expect(rows(edited)).toEqual([{ amount: 7.5, currency: 'USD' }]);
      await c.from('payments').delete().eq('id', payment.id);
      return c.from('payments').select('id').eq('id', payment.id);
    },
    check: noRowsNoError,
  },
  // Lists.
  {
    call: 'packing_templates: shared with the user (is_shared and shared_with contains the id)',
    as: 'member',
    send: async (c, w) => {
      await insertRow(w, 'packing_templates', {
        id: randomUUID(),
        user_id: w.users.admin.id,
        name: 'Beach',
        items: [],
        is_shared: true,
        shared_with: [w.users.member.id],
      });
      return c.from('packing_templates').select('*').eq('is_shared', true).contains('shared_with', [w.users.member.id]);
    },
    check: (a) => {
      ok(a);
      expect(rows(a).map((row) => row.name)).toContain('Beach');
    },
  },
  {
    call: 'places: map positions by id list where lat is set',
    as: 'viewer',
    send: async (c, w) => {
      const placed = await seed(w, 'places', { name: 'Tower', lat: 38.69, lng: -9.21 });
      const unplaced = await seed(w, 'places', { name: 'Somewhere' });
      // Both ids are asked for, but only the place with a latitude may come back, so the exact
      // one-row comparison also proves the null filter.
      return c.from('places').select('id, lat, lng').in('id', [placed.id, unplaced.id]).not('lat', 'is', null);
    },
    check: (a) => expect(rows(a)).toEqual([{ id: expect.any(String), lat: 38.69, lng: -9.21 }]),
  },
  // Search across the trips the user can see.
  ...SEARCHED_ITEMS.map(([table, field, row]): AppCall => ({
    call: `${table}: search select *, trips!inner(name) with an ilike or-group`,
    as: 'viewer',
    send: async (c, w) => {
      await seed(w, table, row);
      // For flights the filter reads `flight_number.ilike.*1234*,notes.ilike.*1234*`. `!inner`
      // drops items whose trip the caller cannot read, where a plain embed would keep them with a
      // null trip.
      return c.from(table).select('*, trips!inner(name)').or(`${field}.ilike.*1234*,notes.ilike.*1234*`);
    },
    check: (a) => {
      ok(a);
      expect(rows(a).length).toBeGreaterThan(0);
      // An item belongs to one trip, so the embed is an object here and not an array.
      expect(rows(a)[0].trips).toEqual({ name: expect.any(String) });
    },
  })),
  {
    call: 'trips: search select id, name, status, destination of the readable trips',
    as: 'outsider',
    send: (c) => c.from('trips').select('id, name, status, destination'),
    check: (a, w) => {
      ok(a);
      // The outsider may own trips from an earlier entry, so the check asks only that the shared
      // trip is absent, not that the list is empty.
      expect(rows(a).some((row) => row.id === w.tripId)).toBe(false);
    },
  },
  // Currencies and rates.
  {
    call: 'currencies: select code; select code single; insert one active row',
    as: 'member',
    send: async (c) => {
      expect((await c.from('currencies').select('code')).error).toBeNull();
      // Shows that the code is unknown before it is inserted. The row is not removed afterwards,
      // so a second run against the same database would fail at this step.
      const missing = await c.from('currencies').select('code').eq('code', 'XKV').single();
      expect(missing.error?.code).toBe('PGRST116');
      expect(
        (await c.from('currencies').insert({ code: 'XKV', name: 'Test', symbol: 'K', is_active: true })).error,
      ).toBeNull();
      return c.from('currencies').select('*').eq('is_active', true).eq('code', 'XKV');
    },
    check: (a) => expect(rows(a)).toHaveLength(1),
  },
  {
    call: 'exchange_rates: upsert on from_currency,to_currency twice, then read newest first',
    as: 'member',
    send: async (c) => {
      for (const rate of [1.1, 1.2]) {
        // No id is sent, so the currency pair is what identifies the row. The first pass inserts
        // 1.1, the second meets the same pair and overwrites it with 1.2, leaving a single EUR to
        // USD row.
        const sent = await c.from('exchange_rates').upsert(
          {
            from_currency: 'EUR',
            to_currency: 'USD',
            rate,
            source: 'frankfurter',
            last_updated: new Date().toISOString(),
          },
          { onConflict: 'from_currency,to_currency' },
        );
        expect(sent.error).toBeNull();
      }
      return c.from('exchange_rates').select('*').order('last_updated', { ascending: false });
    },
    check: (a) => {
      ok(a);
      expect(rows(a).filter((row) => row.from_currency === 'EUR' && row.to_currency === 'USD')).toEqual([
        expect.objectContaining({ rate: 1.2 }),
      ]);
    },
  },
  // Settings page and feedback.
  {
    call: 'profiles: own display_name and phone, read and updated by id',
    as: 'member',
    send: async (c, w) => {
      // The profile has to exist first: an update that matches no row reports no error, and only
      // the read at the end would fail.
      await c.rpc('ensure_profile');
      const changed = await c
        .from('profiles')
        .update({ display_name: 'Mia', phone: '+31 6 1234' })
        .eq('id', w.users.member.id);
      expect(changed.error).toBeNull();
      return c.from('profiles').select('display_name, phone').eq('id', w.users.member.id).single();
    },
    check: (a) => expect(a.data).toEqual({ display_name: 'Mia', phone: '+31 6 1234' }),
  },
  {
    call: 'feedback: insert without a read-back',
    as: 'viewer',
    // No `select` follows, so the sender needs no right to read feedback. The stored message is
    // what the administrator's entry further down looks for.
    send: (c, w) =>
      c.from('feedback').insert({
        user_id: w.users.viewer.id,
        category: 'bug',
        message: 'Map is blank',
        name: null,
        email: null,
        app_version: '0.6.60',
      }),
    check: ok,
  },
  // The administrator account's page.
  {
    call: 'admin: trips with trip_members(count), newest first',
    as: 'appAdmin',
    send: (c) =>
      c
        .from('trips')
        .select('id, name, destination, start_date, end_date, status, created_at, trip_members(count)')
        .order('created_at', { ascending: false }),
    check: (a, w) => {
      ok(a);
      // A `count` embed comes back as an array holding one object, and not as a bare number.
      expect(rows(a).find((row) => row.id === w.tripId)?.trip_members).toEqual([{ count: expect.any(Number) }]);
    },
  },
  {
    call: 'admin: profiles, member accounts and feedback',
    as: 'appAdmin',
    send: async (c) => {
      const profiles = await c
        .from('profiles')
        .select('id, email, display_name, created_at')
        .order('created_at', { ascending: false });
      expect(rows(profiles).length).toBeGreaterThan(0);
      const members = await c.from('trip_members').select('user_id');
      expect(rows(members).length).toBeGreaterThan(0);
      return c
        .from('feedback')
        .select('id, user_id, category, message, name, email, app_version, created_at')
        .order('created_at', { ascending: false });
    },
    check: (a) => {
      ok(a);
      expect(rows(a).map((row) => row.message)).toContain('Map is blank');
    },
  },
];

describeOnEachDatabase('the app\u2019s direct requests', (world) => {
  // Pairs each title with its entry so that `%s` prints the title; `as const` keeps the pair a
  // tuple and so preserves the type of `entry`.
  test.each(calls.map((entry) => [entry.call, entry] as const))('%s', async (_name, entry) => {
    const w = world();
    const answer = await entry.send(w.clients[entry.as], w);
    await entry.check(answer, w);
  });

  test('profiles: the settings exchange reads PGRST116 before the profile exists and keeps the stamp text', async () => {
    const w = world();
    // A new account is needed because the shared ones may already have a profile, and the first
    // read must find none.
    const user = await createTestUser(w.backend, {
      email: `settings-${randomUUID().slice(0, 8)}@example.com`,
      password: 'settings-pw',
    });
    const client = await clientAs(w.backend, user);
    const read = () =>
      client.from('profiles').select('settings, settings_updated_at, timezone').eq('id', user.id).single();
    expect((await read()).error?.code).toBe('PGRST116');
    expect((await client.rpc('ensure_profile')).error).toBeNull();
    // The exact text has to come back, milliseconds and `Z` included. PostgREST prints a
    // `timestamptz` in UTC with `+00:00`, so the equality depends on the stamp being kept as
    // written.
    const stamp = '2025-06-01T10:00:00.123Z';
    const written = await client
      .from('profiles')
      .update({
        settings: { language: 'nl', globalTimezone: 'Europe/Amsterdam' },
        settings_updated_at: stamp,
        timezone: 'Europe/Amsterdam',
      })
      .eq('id', user.id);
    expect(written.error).toBeNull();
    expect((await read()).data).toEqual({
      settings: { language: 'nl', globalTimezone: 'Europe/Amsterdam' },
      settings_updated_at: stamp,
      timezone: 'Europe/Amsterdam',
    });
  });

  test('kestova_personal_values: read, first insert, a racing insert, and conditional updates by revision', async () => {
    const w = world();
    const c = w.clients.member;
    // These four fields together address one stored value. The second insert below repeats them
    // with another revision and is refused as a duplicate.
    const key = { user_id: w.users.member.id, trip_id: w.tripId, kind: 'journal', currency: '' };
    const read = () =>
      c
        .from('kestova_personal_values')
        .select('value, revision')
        .eq('user_id', key.user_id)
        .eq('trip_id', key.trip_id)
        .eq('kind', key.kind)
        .eq('currency', key.currency)
        .maybeSingle();
    expect(await read()).toMatchObject({ data: null, error: null });
    const first = await c
      .from('kestova_personal_values')
      .insert({ ...key, value: 'Day one', revision: 'r1' })
      .select('value, revision')
      .single();
    expect(first).toMatchObject({ data: { value: 'Day one', revision: 'r1' }, error: null });
    const racing = await c
      .from('kestova_personal_values')
      .insert({ ...key, value: 'Other device', revision: 'r2' })
      .select('value, revision')
      .single();
    expect(racing.error?.code).toBe('23505');
    // Compare-and-set: the filter on `revision` lets the update through only while the stored
    // revision is the one the caller started from. With r1 stored, an update based on r1 writes
    // r3; a second one based on r1 then matches nothing and yields null without an error, so the
    // caller must treat null as a lost race.
    const update = (based: string, value: string, revision: string) =>
      c
        .from('kestova_personal_values')
        .update({ value, revision })
        .eq('user_id', key.user_id)
        .eq('trip_id', key.trip_id)
        .eq('kind', key.kind)
        .eq('currency', key.currency)
        .eq('revision', based)
        .select('value, revision')
        .maybeSingle();
    expect(await update('r1', 'Day two', 'r3')).toMatchObject({
      data: { value: 'Day two', revision: 'r3' },
      error: null,
    });
    expect(await update('r1', 'Stale', 'r4')).toMatchObject({ data: null, error: null });
    expect((await read()).data).toEqual({ value: 'Day two', revision: 'r3' });
    // The admin shares the trip but still gets no rows: a personal value is visible to its owner
    // and not to the trip's other members.
    expect(
      (await w.clients.admin.from('kestova_personal_values').select('value').eq('trip_id', w.tripId)).data,
    ).toEqual([]);
  });

  test('sign-in linking: an invitee marks the invitation to their confirmed e-mail accepted after their member row', async () => {
    const w = world();
    const email = `invitee-${randomUUID().slice(0, 8)}@example.com`;
    // The member row carries the e-mail but no `user_id`, which is the state the linking update
    // further down searches for.
    const member = await seed(w, 'trip_members', { name: 'Invitee', email, role: 'member' });
    const invite = await seed(w, 'trip_invites', {
      member_id: member.id,
      email,
      created_by: w.users.admin.id,
      expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    const user = await createTestUser(w.backend, { email, password: 'invitee-pw' });
    const client = await clientAs(w.backend, user);
    // Claims by e-mail only rows that no account holds yet, so repeating the request changes
    // nothing. It goes before the invitation update, the same order the sign-in uses.
    const linked = await client
      .from('trip_members')
      .update({ user_id: user.id })
      .eq('email', email)
      .is('user_id', null);
    expect(linked.error).toBeNull();
    const accepted = await client
      .from('trip_invites')
      .update({ accepted_at: new Date().toISOString() })
      .eq('email', email)
      .is('accepted_at', null);
    expect(accepted.error).toBeNull();
    // Neither update reports how many rows it changed, and zero would pass as success. The row is
    // therefore read back through the service client to prove that the invitation was marked.
    const { data } = await w.service.from('trip_invites').select('accepted_at').eq('id', invite.id).single();
    expect((data as Row).accepted_at).not.toBeNull();
  });
});
