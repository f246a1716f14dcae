/*
 * Drives the schema's callable functions from signed-in, anonymous and service clients, then reads
 * the tables back with `w.service` to see what was really stored. A refusal shows up in one of
 * several ways: an error with code 42501, an error message, an `error` field inside a normal
 * answer, or an empty or null answer, and each test pins the way its function uses. Every test
 * takes the world through `world()`, and those that change roles, members or ownership build a
 * trip of their own, so the trip in `w.tripId` keeps its shape. Helpers at the top create
 * accounts, fetch invitation tokens and list a caller's trips. The race test also needs a poll of
 * database locks, which applies to PostgreSQL only.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from 'vitest';
import { clientAs, createTestUser, readOutbox, type TestClient } from '../testing/localBackend.ts';
import { createTrip, describeOnEachDatabase, insertRow, type Row, type World } from './testWorld.ts';

// The functions the app calls with rpc(): their answers' shapes and their refusals, through the
// REST interface with the app's client.

const unique = (name: string) => `${name}-${randomUUID().slice(0, 8)}@example.com`;

/**
 * Returns the user's fields and a signed-in client in one object, so a test can write `account.id`
 * beside `account.client.rpc(...)`. The random part of the address lets several tests use the same
 * name, such as 'Pending', without clashing.
 */
async function newAccount(w: World, name: string, options: { confirmed?: boolean; metadata?: Row } = {}) {
  const user = await createTestUser(w.backend, { email: unique(name), password: `${name}-password`, ...options });
  return { ...user, client: await clientAs(w.backend, user) };
}

/**
 * Tokens are kept in a table of their own, keyed by the invitation, so they are read here with the
 * service client. `single()` reports an error unless exactly one row matches, and the helper then
 * throws instead of passing an undefined token on to the function being tested.
 */
async function tokenOf(w: World, inviteId: unknown): Promise<string> {
  const { data, error } = await w.service.from('trip_invite_tokens').select('token').eq('invite_id', inviteId).single();
  if (error) throw new Error(error.message);
  return (data as { token: string }).token;
}

/**
 * Throws on a refused call, so an empty array means the function answered and found no trip. No
 * order is requested: callers compare lists of at most one id or only ask whether an id is
 * contained.
 */
async function myTripIds(client: TestClient): Promise<string[]> {
  const { data, error } = await client.rpc('get_my_trip_ids');
  if (error) throw new Error(error.message);
  return (data as { trip_id: string }[]).map((r) => r.trip_id);
}

/** Waits until that many sessions of this database wait for a lock (or a few seconds pass). */
async function waitForLockWaiters(w: World, count: number): Promise<void> {
  // 100 rounds with a pause of 50 ms give about 5 seconds. Running out of rounds is not an error:
  // the function simply returns and the caller's own assertions decide.
  for (let i = 0; i < 100; i++) {
    // Asked through `w.backend.db` and not through the caller's `tx`, because within one
    // transaction PostgreSQL keeps showing the first snapshot of pg_stat_activity and the count
    // would never rise. The cast to int matters because `count(*)` is a bigint, which a driver may
    // return as text, while the check below compares numbers.
    const { rows } = await w.backend.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    if (rows[0].n >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// `world` is a function and is called inside each test body, not while the suite is being
// declared.
describeOnEachDatabase('backend functions', (world) => {
  test('get_my_trip_ids: each visible trip once, pageable with an exact count; nothing for strangers', async () => {
    const w = world();
    // The creator both made this trip and holds a member row in it, two reasons to see it, yet the
    // id may come back only once. In the next trip the third argument makes the outsider the
    // owner, so the creator sees that one through a viewer row alone.
    const own = await createTrip(w, { creator: 'admin' });
    const joined = await createTrip(w, { creator: 'viewer' }, 'outsider');
    // The range asks for the first 500 rows, while the exact count covers all matches whatever the
    // page. The two agree below because the creator has fewer trips than a page holds.
    const { data, error, count } = await w.clients.creator
      .rpc('get_my_trip_ids', {}, { count: 'exact' })
      .order('trip_id', { ascending: true })
      .range(0, 499);
    expect(error).toBeNull();
    const ids = (data as { trip_id: string }[]).map((r) => r.trip_id);
    expect(Object.keys((data as Row[])[0])).toEqual(['trip_id']);
    // Removing duplicates and sorting must change nothing, which proves uniqueness and order
    // together. Sorting as text is valid here because lower-case UUIDs sort the same way as text
    // and as uuid values.
    expect(ids).toEqual([...new Set(ids)].sort());
    expect(count).toBe(ids.length);
    // Only containment is checked, since the creator may own further trips made by other tests.
    expect(ids).toEqual(expect.arrayContaining([w.tripId, own.tripId, joined.tripId]));
    // The row rules agree: every id is a readable trip.
    const trips = await w.clients.creator.from('trips').select('id').in('id', ids);
    expect(trips.data).toHaveLength(ids.length);

    // The exact list holds only while the outsider has no other trip. Later tests create trips
    // owned by that account, so they must not run before this one in the same world.
    expect(await myTripIds(w.clients.outsider)).toEqual([joined.tripId]);
    // 42501 is PostgreSQL's code for insufficient privilege. It is reported both for a function
    // the role may not execute and for a write that a row rule rejects, so the tests below use it
    // for both.
    expect((await w.clients.anon.rpc('get_my_trip_ids')).error?.code).toBe('42501');
  });

  test('id_exists, which the row rules ask, tells nothing of rows in trips the caller cannot read', async () => {
    const w = world();
    const place = await insertRow(w, 'places', { id: randomUUID(), trip_id: w.tripId, name: 'Tower' });
    // The id is the place's whichever table is asked about; only the table name varies.
    const ask = (client: TestClient, table: string) =>
      client.rpc('id_exists', { p_table: `kestova.${table}`, p_id: place.id });
    expect((await ask(w.clients.viewer, 'places')).data).toBe(true);
    // The row exists, as the viewer's answer shows, but the outsider gets the same false as for an
    // id that does not exist.
    expect((await ask(w.clients.outsider, 'places')).data).toBe(false);
    // For `trips` the outsider must get an error, not a plain false.
    expect((await ask(w.clients.outsider, 'trips')).error).not.toBeNull();
  });

  test('ensure_profile makes the profile once, with the account e-mail and name', async () => {
    const w = world();
    const account = await newAccount(w, 'Profiled', { metadata: { full_name: 'Paula' } });
    // The second call must succeed as well, and the one-element list below shows that it added no
    // second profile.
    for (let i = 0; i < 2; i++) expect((await account.client.rpc('ensure_profile')).error).toBeNull();
    // There is no filter on the id: the single row returned also shows that the row rules hide
    // other accounts' profiles from this caller.
    const { data } = await account.client.from('profiles').select('id, email, display_name');
    // The name was given as `full_name` in the account's metadata and arrives as `display_name`.
    // The e-mail lookup test below gives `display_name` instead, so both keys have to work.
    expect(data).toEqual([{ id: account.id, email: account.email, display_name: 'Paula' }]);
    expect((await w.clients.anon.rpc('ensure_profile')).error?.code).toBe('42501');
  });

  test('find_user_by_email: exact address of a confirmed account only', async () => {
    const w = world();
    const found = await newAccount(w, 'Findable', { metadata: { display_name: 'Fiona' } });
    const hidden = await newAccount(w, 'Unconfirmed', { confirmed: false });
    // A failed call yields null data, which does not equal an empty list, so an error cannot pass
    // for "nobody found" in the checks below.
    const lookup = async (p_email: string) =>
      (await w.clients.member.rpc('find_user_by_email', { p_email })).data as Row[];
    // The search ignores case, but the answer carries the address as the account has it, not as it
    // was typed.
    expect(await lookup(found.email.toUpperCase())).toEqual([
      { id: found.id, email: found.email, display_name: 'Fiona' },
    ]);
    // `slice(0, 8)` leaves 'Findable', so the argument is 'Findable%'. A pattern match would find
    // the account; an exact comparison finds nothing.
    expect(await lookup(found.email.slice(0, 8) + '%')).toEqual([]);
    expect(await lookup(found.email.replace('@', '_@'))).toEqual([]);
    expect(await lookup('')).toEqual([]);
    // An unconfirmed account gets the same empty answer as an address nobody has, so the caller
    // cannot learn that it exists.
    expect(await lookup(hidden.email)).toEqual([]);
    expect((await w.clients.anon.rpc('find_user_by_email', { p_email: found.email })).error?.code).toBe('42501');
  });

  test('find_user_by_id: only accounts with a friend row to or from the caller, never for a shared trip alone', async () => {
    const w = world();
    const asker = await newAccount(w, 'Asker');
    const stranger = await newAccount(w, 'Stranger');
    const befriended = await newAccount(w, 'Befriended');
    // This row points towards the caller: its owner named the member, so the member may look the
    // owner up. It needs no e-mail, unlike the rows below that the caller writes.
    await insertRow(w, 'friends', {
      id: randomUUID(),
      user_id: asker.id,
      name: 'Me',
      friend_user_id: w.users.member.id,
    });
    // A friend row the caller writes names anybody: it opens nothing without the address.
    await insertRow(w, 'friends', {
      id: randomUUID(),
      user_id: w.users.member.id,
      name: 'S',
      friend_user_id: stranger.id,
    });
    // The caller's own row opens the account here because it also carries that account's address.
    // The upper-case spelling shows that the comparison ignores case.
    await insertRow(w, 'friends', {
      id: randomUUID(),
      user_id: w.users.member.id,
      name: 'B',
      email: befriended.email.toUpperCase(),
      friend_user_id: befriended.id,
    });
    // Anybody can make a trip and name any id in a member row: sharing one tells nothing.
    const { tripId } = await createTrip(w, { member: 'admin' }, 'member');
    // Written with the service client so that the stranger really shares a trip with the caller.
    // The lookup of the stranger must still come back empty.
    await w.service
      .from('trip_members')
      .insert({ id: randomUUID(), trip_id: tripId, user_id: stranger.id, email: stranger.email, role: 'viewer' });
    const lookup = async (p_id: string) => (await w.clients.member.rpc('find_user_by_id', { p_id })).data as Row[];
    // The caller can find their own account without any friend row. The name is null because the
    // account was created without name metadata.
    expect(await lookup(w.users.member.id)).toEqual([
      { id: w.users.member.id, email: w.users.member.email, display_name: null },
    ]);
    expect(await lookup(asker.id)).toEqual([{ id: asker.id, email: asker.email, display_name: null }]);
    expect(await lookup(befriended.id)).toEqual([{ id: befriended.id, email: befriended.email, display_name: null }]);
    // Wrapping the id and the rows in one object makes a failure show which account leaked. The
    // world's viewer and creator appear here because membership of a common trip is not enough
    // either.
    for (const hidden of [stranger.id, w.users.viewer.id, w.users.creator.id, w.users.outsider.id])
      expect({ hidden, rows: await lookup(hidden) }).toEqual({ hidden, rows: [] });
  });

  test('a member row names another account only with that account e-mail, so an id alone links nobody', async () => {
    const w = world();
    const target = await newAccount(w, 'Target');
    const unconfirmed = await newAccount(w, 'Pending', { confirmed: false });
    const { tripId } = await createTrip(w, {}, 'outsider');
    // The outsider owns this trip and may add members, so a refusal can only come from the pairing
    // of `user_id` and `email`. The cases cover a missing address, the address of a different
    // account, the right address of an unconfirmed account, and the right address in another case.
    const cases: { label: string; row: Row; accepted: boolean }[] = [
      { label: 'no e-mail', row: { user_id: target.id }, accepted: false },
      { label: 'another e-mail', row: { user_id: target.id, email: w.users.outsider.email }, accepted: false },
      { label: 'an unconfirmed account', row: { user_id: unconfirmed.id, email: unconfirmed.email }, accepted: false },
      { label: "the account's e-mail", row: { user_id: target.id, email: target.email.toUpperCase() }, accepted: true },
    ];
    const seen: Record<string, boolean | string> = {};
    for (const c of cases) {
      const { error } = await w.clients.outsider
        .from('trip_members')
        .insert({ id: randomUUID(), trip_id: tripId, name: 'X', role: 'viewer', ...c.row });
      // Only 42501 counts as a refusal. Any other error, such as a violated constraint, is
      // recorded as text, matches neither true nor false, and so fails the comparison with its
      // message visible.
      seen[c.label] = error ? (error.code === '42501' ? false : `${error.code} ${error.message}`) : true;
    }
    // Comparing one object with all labels reports every wrong case at once instead of stopping at
    // the first.
    expect(seen).toEqual(Object.fromEntries(cases.map((c) => [c.label, c.accepted])));
    expect(await myTripIds(unconfirmed.client)).not.toContain(tripId);

    // A linked row keeps its account's e-mail: re-pointing either half alone is refused; other
    // changes of the row stay allowed, also as the push's whole-row upsert.
    const linked = (
      await w.service.from('trip_members').select().eq('trip_id', tripId).eq('user_id', target.id).single()
    ).data as Row;
    // Named for the outsider's role in this trip, which is its owner; this is not
    // `w.clients.admin`.
    const admin = w.clients.outsider.from('trip_members');
    expect((await admin.update({ email: 'elsewhere@example.com' }).eq('id', linked.id)).error?.code).toBe('42501');
    expect((await admin.update({ user_id: unconfirmed.id }).eq('id', linked.id)).error?.code).toBe('42501');
    expect((await admin.update({ role: 'member' }).eq('id', linked.id)).error).toBeNull();
    expect((await admin.upsert({ ...linked, name: 'Tess' })).error).toBeNull();
    // The e-mail is left out, the same shape that was refused above as a new row. For a row
    // already linked to this account it must pass, because an upsert only overwrites the columns
    // it is sent and the stored address stays.
    expect((await admin.upsert({ id: linked.id, trip_id: tripId, user_id: target.id, name: 'T' })).error).toBeNull();
    const stored = (await w.service.from('trip_members').select().eq('id', linked.id).single()).data as Row;
    // The address is still in the upper-case spelling of the accepted insert, so none of the later
    // writes replaced it. The name comes from the last upsert.
    expect(stored).toMatchObject({ user_id: target.id, email: target.email.toUpperCase(), name: 'T' });
  });

  test('transfer_trip_ownership: an admin takes over from the expected creator, whose row goes', async () => {
    const w = world();
    const { tripId, memberRowIds } = await createTrip(w, { creator: 'admin', admin: 'admin', member: 'member' });
    // The caller states who they believe owns the trip. The function compares this with the stored
    // creator, so a decision based on an outdated screen does not go through.
    const args = { p_trip_id: tripId, p_expected_creator: w.users.creator.id };

    // The expected creator is correct here, so only the caller's role stands in the way. The next
    // call reverses this: a real admin with a wrong expected creator gets the other message.
    const refused = await w.clients.member.rpc('transfer_trip_ownership', args);
    expect(refused.error?.message).toContain('Only a trip admin');
    const wrong = await w.clients.admin.rpc('transfer_trip_ownership', {
      ...args,
      p_expected_creator: w.users.member.id,
    });
    expect(wrong.error?.message).toContain('Ownership already changed');
    expect((await w.clients.outsider.rpc('transfer_trip_ownership', args)).error?.message).toContain(
      'Only a trip admin',
    );

    const done = await w.clients.admin.rpc('transfer_trip_ownership', args);
    expect(done.error).toBeNull();
    // The answer names the new owner's account id but the former creator's member row id, which
    // are different kinds of id.
    expect(done.data).toEqual({ new_owner_id: w.users.admin.id, removed_member_id: memberRowIds.creator });
    const trip = await w.service.from('trips').select('created_by').eq('id', tripId).single();
    expect(trip.data).toEqual({ created_by: w.users.admin.id });
    // With the member row removed and `created_by` changed, nothing is left that makes the trip
    // visible to the former creator.
    expect(await myTripIds(w.clients.creator)).not.toContain(tripId);
    // The former creator no longer administers anything there.
    expect(
      (await w.clients.creator.rpc('transfer_trip_ownership', { ...args, p_expected_creator: w.users.admin.id })).error
        ?.message,
    ).toContain('Only a trip admin');
  });

  test('transfer_trip_ownership: of two admins racing, one wins and the other hears it changed', async () => {
    const w = world();
    // Both competitors hold the admin role, so neither can fail for lack of permission.
    const { tripId } = await createTrip(w, { creator: 'admin', admin: 'admin', member: 'admin' });
    const args = { p_trip_id: tripId, p_expected_creator: w.users.creator.id };
    // Kept as a function so that the calls start only when wanted: inside the lock on PostgreSQL,
    // or after the `if` on PGlite.
    const race = () =>
      Promise.all([
        w.clients.admin.rpc('transfer_trip_ownership', args),
        w.clients.member.rpc('transfer_trip_ownership', args),
      ]);
    // On PostgreSQL the trip row is held while both calls start, so they truly overlap; PGlite
    // runs one transaction at a time.
    let running: ReturnType<typeof race> | undefined;
    if (w.backend.db.kind === 'postgres') {
      await w.backend.db.transaction(async (tx) => {
        await tx.query('SELECT 1 FROM kestova.trips WHERE id = $1 FOR UPDATE', [tripId]);
        // Stored without being awaited. Both calls need the row this transaction holds, and the
        // lock goes only when the callback ends, so awaiting them here would never finish.
        running = race();
        // Returning earlier could release the lock before the second call had reached it, and the
        // two would run one after the other without overlapping.
        await waitForLockWaiters(w, 2);
      });
    }
    // On PostgreSQL this awaits the calls already under way, which proceed once the row is
    // released. Elsewhere `running` is still undefined and the race starts here.
    const results = await (running ?? race());
    const winners = results.filter((r) => r.error === null);
    expect(winners).toHaveLength(1);
    const loser = results.find((r) => r.error !== null);
    // The loser has to notice the new creator after its wait. Succeeding as well would move
    // ownership twice on the strength of the same expected creator.
    expect(loser?.error?.message).toContain('Ownership already changed');
    const trip = await w.service.from('trips').select('created_by').eq('id', tripId).single();
    // Either admin may win, so the stored creator is compared with the winner's own answer instead
    // of a fixed account.
    expect(trip.data?.created_by).toBe((winners[0].data as { new_owner_id: string }).new_owner_id);
  });

  test('clean_duplicate_trip_members merges an unlinked duplicate into the linked row and re-points references', async () => {
    const w = world();
    const { tripId, memberRowIds } = await createTrip(w, { creator: 'admin', member: 'member' });
    const keep = memberRowIds.member!;
    const drop = randomUUID();
    // Same trip and same e-mail as the member's row but no `user_id`: that combination makes it a
    // duplicate to be merged.
    await insertRow(w, 'trip_members', {
      id: drop,
      trip_id: tripId,
      name: 'Dup',
      email: w.users.member.email,
      role: 'member',
    });
    const expense = await insertRow(w, 'expenses', {
      id: randomUUID(),
      trip_id: tripId,
      description: 'Taxi',
      paid_by: drop,
    });
    // One row for each further table that refers to a member. Payments and travel passes hold two
    // such columns, and both are set to the duplicate so that re-pointing only one of them would
    // show.
    const refs = {
      trip_invites: await insertRow(w, 'trip_invites', {
        id: randomUUID(),
        trip_id: tripId,
        email: w.users.member.email,
        member_id: drop,
        expires_at: '2099-01-01T00:00:00Z',
      }),
      expense_splits: await insertRow(w, 'expense_splits', {
        id: randomUUID(),
        expense_id: expense.id,
        trip_member_id: drop,
      }),
      payments: await insertRow(w, 'payments', {
        id: randomUUID(),
        trip_id: tripId,
        from_member_id: drop,
        to_member_id: drop,
        amount: 1,
      }),
      travel_passes: await insertRow(w, 'travel_passes', {
        id: randomUUID(),
        trip_id: tripId,
        member_id: drop,
        trip_member_id: drop,
      }),
      todo_items: await insertRow(w, 'todo_items', {
        id: randomUUID(),
        trip_id: tripId,
        task: 'Pay',
        assigned_member_id: drop,
      }),
    };
    // A member may not clean: nothing changes.
    expect((await w.clients.member.rpc('clean_duplicate_trip_members')).error).toBeNull();
    // The call reported no error, yet the duplicate is still there: without the admin role it does
    // nothing and says nothing. Callers cannot take a missing error as proof of a merge.
    expect((await w.service.from('trip_members').select('id').eq('id', drop)).data).toHaveLength(1);

    expect((await w.clients.creator.rpc('clean_duplicate_trip_members')).error).toBeNull();
    expect((await w.service.from('trip_members').select('id').eq('id', drop)).data).toEqual([]);
    // The linked row survives, not the duplicate, because it is the one tied to an account.
    expect((await w.service.from('trip_members').select('id').eq('id', keep)).data).toHaveLength(1);
    // If the merge deleted a referring row along with the duplicate, `single()` would give null
    // data and the comparison would fail. The checks therefore prove that the rows were kept as
    // well as re-pointed.
    const read = async (table: string, id: unknown, columns: string) =>
      (await w.service.from(table).select(columns).eq('id', id).single()).data;
    expect(await read('expenses', expense.id, 'paid_by')).toEqual({ paid_by: keep });
    expect(await read('trip_invites', refs.trip_invites.id, 'member_id')).toEqual({ member_id: keep });
    expect(await read('expense_splits', refs.expense_splits.id, 'trip_member_id')).toEqual({ trip_member_id: keep });
    expect(await read('payments', refs.payments.id, 'from_member_id, to_member_id')).toEqual({
      from_member_id: keep,
      to_member_id: keep,
    });
    expect(await read('travel_passes', refs.travel_passes.id, 'member_id, trip_member_id')).toEqual({
      member_id: keep,
      trip_member_id: keep,
    });
    expect(await read('todo_items', refs.todo_items.id, 'assigned_member_id')).toEqual({ assigned_member_id: keep });
  });

  test('clean_duplicate_trip_members leaves a card whose e-mail only a row of another account carries', async () => {
    const w = world();
    const invited = await newAccount(w, 'Invited');
    const { tripId, memberRowIds } = await createTrip(w, { creator: 'admin', member: 'member' });
    // The member's row carries the invited person's address (as written before that was refused).
    await w.service.from('trip_members').update({ email: invited.email }).eq('id', memberRowIds.member!);
    // By e-mail alone this card looks like a duplicate of the member's linked row. That row
    // belongs to a different account, though, so merging would hand the invited person's expense
    // to somebody else.
    const card = await insertRow(w, 'trip_members', {
      id: randomUUID(),
      trip_id: tripId,
      name: 'Invited',
      email: invited.email,
      role: 'member',
    });
    const expense = await insertRow(w, 'expenses', { id: randomUUID(), trip_id: tripId, paid_by: card.id });
    const invite = await insertRow(w, 'trip_invites', {
      id: randomUUID(),
      trip_id: tripId,
      email: invited.email,
      member_id: card.id,
      expires_at: '2099-01-01T00:00:00Z',
    });
    expect((await w.clients.creator.rpc('clean_duplicate_trip_members')).error).toBeNull();
    expect((await w.service.from('expenses').select('paid_by').eq('id', expense.id).single()).data).toEqual({
      paid_by: card.id,
    });
    // The invitation still names the card, so accepting it fills in that card's `user_id`. Had the
    // card been merged away, there would be nothing of their own left to link.
    const accepted = await invited.client.rpc('accept_invite', { invite_token: await tokenOf(w, invite.id) });
    expect(accepted.data).toEqual({ trip_id: tripId });
    expect((await w.service.from('trip_members').select('user_id').eq('id', card.id).single()).data).toEqual({
      user_id: invited.id,
    });
  });

  test('get_invite_by_token answers visitors for open, accepted and expired invitations, and nothing for unknown tokens', async () => {
    const w = world();
    // `extra` is spread last, so a case can override the default expiry as well as add
    // `accepted_at`.
    const invite = async (extra: Row) =>
      insertRow(w, 'trip_invites', {
        id: randomUUID(),
        trip_id: w.tripId,
        email: 'guest@example.com',
        expires_at: '2099-01-01T00:00:00Z',
        ...extra,
      });
    const open = await invite({});
    const accepted = await invite({ accepted_at: '2024-01-01T00:00:00Z' });
    const expired = await invite({ expires_at: '2020-01-01T00:00:00Z' });
    // All three states give the same shape without an error. A visitor's page has to tell them
    // apart by `accepted_at` and `expires_at`.
    for (const row of [open, accepted, expired]) {
      const token = await tokenOf(w, row.id);
      const { data, error } = await w.clients.anon.rpc('get_invite_by_token', { invite_token: token });
      expect(error).toBeNull();
      // The exact comparison also fixes the set of fields: one more column in the answer would
      // fail the test.
      expect(data).toEqual([
        {
          token,
          email: 'guest@example.com',
          trip_id: w.tripId,
          trip_name: 'Lisbon',
          trip_destination: null,
          accepted_at: row.accepted_at,
          expires_at: row.expires_at,
        },
      ]);
    }
    // An unknown token gives an empty list, not an error, so callers must check for a missing
    // first row.
    expect((await w.clients.anon.rpc('get_invite_by_token', { invite_token: 'nope' })).data).toEqual([]);
    // 64 lower-case hexadecimal digits, which is 32 bytes.
    expect(await tokenOf(w, open.id)).toMatch(/^[0-9a-f]{64}$/);
  });

  test('accept_invite: only the confirmed account the invitation names joins, once', async () => {
    const w = world();
    const { tripId } = await createTrip(w, { creator: 'admin' });
    const invitee = await newAccount(w, 'Invitee');
    const unconfirmed = await newAccount(w, 'Pending', { confirmed: false });
    const memberId = randomUUID();
    await insertRow(w, 'trip_members', {
      id: memberId,
      trip_id: tripId,
      name: 'Ivy',
      email: invitee.email,
      role: 'member',
    });
    // Inserts an invitation and returns its token directly, since the refusals below each need one
    // that differs in a single respect.
    const invite = async (email: string, extra: Row = {}) =>
      tokenOf(
        w,
        (
          await insertRow(w, 'trip_invites', {
            id: randomUUID(),
            trip_id: tripId,
            email,
            expires_at: '2099-01-01T00:00:00Z',
            ...extra,
          })
        ).id,
      );
    const token = await invite(invitee.email, { member_id: memberId });
    // Refusals of this function arrive as `{ error: ... }` inside the data while the REST call
    // itself succeeds. The helper asserts that, so a caller that looks only at the outer error
    // would miss them.
    const accept = async (client: TestClient, invite_token: string) => {
      const { data, error } = await client.rpc('accept_invite', { invite_token });
      expect(error).toBeNull();
      return data as Row;
    };

    expect(await accept(w.clients.outsider, token)).toEqual({ error: expect.stringContaining('different email') });
    // The invitation is addressed to this very account, so only the missing confirmation can be
    // the reason.
    expect(await accept(unconfirmed.client, await invite(unconfirmed.email))).toEqual({
      error: expect.stringContaining('confirm'),
    });
    expect(await accept(invitee.client, 'unknown')).toEqual({ error: expect.stringContaining('not found') });
    expect(await accept(invitee.client, await invite(invitee.email, { expires_at: '2020-01-01T00:00:00Z' }))).toEqual({
      error: 'This invite has expired.',
    });
    // A visitor without an account is stopped before the function runs, hence an outer error
    // instead of the `error` field.
    expect((await w.clients.anon.rpc('accept_invite', { invite_token: token })).error?.code).toBe('42501');
    // None of the refused attempts may have linked the account on the way.
    expect(await myTripIds(invitee.client)).toEqual([]);

    expect(await accept(invitee.client, token)).toEqual({ trip_id: tripId });
    expect(await myTripIds(invitee.client)).toEqual([tripId]);
    // The existing card was linked and kept its role; no second row was made for the account.
    const member = await w.service.from('trip_members').select('user_id, role').eq('id', memberId).single();
    expect(member.data).toEqual({ user_id: invitee.id, role: 'member' });
    // Accepting again gives the same answer instead of an error, so a repeated click or a retried
    // request does no harm. The count below confirms that no row was added.
    expect(await accept(invitee.client, token)).toEqual({ trip_id: tripId });
    const rows = await w.service.from('trip_members').select('id').eq('trip_id', tripId).eq('user_id', invitee.id);
    expect(rows.data).toHaveLength(1);
  });

  test('accept_invite without a member card joins as a viewer', async () => {
    const w = world();
    const { tripId } = await createTrip(w, { creator: 'admin' });
    const invitee = await newAccount(w, 'Cardless');
    // No `member_id` is given and the trip has no card for this address, so the function must
    // create the member row itself, with the lowest role used in these tests and the account's
    // address.
    const row = await insertRow(w, 'trip_invites', {
      id: randomUUID(),
      trip_id: tripId,
      email: invitee.email,
      expires_at: '2099-01-01T00:00:00Z',
    });
    expect((await invitee.client.rpc('accept_invite', { invite_token: await tokenOf(w, row.id) })).data).toEqual({
      trip_id: tripId,
    });
    const member = await w.service
      .from('trip_members')
      .select('role, email')
      .eq('trip_id', tripId)
      .eq('user_id', invitee.id)
      .single();
    expect(member.data).toEqual({ role: 'viewer', email: invitee.email });
  });

  test('get_public_trip_data: whitelisted fields only, limits applied, expired and revoked links refused', async () => {
    const w = world();
    const tripId = randomUUID();
    await insertRow(w, 'trips', {
      id: tripId,
      name: 'Rome',
      destination: 'Italy',
      start_date: '2025-06-01',
      end_date: '2025-06-10',
      created_by: w.users.creator.id,
    });
    // Notes and the reservation number are filled in on purpose: a field left empty here could not
    // show that the public answer drops it.
    const flight = {
      trip_id: tripId,
      flight_number: 'AZ1',
      from_airport: 'AMS',
      to_airport: 'FCO',
      notes: 'seat 3A',
      reservation_number: 'SECRET',
    };
    // One flight on the first day, one on the ninth, and one that is only a comparison option, so
    // the date limit and the booking status can be checked separately.
    await w.service.from('flights').insert([
      { ...flight, id: randomUUID(), date: '2025-06-01', destination: 'Via Roma 1, 00100 Rome, Italy' },
      { ...flight, id: randomUUID(), date: '2025-06-09' },
      { ...flight, id: randomUUID(), date: '2025-06-01', booking_status: 'comparison' },
    ]);
    await w.service.from('stays').insert([
      {
        id: randomUUID(),
        trip_id: tripId,
        name: 'Hotel',
        from_date: '2025-06-01',
        address: 'Via Roma 1, 00100 Rome, Italy',
        guest_name: 'Ann',
        email: 'h@example.com',
      },
      { id: randomUUID(), trip_id: tripId, name: 'Later', from_date: '2025-06-08', address: 'Far' },
    ]);
    const placeId = randomUUID();
    await insertRow(w, 'places', {
      id: placeId,
      trip_id: tripId,
      name: 'Forum',
      address: 'Piazza, Centro, Rome',
      notes: 'private',
    });
    await insertRow(w, 'time_frames', {
      id: randomUUID(),
      trip_id: tripId,
      title: 'Tour',
      start_datetime: '2025-06-02T09:00:00Z',
      place_id: placeId,
    });
    // The assignee is set so that its absence from the public to-do fields means something; the
    // car's booking reference and the transport's price serve the same purpose.
    await insertRow(w, 'todo_items', {
      id: randomUUID(),
      trip_id: tripId,
      task: 'Tickets',
      due_date: '2025-06-01',
      assigned_member_id: randomUUID(),
    });
    await insertRow(w, 'cars', {
      id: randomUUID(),
      trip_id: tripId,
      rental_company: 'Hertz',
      pickup_time: '2025-06-03T10:00:00Z',
      booking_ref: 'REF',
    });
    await insertRow(w, 'transports', {
      id: randomUUID(),
      trip_id: tripId,
      type: 'bus',
      departure: '2025-06-02T08:00:00Z',
      price: 3,
    });

    // No token is passed: the database supplies it, and the inserted row returned here carries it.
    const link = async (extra: Row) => insertRow(w, 'trip_share_links', { trip_id: tripId, ...extra });
    const open = await link({});
    // Asserts that no error comes back, so a refused link is seen only as null data. The visitor's
    // client is the default, since shared links are meant to work without an account.
    const read = async (p_token: string, client: TestClient = w.clients.anon) => {
      const { data, error } = await client.rpc('get_public_trip_data', { p_token });
      expect(error).toBeNull();
      return data as (Record<string, Row[]> & { trip: Row; share_link: Row }) | null;
    };
    const all = (await read(String(open.token)))!;
    // The exact comparison shows that the trip's id and creator are not given out.
    expect(all.trip).toEqual({ name: 'Rome', destination: 'Italy', start_date: '2025-06-01', end_date: '2025-06-10' });
    expect(all.share_link).toEqual({ days_visible: null, hide_addresses: false });
    // Reads the fields of the first row, so each list needs at least one entry. Sorting makes the
    // check independent of the order in which the keys arrive.
    const keys = (list: string) => Object.keys(all[list][0]).sort();
    expect(keys('flights')).toEqual(
      [
        'id',
        'date',
        'departure',
        'arrival',
        'departure_tz',
        'arrival_tz',
        'from_airport',
        'to_airport',
        'destination',
        'flight_number',
        'airline',
        'booking_status',
        'gate',
        'dep_terminal',
        'drop_off',
        'arr_terminal',
        'arr_gate',
        'arr_baggage',
        'live_gate',
        'live_dep_terminal',
        'live_checkin_desk',
        'live_arr_terminal',
        'live_arr_gate',
        'live_arr_baggage',
      ].sort(),
    );
    expect(keys('stays')).toEqual([
      'address',
      'checkin_time',
      'checkout_time',
      'from_date',
      'id',
      'name',
      'parking_address',
      'to_date',
    ]);
    expect(keys('transports')).toEqual([
      'departure',
      'from_address',
      'from_station',
      'id',
      'line',
      'to_address',
      'to_station',
      'type',
    ]);
    expect(keys('cars')).toEqual([
      'car_make',
      'car_model',
      'dropoff_location',
      'dropoff_time',
      'id',
      'pickup_location',
      'pickup_time',
      'rental_company',
    ]);
    expect(keys('places')).toEqual(['address', 'id', 'name']);
    expect(keys('time_frames')).toEqual(['end_datetime', 'id', 'location', 'place_id', 'start_datetime', 'title']);
    expect(keys('todo_items')).toEqual(['category', 'completed', 'due_date', 'due_time', 'id', 'task']);
    expect(all.flights).toHaveLength(2); // the comparison option stays private
    expect(all.stays.map((s) => s.address)).toEqual(['Via Roma 1, 00100 Rome, Italy', 'Far']);

    // Read with a signed-in member's client: the limits belong to the link, so an account that
    // could see more elsewhere gets the same cut-down answer here.
    const limited = (await read(
      String((await link({ days_visible: 3, hide_addresses: true })).token),
      w.clients.member,
    ))!;
    expect(limited.share_link).toEqual({ days_visible: 3, hide_addresses: true });
    // The window of 3 days counts from the trip's start on 2025-06-01, not from today: the flight
    // of 1 June stays and the one of 9 June goes. The stay of 8 June is dropped in the same way.
    expect(limited.flights.map((f) => f.date)).toEqual(['2025-06-01']);
    // Hiding addresses cuts the part before the first comma: 'Via Roma 1, 00100 Rome, Italy'
    // becomes '00100 Rome, Italy'. The place below goes from 'Piazza, Centro, Rome' to 'Centro,
    // Rome' by the same rule.
    expect(limited.flights[0].destination).toBe('00100 Rome, Italy');
    expect(limited.stays).toEqual([expect.objectContaining({ name: 'Hotel', address: '00100 Rome, Italy' })]);
    expect(limited.places).toEqual([{ id: placeId, name: 'Forum', address: 'Centro, Rome' }]);

    const expired = await link({ expires_at: '2020-01-01T00:00:00Z' });
    // Expired, deleted and unknown tokens all read as null, so the answer does not tell which of
    // them applied.
    expect(await read(String(expired.token))).toBeNull();
    const revoked = await link({});
    expect((await w.clients.creator.from('trip_share_links').delete().eq('id', revoked.id)).error).toBeNull();
    expect(await read(String(revoked.token))).toBeNull();
    expect(await read('unknown')).toBeNull();
    expect(await read('')).toBeNull();
  });

  test('upsert_packing_item lets an editor mark a list private without the row rules hiding the write', async () => {
    const w = world();
    const item = await insertRow(w, 'luggage_items', {
      id: randomUUID(),
      trip_id: w.tripId,
      name: 'Sunscreen',
      created_by: w.users.member.id,
    });
    // The name is left out of the request; the stored row below still has it, so fields that are
    // not sent keep their values.
    const mark = (client: TestClient) =>
      client.rpc('upsert_packing_item', {
        p_item: { id: item.id, trip_id: w.tripId, is_private: true, list_name: 'Beach' },
      });
    // As a table upsert the write is refused: the new row would be hidden from its writer.
    const asTable = await w.clients.admin
      .from('luggage_items')
      .upsert({ id: item.id, trip_id: w.tripId, name: 'Sunscreen', created_by: w.users.member.id, is_private: true });
    expect(asTable.error?.code).toBe('42501');
    expect((await mark(w.clients.viewer)).error?.code).toBe('42501');
    expect((await mark(w.clients.outsider)).error?.code).toBe('42501');
    // Sends the member as `updated_by` to show that the claim is ignored: the stored row names the
    // admin who made the call.
    const marked = await w.clients.admin.rpc('upsert_packing_item', {
      p_item: { id: item.id, trip_id: w.tripId, is_private: true, list_name: 'Beach', updated_by: w.users.member.id },
    });
    expect(marked.error).toBeNull();
    const stored = await w.service
      .from('luggage_items')
      .select('name, is_private, list_name, created_by, updated_by, updated_at')
      .eq('id', item.id)
      .single();
    // The writer is the caller whatever the request claims, and the answer is the stored stamp.
    expect(stored.data).toEqual({
      name: 'Sunscreen',
      is_private: true,
      list_name: 'Beach',
      created_by: w.users.member.id,
      updated_by: w.users.admin.id,
      updated_at: expect.any(String),
    });
    // Compared as points in time because the same stamp may be written differently as a function
    // result and as a table column.
    expect(Date.parse(String(marked.data))).toBe(Date.parse(String(stored.data?.updated_at)));
    // Now private to the member: the admin can no longer touch it.
    expect((await mark(w.clients.admin)).error?.code).toBe('42501');
  });

  test('save_expense_with_splits writes an expense and replaces its split set in one go, as the row rules allow', async () => {
    const w = world();
    const expenseId = randomUUID();
    // Each split gets a fresh id, so a later set never overwrites earlier rows by key; the old
    // ones have to be deleted for the counts below to be right.
    const split = (member: string, amount_owed: number) => ({
      id: randomUUID(),
      expense_id: expenseId,
      trip_member_id: member,
      share_type: 'equal',
      amount_owed,
    });
    const expense = { id: expenseId, trip_id: w.tripId, description: 'Dinner', amount: 50, notes: 'by the river' };
    // A null base stamp skips the version check, and the save goes through whatever version is
    // stored.
    const save = (client: TestClient, row: Row, splits: Row[], base: string | null = null) =>
      client.rpc('save_expense_with_splits', { p_expense: row, p_splits: splits, p_base_stamp: base });
    // `maybeSingle()` gives null instead of an error when the expense does not exist, which the
    // check after the refused saves relies on. Ordering by amount makes the list of shares
    // comparable.
    const stored = async () => {
      const row = await w.service.from('expenses').select('*').eq('id', expenseId).maybeSingle();
      const splits = await w.service
        .from('expense_splits')
        .select('*')
        .eq('expense_id', expenseId)
        .order('amount_owed');
      return { expense: row.data as Row | null, owed: ((splits.data ?? []) as Row[]).map((r) => r.amount_owed) };
    };
    const first = [split(w.memberRowIds.admin, 25), split(w.memberRowIds.member, 25)];
    for (const refused of [w.clients.viewer, w.clients.outsider, w.clients.anon]) {
      expect((await save(refused, expense, first)).error?.code).toBe('42501');
    }
    // The refused calls left no expense behind, not even one without its splits.
    expect((await stored()).expense).toBeNull();

    const saved = await save(w.clients.member, expense, first);
    expect(saved.error).toBeNull();
    const afterFirst = await stored();
    expect(afterFirst.owed).toEqual([25, 25]);
    expect(saved.data).toEqual({ status: 'saved', updated_at: expect.any(String) });
    expect(Date.parse(String((saved.data as Row).updated_at))).toBe(Date.parse(String(afterFirst.expense?.updated_at)));

    // A new amount with a new set: the old splits go, the new ones come, in the same call; fields
    // the device does not send keep their stored values.
    const second = [split(w.memberRowIds.admin, 30), split(w.memberRowIds.member, 10)];
    // Drops `notes` from the payload altogether; sending it as null would be a different request.
    const { notes: _notes, ...withoutNotes } = expense;
    expect((await save(w.clients.admin, { ...withoutNotes, amount: 40 }, second)).error).toBeNull();
    const afterSecond = await stored();
    // Exactly two shares remain, 10 and 30. Had the first set stayed, the list would be 10, 25,
    // 25, 30 and no longer add up to the new amount of 40.
    expect(afterSecond.owed).toEqual([10, 30]);
    expect(afterSecond.expense).toMatchObject({ amount: 40, notes: 'by the river' });

    // A split set sent against the stamp of an older version changes nothing: the newer version
    // stands with its own splits.
    const stale = await save(w.clients.member, expense, first, String(afterFirst.expense?.updated_at));
    // An outdated save is reported as a status in the data, so the caller has to look at `status`
    // and not only at the error.
    expect(stale.data).toMatchObject({ status: 'stale' });
    expect((await stored()).owed).toEqual([10, 30]);
    // Against the stored stamp it is written.
    const current = String(afterSecond.expense?.updated_at);
    const repointed = [split(w.memberRowIds.creator, 40)];
    expect((await save(w.clients.member, { ...expense, amount: 40 }, repointed, current)).data).toMatchObject({
      status: 'saved',
    });
    expect((await stored()).owed).toEqual([40]);
    // The viewer may not change the set either.
    expect((await save(w.clients.viewer, { ...expense, amount: 40 }, first)).error?.code).toBe('42501');
    expect((await stored()).owed).toEqual([40]);
  });

  test('claim_invite_emails hands each new invitation to the mailer once, with its token; only the service role may call it', async () => {
    const w = world();
    const row = await insertRow(w, 'trip_invites', {
      id: randomUUID(),
      trip_id: w.tripId,
      email: 'mailme@example.com',
      expires_at: '2099-01-01T00:00:00Z',
      created_by: w.users.creator.id,
    });
    const token = await tokenOf(w, row.id);
    // The backend's own mailer claims it at once.
    const deadline = Date.now() + 10_000;
    // Once the mail is in the outbox, the mailer has claimed this invitation. Without the wait,
    // the claim below could get there first and take the row from the mailer. Polling ends with an
    // exception after 10 seconds.
    while (!(await readOutbox(w.backend)).some((m) => m.to === 'mailme@example.com')) {
      if (Date.now() > deadline) throw new Error('the invitation was not mailed');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Nothing is left to hand out, since the mailer's own claim already took the invitation.
    expect((await w.service.rpc('claim_invite_emails')).data).toEqual([]);
    // Handed back, as the mailer does with a mail it could not send.
    await w.backend.db.query('UPDATE kestova.trip_invite_tokens SET emailed_at = NULL WHERE invite_id = $1', [row.id]);
    // Called while the invitation is waiting again, and the service role still receives it
    // afterwards, so the refused call did not use it up.
    expect((await w.clients.creator.rpc('claim_invite_emails')).error?.code).toBe('42501');
    const first = await w.service.rpc('claim_invite_emails');
    expect(first.error).toBeNull();
    expect(first.data).toEqual([
      expect.objectContaining({ invite_id: row.id, email: 'mailme@example.com', token, trip_name: 'Lisbon' }),
    ]);
    // The claim above marked the invitation as handed out, so an immediate second claim must not
    // mail it twice.
    expect((await w.service.rpc('claim_invite_emails')).data).toEqual([]);
  });
});
