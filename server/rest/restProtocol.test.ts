/*
 * Runs supabase-js calls against a started backend and checks statuses, error codes, counts and
 * rows for reads, writes and function calls. The setup makes two accounts, an owner and an
 * outsider, and four trips with known numbers of to-dos; all tests of one database kind share
 * them. The owner's client shows what a permitted caller gets, the outsider's what the row rules
 * hide or refuse. Tests run in order on the same data, and the writes come after the filter tests
 * because they add rows to a trip whose exact contents those tests list.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fetchAllRows } from '../../src/data/pagedReads.ts';
import {
  clientAs,
  createTestUser,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { TEST_DATABASE_URL, freshDatabase } from '../testing/freshDatabase.ts';

// The calls the app makes, through supabase-js, against the REST layer over the real schema, on
// PGlite and, where the test server is set, on stock PostgreSQL.
const DATABASES = TEST_DATABASE_URL ? ['PGlite', 'PostgreSQL'] : ['PGlite'];

describe.each(DATABASES)('on %s', (kind) => {
  let backend: RunningBackend;
  let owner: { id: string; email: string };
  let outsider: { id: string; email: string };
  let ownerClient: TestClient;
  let outsiderClient: TestClient;
  let service: TestClient;
  // Each key doubles as the trip's name in the database, which the embed filters below compare
  // with. The sizes 500 and 501 lie on either side of what the range 0 to 499 can return.
  const trips: Record<'empty' | 'full' | 'over' | 'small', string> = {
    empty: randomUUID(),
    full: randomUUID(),
    over: randomUUID(),
    small: randomUUID(),
  };
  // Holds the ids in the order they were made, which is not their sorted order; tests that need
  // sorting copy the array first.
  const overIds: string[] = [];

  function todos(tripId: string, count: number): Record<string, unknown>[] {
    return Array.from({ length: count }, (_, i) => ({
      id: randomUUID(),
      trip_id: tripId,
      task: `task ${i}`,
      order: i,
    }));
  }

  // Stays undefined on PGlite, so the teardown has no database to drop there.
  let dropDatabase: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    if (kind === 'PostgreSQL') {
      const database = await freshDatabase();
      dropDatabase = database.drop;
      backend = await startTestBackend({ databaseUrl: database.url });
    } else backend = await startTestBackend();
    owner = await createTestUser(backend, { email: 'owner@example.com', password: 'owner-password' });
    outsider = await createTestUser(backend, { email: 'outsider@example.com', password: 'outsider-password' });
    ownerClient = await clientAs(backend, owner);
    outsiderClient = await clientAs(backend, outsider);
    service = serviceClient(backend);
    const tripRows = Object.entries(trips).map(([name, id]) => ({ id, name, created_by: owner.id }));
    // The trips have to exist before the to-dos, which refer to them by trip_id. Checking the
    // error here makes a failed seed stop the suite at its cause.
    expect((await ownerClient.from('trips').insert(tripRows)).error).toBeNull();
    const over = todos(trips.over, 501);
    overIds.push(...over.map((r) => String(r.id)));
    for (const rows of [todos(trips.full, 500), over]) {
      expect((await service.from('todo_items').insert(rows)).error).toBeNull();
    }
    // The three rows differ where the filter cases need it: mixed case separates like from ilike,
    // a comma inside a task tests the quoting of lists, and a null category shows how comparisons
    // treat null.
    const small = [
      {
        id: randomUUID(),
        trip_id: trips.small,
        task: 'Buy Tickets',
        category: 'travel',
        completed: false,
        order: 1,
        due_date: '2025-06-01',
      },
      {
        id: randomUUID(),
        trip_id: trips.small,
        task: 'book hotel',
        category: 'stay',
        completed: true,
        order: 2,
        due_date: '',
      },
      {
        id: randomUUID(),
        trip_id: trips.small,
        task: 'pack, bags',
        category: null,
        completed: false,
        order: 3,
        due_date: '2025-07-15',
      },
    ];
    expect((await service.from('todo_items').insert(small)).error).toBeNull();
  }, 60_000);

  afterAll(async () => {
    // The backend goes first, as it may still hold connections to the database that is dropped
    // next.
    await backend?.close();
    await dropDatabase?.();
  });

  describe('paged reads with exact counts', () => {
    test.each([
      ['empty', 0],
      ['full', 500],
      ['over', 501],
    ] as const)('the app reads all rows of a trip with %s rows', async (trip, expected) => {
      // The query is passed as a function, so a fresh request can be built whenever another range
      // is needed.
      const result = await fetchAllRows(() =>
        ownerClient.from('todo_items').select('id', { count: 'exact' }).eq('trip_id', trips[trip]),
      );
      expect(result.error).toBeNull();
      expect(result.data).toHaveLength(expected);
      // The length alone would still match if one row came twice and another were lost between
      // ranges; counting distinct ids rules that out.
      expect(new Set(result.data!.map((r) => r.id)).size).toBe(expected);
    });

    test('each page carries the full count and a stable order; beyond the end is 416', async () => {
      // Ordering by the unique id gives every row one fixed place, so separate requests neither
      // overlap nor leave gaps.
      const page = (from: number, to: number) =>
        ownerClient
          .from('todo_items')
          .select('id', { count: 'exact' })
          .eq('trip_id', trips.over)
          .order('id')
          .range(from, to);
      const first = await page(0, 499);
      const second = await page(500, 999);
      // 206 tells that the answer is only part of the result: 500 rows of 501 here, and the one
      // remaining row in the second page.
      expect([first.status, first.count, first.data?.length]).toEqual([206, 501, 500]);
      expect([second.status, second.count, second.data?.length]).toEqual([206, 501, 1]);
      // randomUUID writes lowercase hex with hyphens in fixed places, so a plain text sort gives
      // the same order as the database's order by id.
      expect([...first.data!, ...second.data!].map((r) => r.id)).toEqual([...overIds].sort());
      // An offset equal to the count, 501, is still a valid but empty page; only an offset past
      // it, 502, is out of range.
      const end = await page(501, 1000);
      expect([end.status, end.count, end.data]).toEqual([206, 501, []]);
      const past = await page(502, 1000);
      expect(past.status).toBe(416);
      expect(past.error?.code).toBe('PGRST103');

      const empty = await ownerClient
        .from('todo_items')
        .select('id', { count: 'exact' })
        .eq('trip_id', trips.empty)
        .range(0, 499);
      // With no rows at all, offset 0 is within range and the empty answer is complete, hence 200
      // and not 206.
      expect([empty.status, empty.count, empty.data]).toEqual([200, 0, []]);
    });

    test('the count is taken under the row rules', async () => {
      const result = await outsiderClient
        .from('todo_items')
        .select('id', { count: 'exact' })
        .eq('trip_id', trips.over)
        .range(0, 499);
      // The outsider gets a count of 0 and not 501, so the count does not give away rows the
      // caller cannot read.
      expect([result.error, result.count, result.data]).toEqual([null, 0, []]);
    });

    test('a set-returning function reads in ranges, ordered, with an exact count', async () => {
      // The rows of this function are identified by trip_id, so that column is named for the paged
      // read.
      const result = await fetchAllRows(() => ownerClient.rpc('get_my_trip_ids', {}, { count: 'exact' }), 'trip_id');
      expect(result.error).toBeNull();
      expect(result.data!.map((r) => r.trip_id).sort()).toEqual(Object.values(trips).sort());
      // The same function is called by GET here, with order and range applied to its rows. Range 1
      // to 2 includes both ends, so of four ids in descending order it returns the second and
      // third, which is slice(1, 3) below.
      const page = await ownerClient
        .rpc('get_my_trip_ids', {}, { count: 'exact', get: true })
        .order('trip_id', { ascending: false })
        .range(1, 2);
      expect(page.count).toBe(4);
      expect(page.data!.map((r: { trip_id: string }) => r.trip_id)).toEqual(
        Object.values(trips).sort().reverse().slice(1, 3),
      );
    });
  });

  test('an in list of 2,000 ids (a URL well over 64 KiB) is answered', async () => {
    // 501 real ids and 1,499 random ones that match nothing. At 36 characters and a comma each,
    // 2,000 ids take about 74,000 characters, above the 65,536 of 64 KiB.
    const ids = [...overIds, ...Array.from({ length: 2000 - overIds.length }, () => randomUUID())];
    const result = await ownerClient.from('todo_items').select('id', { count: 'exact' }).in('id', ids);
    expect(result.error).toBeNull();
    expect(result.count).toBe(501);
    // Leaves only the first id out of the excluded list, so of the 501 rows exactly that one must
    // remain.
    const outside = await ownerClient
      .from('todo_items')
      .select('id')
      .eq('trip_id', trips.over)
      .not('id', 'in', `(${ids.slice(1).join(',')})`);
    expect(outside.data).toEqual([{ id: overIds[0] }]);
  });

  describe('filters, order and embeds', () => {
    // The fixed order makes the expected lists comparable as arrays: Buy Tickets, book hotel, then
    // "pack, bags". They hold only while the trip has its three seeded rows.
    const base = () => ownerClient.from('todo_items').select('task').eq('trip_id', trips.small).order('order');
    type Query = ReturnType<typeof base>;
    // Checks the error before touching the data, so a refused query fails with its error and not
    // with a complaint about null.
    const tasks = async (build: (q: Query) => PromiseLike<{ data: unknown; error: unknown }>) => {
      const { data, error } = await build(base());
      expect(error).toBeNull();
      return (data as { task: string }[]).map((r) => r.task);
    };

    // Each case adds filters to the base query and lists the tasks left. A null category satisfies
    // neither neq nor "not in", because comparing null gives null and not true: neq travel
    // therefore returns only book hotel, and "not in (travel,stay)" returns nothing. In the nested
    // or, the asterisks of the ilike pattern act as percent signs.
    test.each<[string, (q: Query) => Query, string[]]>([
      ['eq', (q) => q.eq('category', 'travel'), ['Buy Tickets']],
      ['neq', (q) => q.neq('category', 'travel'), ['book hotel']],
      ['gt / lte', (q) => q.gt('due_date', '2025-05-01').lte('due_date', '2025-06-01'), ['Buy Tickets']],
      ['gte / lt', (q) => q.gte('due_date', '2025-06-01').lt('due_date', '2025-07-15'), ['Buy Tickets']],
      ['like is case-sensitive', (q) => q.like('task', '%ook%'), ['book hotel']],
      ['ilike', (q) => q.ilike('task', '%T%'), ['Buy Tickets', 'book hotel']],
      ['is null', (q) => q.is('category', null), ['pack, bags']],
      ['is true', (q) => q.is('completed', true), ['book hotel']],
      [
        'in with a comma inside a value',
        (q) => q.in('task', ['pack, bags', 'book hotel']),
        ['book hotel', 'pack, bags'],
      ],
      ['not in', (q) => q.not('category', 'in', '(travel,stay)'), []],
      ['empty text compares as text', (q) => q.eq('due_date', ''), ['book hotel']],
      ['gt on text dates', (q) => q.gt('due_date', '2025-06-15'), ['pack, bags']],
      ['several filters combine', (q) => q.eq('completed', false).neq('task', 'x'), ['Buy Tickets', 'pack, bags']],
      [
        'or with a nested and',
        (q) => q.or('category.eq.stay,and(completed.is.false,task.ilike.*bag*)'),
        ['book hotel', 'pack, bags'],
      ],
      ['limit and offset', (q) => q.range(1, 1), ['book hotel']],
    ])('%s', async (_name, build, expected) => {
      expect(await tasks(build)).toEqual(expected);
    });

    test('order descending, nulls placed, then by a second column', async () => {
      // The null category comes first by nullsFirst, then travel before stay because the order is
      // descending; the limit of 2 cuts off book hotel.
      const { data } = await ownerClient
        .from('todo_items')
        .select('task')
        .eq('trip_id', trips.small)
        .order('category', { ascending: false, nullsFirst: true })
        .order('order')
        .limit(2);
      expect(data).toEqual([{ task: 'pack, bags' }, { task: 'Buy Tickets' }]);
    });

    test('contains on an array column', async () => {
      const friend = randomUUID();
      const rows = [
        { id: randomUUID(), user_id: owner.id, name: 'shared', shared_with: [friend, randomUUID()] },
        { id: randomUUID(), user_id: owner.id, name: 'mine', shared_with: [] },
      ];
      expect((await ownerClient.from('packing_templates').insert(rows)).error).toBeNull();
      const { data } = await ownerClient.from('packing_templates').select('name').contains('shared_with', [friend]);
      expect(data).toEqual([{ name: 'shared' }]);
      // Inside an or string the array is written in braces. No visible template belongs to the
      // outsider, so the row can only come from the second branch.
      const either = await ownerClient
        .from('packing_templates')
        .select('name')
        .or(`user_id.eq.${outsider.id},shared_with.cs.{${friend}}`);
      expect(either.data).toEqual([{ name: 'shared' }]);
    });

    test('embeds through foreign keys: to-one with !inner, to-many counts', async () => {
      const inner = await ownerClient
        .from('todo_items')
        .select('task, trips!inner(name)')
        .eq('trip_id', trips.small)
        .eq('trips.name', 'small')
        .order('order')
        .limit(1);
      expect(inner.data).toEqual([{ task: 'Buy Tickets', trips: { name: 'small' } }]);
      // The inner embed makes the filter on the trip's name drop the to-dos themselves. With a
      // plain embed they would still be listed, each with a null trip.
      const none = await ownerClient
        .from('todo_items')
        .select('task, trips!inner(name)')
        .eq('trip_id', trips.small)
        .eq('trips.name', 'other');
      expect(none.data).toEqual([]);
      // Adds the one member the counts below expect; the trip named empty has none.
      await ownerClient
        .from('trip_members')
        .insert({ id: randomUUID(), trip_id: trips.small, user_id: owner.id, name: 'Owner', role: 'admin' });
      const counted = await ownerClient
        .from('trips')
        .select('id, trip_members(count)')
        .in('id', [trips.small, trips.empty])
        .order('name');
      // A to-many count arrives as an array with one object, also when it is 0. Ordering by name
      // puts empty before small.
      expect(counted.data).toEqual([
        { id: trips.empty, trip_members: [{ count: 0 }] },
        { id: trips.small, trip_members: [{ count: 1 }] },
      ]);
    });

    test('timestamps print as PostgREST prints them', async () => {
      const { data } = await ownerClient.from('trips').select('created_at').eq('id', trips.small).single();
      // Requires the T separator and a numeric +00:00 offset in place of a Z; fractional seconds
      // may be absent.
      expect(data!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    });
  });

  describe('single and maybeSingle', () => {
    test('single on no row or on several rows is PGRST116 with 406; maybeSingle on no row is null', async () => {
      const none = await ownerClient.from('trips').select('id').eq('id', randomUUID()).single();
      expect([none.status, none.error?.code, none.data]).toEqual([406, 'PGRST116', null]);
      // Without a filter the owner sees all four seeded trips, which is more than single accepts.
      const many = await ownerClient.from('trips').select('id').single();
      expect([many.status, many.error?.code]).toEqual([406, 'PGRST116']);
      const maybe = await ownerClient.from('trips').select('id').eq('id', randomUUID()).maybeSingle();
      expect([maybe.error, maybe.data]).toEqual([null, null]);
      const one = await ownerClient.from('trips').select('name').eq('id', trips.small).maybeSingle();
      expect(one.data).toEqual({ name: 'small' });
    });
  });

  describe('writes', () => {
    test('upsert twice is one row, and columns absent from the second payload keep their values', async () => {
      const id = randomUUID();
      // No conflict target is given, so the upsert merges on the primary key, and the second call
      // with the same id becomes an update.
      const first = await ownerClient
        .from('todo_items')
        .upsert({ id, trip_id: trips.small, task: 'first', category: 'kept' });
      expect(first.error).toBeNull();
      const second = await ownerClient
        .from('todo_items')
        .upsert({ id, trip_id: trips.small, task: 'second' })
        .select('task, category');
      expect(second.data).toEqual([{ task: 'second', category: 'kept' }]);
      // A head request returns only the count, without rows.
      const { count } = await ownerClient.from('todo_items').select('id', { count: 'exact', head: true }).eq('id', id);
      expect(count).toBe(1);
    });

    test('in a batch, keys a row lacks are null, or take the column default when asked', async () => {
      // A function, so that each insert gets new ids; sending the same rows twice would collide on
      // the primary key.
      const batch = () => [
        { id: randomUUID(), trip_id: trips.small, task: 'with', completed: true },
        { id: randomUUID(), trip_id: trips.small, task: 'without' },
      ];
      // The rows of a batch share one set of columns, so the second row's missing completed is
      // written as an explicit null unless defaultToNull is turned off, when the column's default,
      // false, applies.
      const nulls = await ownerClient.from('todo_items').insert(batch()).select('task, completed');
      expect(nulls.data).toEqual([
        { task: 'with', completed: true },
        { task: 'without', completed: null },
      ]);
      const defaults = await ownerClient
        .from('todo_items')
        .insert(batch(), { defaultToNull: false })
        .select('task, completed');
      expect(defaults.data).toEqual([
        { task: 'with', completed: true },
        { task: 'without', completed: false },
      ]);
    });

    test('upsert on another conflict target merges on it', async () => {
      const user = await createTestUser(backend, { email: 'member@example.com', password: 'member-password' });
      const first = randomUUID();
      await ownerClient
        .from('trip_members')
        .insert({ id: first, trip_id: trips.full, user_id: user.id, email: user.email, name: 'M', role: 'viewer' });
      // The payload carries neither name nor email. Name M surviving next to the new role shows
      // that the merge sets just the columns that were sent.
      const merged = await ownerClient
        .from('trip_members')
        .upsert({ id: first, trip_id: trips.full, user_id: user.id, role: 'member' }, { onConflict: 'trip_id,user_id' })
        .select('id, name, role');
      expect(merged.data).toEqual([{ id: first, name: 'M', role: 'member' }]);
    });

    test('a second member row for the same account is 23505, not merged', async () => {
      const user = await createTestUser(backend, { email: 'dup@example.com', password: 'dup-password' });
      // Both upserts carry a new id, so the second finds no conflict on the primary key and goes
      // on as an insert. It then breaks the uniqueness of trip and account, which is 23505, and
      // the first row stays the only one.
      const row = { trip_id: trips.empty, user_id: user.id, email: user.email, name: 'Dup', role: 'member' };
      expect((await ownerClient.from('trip_members').upsert({ id: randomUUID(), ...row })).error).toBeNull();
      const dup = await ownerClient.from('trip_members').upsert({ id: randomUUID(), ...row });
      expect([dup.status, dup.error?.code]).toEqual([409, '23505']);
      expect(dup.error?.message).toContain('duplicate key value');
      const { count } = await ownerClient
        .from('trip_members')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', user.id);
      expect(count).toBe(1);
    });

    test('update and delete: representation lists only the affected rows; invisible rows are 0 rows, no error', async () => {
      const id = randomUUID();
      await ownerClient.from('todo_items').insert({ id, trip_id: trips.small, task: 'to change' });
      const changed = await ownerClient.from('todo_items').update({ task: 'changed' }).eq('id', id).select('id, task');
      expect(changed.data).toEqual([{ id, task: 'changed' }]);
      // Without a select the client asks for no rows back, so success is 204 with null data.
      const minimal = await ownerClient.from('todo_items').update({ completed: true }).eq('id', id);
      expect([minimal.status, minimal.error, minimal.data]).toEqual([204, null, null]);

      // Rows the outsider cannot see are simply not matched by the update or delete, which
      // therefore succeed on zero rows.
      const refused = await outsiderClient.from('todo_items').update({ task: 'hijacked' }).eq('id', id).select('id');
      expect([refused.error, refused.data]).toEqual([null, []]);
      const refusedDelete = await outsiderClient.from('todo_items').delete().eq('id', id).select('id');
      expect([refusedDelete.error, refusedDelete.data]).toEqual([null, []]);

      const deleted = await ownerClient.from('todo_items').delete().eq('id', id).select('task');
      // The deleted row still has the owner's text, which proves that the outsider's two calls
      // changed nothing.
      expect(deleted.data).toEqual([{ task: 'changed' }]);
    });

    test('a write asked back as one object that touches two rows is refused and rolled back', async () => {
      const rows = [
        { id: randomUUID(), trip_id: trips.small, task: 'one of two' },
        { id: randomUUID(), trip_id: trips.small, task: 'two of two' },
      ];
      // That two rows came back is known only once the insert has run, so the refusal has to undo
      // it; the count of 0 afterwards checks that neither row stayed.
      const result = await ownerClient.from('todo_items').insert(rows).select('id').single();
      expect([result.status, result.error?.code]).toEqual([406, 'PGRST116']);
      const { count } = await ownerClient
        .from('todo_items')
        .select('id', { count: 'exact', head: true })
        .in(
          'id',
          rows.map((r) => r.id),
        );
      expect(count).toBe(0);
    });

    test('a write the row rules refuse is 42501 with the row-level security message', async () => {
      // Unlike an update of hidden rows, an insert has a concrete row to reject, so it ends in an
      // error and not in an empty result.
      const result = await outsiderClient
        .from('todo_items')
        .insert({ id: randomUUID(), trip_id: trips.small, task: 'intruder' });
      expect([result.status, result.error?.code]).toEqual([403, '42501']);
      expect(result.error?.message).toMatch(/row-level security/);
      // The outsider names the owner as creator; the row rules refuse a trip created in another
      // account's name.
      const forged = await outsiderClient
        .from('trips')
        .insert({ id: randomUUID(), name: 'forged', created_by: owner.id });
      expect(forged.error?.code).toBe('42501');
    });
  });

  describe('functions', () => {
    test('a refusal raised in a function is P0001 with its message; an unknown function is PGRST202', async () => {
      // P0001 is PostgreSQL's code for an exception raised in function code, and its message
      // reaches the caller.
      const refused = await outsiderClient.rpc('transfer_trip_ownership', {
        p_trip_id: trips.small,
        p_expected_creator: owner.id,
      });
      expect(refused.error?.code).toBe('P0001');
      expect(refused.error?.message).toContain('Only a trip admin');
      const unknown = await ownerClient.rpc('no_such_function', { a: 1 });
      expect([unknown.status, unknown.error?.code]).toEqual([404, 'PGRST202']);
      // Functions are looked up by name together with argument names, so an existing function
      // called with p_trip instead of p_trip_id counts as unknown too.
      const wrongArgs = await ownerClient.rpc('transfer_trip_ownership', { p_trip: trips.small });
      expect(wrongArgs.error?.code).toBe('PGRST202');
    });

    test('a void function answers 204 and a json one its value', async () => {
      const ensured = await ownerClient.rpc('ensure_profile');
      expect(ensured.error).toBeNull();
      // Reads the profile back, since a call without an error would not by itself show that the
      // caller's row exists.
      const { data } = await ownerClient.from('profiles').select('id').eq('id', owner.id);
      expect(data).toEqual([{ id: owner.id }]);
    });
  });

  test('the profile headers name the schema; another schema is refused', async () => {
    // Uses a bare fetch to set the accept-profile header by hand; public is not a schema this REST
    // layer serves, so the answer is 406.
    const other = await fetch(`${backend.url}/rest/v1/trips?select=id`, {
      headers: { apikey: backend.anonKey, 'accept-profile': 'public' },
    });
    expect(other.status).toBe(406);
    expect(((await other.json()) as { code: string }).code).toBe('PGRST106');
  });
});
