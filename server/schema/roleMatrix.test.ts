/*
 * Turns the access rules of the kestova schema into data and replays them against a real database.
 * MATRIX gives one expected string per table and operation; attempt produces one letter per
 * caller, grouped joins the letters, and each table test compares the result in one go.
 * MEMBER_CASES does the same for single attempts on member rows, and the later tests cover what a
 * letter cannot show, such as stamped clocks, derived columns and cascades. The tests share one
 * world, its accounts and its trip, so cases stay apart by writing rows under fresh random keys,
 * and a case that cannot do so has to run its callers in turn.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from 'vitest';
import { runAs } from '../db/asRole.ts';
import { clientAs, createTestUser } from '../testing/localBackend.ts';
import {
  ACTORS,
  createTrip,
  describeOnEachDatabaseAndAfterSupabasePush,
  insertRow,
  type Account,
  type Actor,
  type Row,
  type World,
} from './testWorld.ts';

// Who may do what, through the REST interface with the app's client. Every case starts from a
// row of its own written with the service key, runs one operation as one caller, and then reads
// the row back with the service key, so a refusal that changed data or a success that changed
// nothing shows up as such.
//
// Outcomes, one letter per caller in ACTORS order (blanks only group them):
//   creator admin member viewer | outsider appAdmin | anon
//   Y  allowed: the row is read, written or gone
//   n  nothing: no row read, or the write touched no row, and no error
//   x  refused with 42501 (row rule, privilege or guard trigger)
//   w  refused with 21000 for want of a filter (an update or delete of the whole table)
//   e  any other error (never expected: it would hide the rule behind a broken request)
//   !  an error although the data changed

type Op = 'select' | 'insert' | 'update' | 'delete' | 'upsert' | 'update unfiltered' | 'delete unfiltered';
/**
 * The order in which a table's operations run. An operation without an expectation is skipped, so
 * a second entry for the same table can state just the operations that differ.
 */
const OPS: Op[] = ['select', 'insert', 'update', 'delete', 'upsert', 'update unfiltered', 'delete unfiltered'];
// No table takes a write without a filter, whoever sends it.
const UNFILTERED: Partial<Record<Op, string>> = { 'update unfiltered': 'wwww ww w', 'delete unfiltered': 'wwww ww w' };

/**
 * One table, or one kind of row in it. The seed and fresh functions are called anew for each
 * attempt, while change is a plain value shared by all callers and operations. It therefore has to
 * differ from what seed stores, or a write that did nothing would read back as done.
 */
interface MatrixRow {
  /**
   * Becomes the test title and the prefix of a reported error, so entries for the same table need
   * labels that tell them apart.
   */
  label: string;
  table: string;
  /** The primary key columns; default id. */
  key?: string[];
  /** Writes the case's own row with the service key and returns it as stored. */
  seed(w: World): Promise<Row>;
  /** A new row the caller tries to insert. */
  fresh?(w: World, actor: Actor): Row;
  /** Run before the caller's insert (a key that only one row per account may use). */
  beforeInsert?(w: World, actor: Actor): Promise<void>;
  /**
   * The columns written by update and upsert, with the values looked for afterwards. They are
   * compared as JSON text, so a timestamp has to be spelled the way the REST interface returns it,
   * as in 2000-01-01T00:00:00+00:00.
   */
  change?: Row;
  /** The columns of the stored row an upsert sends besides the change; default all of them. */
  upsertColumns?: string[];
  /**
   * Merged over UNFILTERED, so the two operations without a filter are expected for each table
   * unless an entry overrides them.
   */
  expected: Partial<Record<Op, string>>;
  /** The cases share one row (an account's profile), so the callers take turns. */
  oneAtATime?: boolean;
}

/**
 * Shared by the whole module and never reset, so codes made in one test do not collide with rows
 * that earlier tests left in the currency tables.
 */
let counter = 0;
/** Three capital letters, different on each call. */
function nextCode(): string {
  // Raised before use, so the first code comes from 1. That gives n = 10816 + 26 + 1 = 10843.
  counter += 1;
  // The sum stays within three letters up to 17575, which is "ZZZ" and is reached at call 6733.
  // The next call would wrap round to "AAA".
  let n = counter + 26 * 26 * 16 + 26; // start at "QB." to stay clear of real codes (QAR is one)
  let code = '';
  for (let i = 0; i < 3; i++) {
    // Base 26 with the lowest digit first, so each letter goes in front. 10843 leaves 1 (B) and
    // 417, 417 leaves 1 (B) and 16, and 16 is Q, which makes "QBB".
    code = String.fromCharCode(65 + (n % 26)) + code;
    n = Math.floor(n / 26);
  }
  return code;
}

/**
 * A new address for each row, so that rows seeded side by side do not share an e-mail.
 */
const mail = () => `${randomUUID().slice(0, 8)}@example.com`;
/**
 * The owner a caller writes into a new row: their own id. An anonymous caller has no account, so a
 * random id keeps the row complete, and its refusal is not caused by a missing owner.
 */
const userId = (w: World, actor: Actor) => (actor === 'anon' ? randomUUID() : w.users[actor].id);

/** A row of a trip table: seeded in the shared trip, and a fresh one of the same shape. */
function tripItem(table: string, columns: (w: World) => Row): Pick<MatrixRow, 'table' | 'seed' | 'fresh'> {
  // The columns function runs on each call and receives the world, so a row can name an account
  // that exists only once the world is set up. It is spread last and would win over id and
  // trip_id.
  return {
    table,
    // Written in the trip that all cases share. The random id is what keeps the callers' rows
    // apart when their attempts run at once.
    seed: (w) => insertRow(w, table, { id: randomUUID(), trip_id: w.tripId, ...columns(w) }),
    fresh: (w) => ({ id: randomUUID(), trip_id: w.tripId, ...columns(w) }),
  };
}

/**
 * Creator, admin and member write, the viewer reads. A refused insert is an x because a failed row
 * check raises an error, while a refused update or delete is an n because the row rule just leaves
 * the row out. The upsert follows the insert, since it has to pass the insert check too. The x for
 * anon on select means an error, which a filtering row rule alone would not give.
 */
const EDITORS_WRITE = {
  select: 'YYYY nn x',
  insert: 'YYYx xx x',
  update: 'YYYn nn x',
  delete: 'YYYn nn x',
  upsert: 'YYYx xx x',
};
// Flights, stays and places let viewers through the row rules for their derived writes; the guard
// trigger then refuses any other change.
const VIEWER_GUARDED = { ...EDITORS_WRITE, update: 'YYYx nn x' };
/**
 * Only the two operations whose outcome depends on the columns sent. The upsert carries the whole
 * stored row along with the derived values, so a viewer passes as long as the other columns are
 * unchanged. Select, insert and delete are covered by the plain entry of the same table.
 */
const VIEWER_DERIVED = { update: 'YYYY nn x', upsert: 'YYYY xx x' };
/**
 * For rows that belong to the member account alone. Each signed-in caller may insert, because
 * fresh names the caller as owner. The upsert resends the seeded row with the member as owner, so
 * it is refused for everyone else instead of passing silently.
 */
const OWNED_BY_MEMBER = {
  select: 'nnYn nn x',
  insert: 'YYYY YY x',
  update: 'nnYn nn x',
  delete: 'nnYn nn x',
  upsert: 'xxYx xx x',
};
/**
 * Each write fails with an error, also for the app admin. Entries spread this and then name their
 * exceptions, so an exception has to come after the spread to take effect.
 */
const NO_WRITES = { insert: 'xxxx xx x', update: 'xxxx xx x', delete: 'xxxx xx x', upsert: 'xxxx xx x' };

/**
 * Several entries may share a table when the outcome depends on the row or on the columns changed.
 * The coverage test below compares the set of table names with the database, so a new table needs
 * an entry here.
 */
const MATRIX: MatrixRow[] = [
  {
    label: 'trips',
    table: 'trips',
    // Builds a whole trip for each attempt, because some callers succeed in deleting theirs. The
    // member rows link admin, member and viewer; the creator is tied to the trip here by
    // created_by.
    async seed(w) {
      const id = randomUUID();
      const row = await insertRow(w, 'trips', { id, name: 'Porto', created_by: w.users.creator.id });
      const members = await w.service.from('trip_members').insert(
        (['admin', 'member', 'viewer'] as const).map((role) => ({
          id: randomUUID(),
          trip_id: id,
          user_id: w.users[role].id,
          name: role,
          role,
        })),
      );
      // The client reports a failed insert in its result and does not throw. Without this check
      // the callers would be tested on a trip they have no role in.
      if (members.error) throw new Error(members.error.message);
      return row;
    },
    // Names the caller as creator, so the insert succeeds for each signed-in account, whether or
    // not it has a role in the shared trip.
    fresh: (w, actor) => ({ id: randomUUID(), name: 'Mine', created_by: userId(w, actor) }),
    change: { name: 'Renamed' },
    // An upsert always checks the insert rule (created_by = caller); the app updates trips instead.
    expected: {
      select: 'YYYY nY x',
      insert: 'YYYY YY x',
      update: 'YYnn nn x',
      delete: 'YYnn nn x',
      upsert: 'Yxxx xx x',
    },
  },
  {
    label: 'trip_members (an unlinked member)',
    table: 'trip_members',
    // No user_id, so the row stands for a person without an account. What members may do to their
    // own linked row is covered by MEMBER_CASES.
    seed: (w) =>
      insertRow(w, 'trip_members', {
        id: randomUUID(),
        trip_id: w.tripId,
        name: 'Guest',
        email: mail(),
        role: 'member',
      }),
    fresh: (w) => ({ id: randomUUID(), trip_id: w.tripId, name: 'New', email: mail(), role: 'viewer' }),
    change: { name: 'Renamed' },
    expected: {
      select: 'YYYY nY x',
      insert: 'YYxx xx x',
      update: 'YYnn nn x',
      delete: 'YYnn nn x',
      upsert: 'YYxx xx x',
    },
  },
  {
    label: 'trip_invites',
    table: 'trip_invites',
    // The expiry lies far ahead so that the outcome does not depend on the day the tests run.
    seed: (w) =>
      insertRow(w, 'trip_invites', {
        id: randomUUID(),
        trip_id: w.tripId,
        email: mail(),
        expires_at: '2099-01-01T00:00:00Z',
        created_by: w.users.creator.id,
      }),
    fresh: (w, actor) => ({
      id: randomUUID(),
      trip_id: w.tripId,
      email: mail(),
      expires_at: '2099-01-01T00:00:00Z',
      created_by: userId(w, actor),
    }),
    change: { email: 'changed@example.com' },
    // The whole-row upsert of the push carries the inviting admin's id: another admin may send it.
    expected: {
      select: 'YYYY nn x',
      insert: 'YYxx xx x',
      update: 'YYnn nn x',
      delete: 'YYnn nn x',
      upsert: 'YYxx xx x',
    },
  },
  {
    label: 'flights',
    ...tripItem('flights', () => ({ flight_number: 'KL1', date: '2025-06-01' })),
    change: { notes: 'x' },
    expected: VIEWER_GUARDED,
  },
  {
    label: 'flights (live fields)',
    ...tripItem('flights', () => ({ flight_number: 'KL2', date: '2025-06-01' })),
    change: { live_gate: 'B12', flight_status: 'delayed', live_dep_delayed: 25 },
    expected: VIEWER_DERIVED,
  },
  {
    label: 'stays',
    ...tripItem('stays', () => ({ name: 'Hotel', address: '1 Main St, Town' })),
    change: { notes: 'x' },
    expected: VIEWER_GUARDED,
  },
  {
    label: 'stays (coordinates)',
    ...tripItem('stays', () => ({ name: 'Hotel', address: '1 Main St, Town' })),
    change: { lat: 52.37, lng: 4.89 },
    expected: VIEWER_DERIVED,
  },
  {
    label: 'places',
    ...tripItem('places', () => ({ name: 'Museum', address: '' })),
    change: { notes: 'x' },
    expected: VIEWER_GUARDED,
  },
  {
    label: 'places (coordinates)',
    ...tripItem('places', () => ({ name: 'Museum', address: '' })),
    change: { lat: 38.7, lng: -9.1 },
    expected: VIEWER_DERIVED,
  },
  {
    label: 'transports',
    ...tripItem('transports', () => ({ type: 'bus', from_station: 'A', to_station: '' })),
    change: { notes: 'x' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'cars',
    ...tripItem('cars', () => ({ rental_company: 'Hertz' })),
    change: { notes: 'x' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'trains',
    ...tripItem('trains', () => ({ from_station: 'A', to_station: 'B' })),
    change: { notes: 'x' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'time_frames',
    ...tripItem('time_frames', () => ({ title: 'Tour' })),
    change: { notes: 'x' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'expenses',
    ...tripItem('expenses', () => ({ description: 'Taxi', amount: 12 })),
    change: { notes: 'x' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'expense_splits',
    table: 'expense_splits',
    // A split names its expense and no trip. The expense is shared by all attempts, and only the
    // split is new.
    seed: (w) =>
      insertRow(w, 'expense_splits', {
        id: randomUUID(),
        expense_id: w.expenseId,
        share_type: 'equal',
        amount_owed: 500,
      }),
    fresh: (w) => ({ id: randomUUID(), expense_id: w.expenseId, share_type: 'equal', amount_owed: 500 }),
    change: { share_type: 'fixed' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'todo_items',
    ...tripItem('todo_items', () => ({ task: 'Book' })),
    change: { task: 'Booked' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'grocery_items',
    ...tripItem('grocery_items', () => ({ name: 'Milk' })),
    change: { name: 'Oat milk' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'payments',
    ...tripItem('payments', () => ({ amount: 5, currency: 'EUR' })),
    change: { notes: 'x' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'travel_passes',
    ...tripItem('travel_passes', () => ({ attachment_type: 'boarding_pass' })),
    change: { seat: '12A' },
    expected: EDITORS_WRITE,
  },
  {
    label: 'luggage_items',
    ...tripItem('luggage_items', () => ({ name: 'Socks' })),
    change: { name: 'Shoes' },
    expected: EDITORS_WRITE,
  },
  {
    label: "luggage_items (the member's private item)",
    ...tripItem('luggage_items', (w) => ({
      name: 'Diary',
      is_private: true,
      list_name: 'Mine',
      created_by: w.users.member.id,
    })),
    change: { name: 'Book' },
    // The other editors do not see it, so their upsert fails the row rules instead of overwriting it.
    expected: { select: 'nnYn nn x', update: 'nnYn nn x', delete: 'nnYn nn x', upsert: 'xxYx xx x' },
  },
  {
    label: "list_shares (the member's list)",
    table: 'list_shares',
    // Owned by the member and shared with the viewer, which separates three rights: the whole trip
    // sees the share, only the owner changes it, and the other editors may still delete it.
    seed: (w) =>
      insertRow(w, 'list_shares', {
        id: randomUUID(),
        trip_id: w.tripId,
        list_name: 'Mine',
        owner_id: w.users.member.id,
        shared_with: w.users.viewer.id,
      }),
    fresh: (w, actor) => ({
      id: randomUUID(),
      trip_id: w.tripId,
      list_name: 'Mine',
      owner_id: userId(w, actor),
      shared_with: w.users.viewer.id,
    }),
    change: { list_name: 'Ours' },
    expected: {
      select: 'YYYY nn x',
      insert: 'YYYx xx x',
      update: 'nnYn nn x',
      delete: 'YYYn nn x',
      upsert: 'xxYx xx x',
    },
  },
  {
    label: 'trip_share_links',
    table: 'trip_share_links',
    // Leaves the id to the database. That works because insertRow returns the row as stored, and
    // the later filters take the key from there.
    seed: (w) =>
      insertRow(w, 'trip_share_links', { trip_id: w.tripId, label: 'Family', created_by: w.users.creator.id }),
    fresh: (w, actor) => ({ id: randomUUID(), trip_id: w.tripId, label: 'Friends', created_by: userId(w, actor) }),
    change: { days_visible: 3 },
    // The token is the server's: an upsert carries only the key, the trip and the change.
    upsertColumns: ['id', 'trip_id'],
    expected: {
      select: 'YYYn nn x',
      insert: 'YYxx xx x',
      update: 'YYnn nn x',
      delete: 'YYnn nn x',
      upsert: 'YYxx xx x',
    },
  },
  {
    label: 'flight_update_log',
    table: 'flight_update_log',
    // Inserts are open to the trip's members and viewers, but the log takes no update or delete
    // from any caller. The upsert is refused even though it would send a row of the caller's own
    // trip.
    seed: (w) =>
      insertRow(w, 'flight_update_log', {
        flight_id: randomUUID(),
        trip_id: w.tripId,
        source: 'auto',
        created_by: w.users.member.id,
      }),
    fresh: (w, actor) => ({
      id: randomUUID(),
      flight_id: randomUUID(),
      trip_id: w.tripId,
      source: 'manual',
      providers: [],
      changes: {},
      reached: true,
      created_by: userId(w, actor),
    }),
    change: { reached: true },
    expected: {
      select: 'YYYY nn x',
      insert: 'YYYY xx x',
      update: 'xxxx xx x',
      delete: 'xxxx xx x',
      upsert: 'xxxx xx x',
    },
  },
  {
    label: 'categories',
    table: 'categories',
    // The random name keeps the rows of one owner and one category type distinct.
    seed: (w) =>
      insertRow(w, 'categories', {
        id: randomUUID(),
        user_id: w.users.member.id,
        category_type: 'todo',
        name: randomUUID(),
      }),
    fresh: (w, actor) => ({ id: randomUUID(), user_id: userId(w, actor), category_type: 'todo', name: randomUUID() }),
    change: { color: '#ff0000' },
    expected: OWNED_BY_MEMBER,
  },
  {
    label: 'packing_templates (shared with the viewer)',
    table: 'packing_templates',
    // Shared with the viewer by account id. That widens select to the viewer and nothing else:
    // update and delete still touch no row for them.
    seed: (w) =>
      insertRow(w, 'packing_templates', {
        id: randomUUID(),
        user_id: w.users.member.id,
        name: 'Beach',
        is_shared: true,
        shared_with: [w.users.viewer.id],
      }),
    fresh: (w, actor) => ({ id: randomUUID(), user_id: userId(w, actor), name: 'Ski' }),
    change: { name: 'Sea' },
    expected: { ...OWNED_BY_MEMBER, select: 'nnYY nn x' },
  },
  {
    label: 'friends (a request to the viewer)',
    table: 'friends',
    // The viewer is the addressed account and may change the status, so update reads nnYY here.
    // Which columns and values that covers is tested in the friend request case below.
    seed: (w) =>
      insertRow(w, 'friends', {
        id: randomUUID(),
        user_id: w.users.member.id,
        name: 'Vera',
        friend_user_id: w.users.viewer.id,
      }),
    fresh: (w, actor) => ({ id: randomUUID(), user_id: userId(w, actor), name: 'Pal' }),
    change: { status: 'accepted' },
    expected: { ...OWNED_BY_MEMBER, select: 'nnYY nn x', update: 'nnYY nn x' },
  },
  {
    label: 'kestova_personal_values',
    table: 'kestova_personal_values',
    // The trip id is random and belongs to no trip of the world, so access here rests on the
    // owning account and not on a role in a trip.
    seed: (w) =>
      insertRow(w, 'kestova_personal_values', {
        user_id: w.users.member.id,
        trip_id: randomUUID(),
        kind: 'journal',
        currency: '',
        value: 'Day one',
        revision: randomUUID(),
      }),
    fresh: (w, actor) => ({
      id: randomUUID(),
      user_id: userId(w, actor),
      trip_id: randomUUID(),
      kind: 'budget',
      currency: 'EUR',
      value: '10',
      revision: randomUUID(),
    }),
    change: { value: 'Day two' },
    expected: OWNED_BY_MEMBER,
  },
  {
    label: "profiles (the member's)",
    table: 'profiles',
    // An account has a single profile, so the stored one is removed before it is written again.
    // This is also why the callers take turns: at the same moment, one attempt's seed would delete
    // the row another is about to read back.
    async seed(w) {
      await w.service.from('profiles').delete().eq('id', w.users.member.id);
      return insertRow(w, 'profiles', { id: w.users.member.id, email: w.users.member.email, display_name: 'Mia' });
    },
    // The caller's own profile has to be gone first, or the insert would fail on the duplicate key
    // and hide the rule behind an e. Anonymous callers have no profile to remove.
    async beforeInsert(w, actor) {
      if (actor !== 'anon') await w.service.from('profiles').delete().eq('id', w.users[actor].id);
    },
    fresh: (w, actor) => ({ id: userId(w, actor), display_name: 'Me' }),
    change: { display_name: 'Mira' },
    upsertColumns: ['id'],
    oneAtATime: true,
    // No upsert: an upsert sets the key column too, and only ensure_profile writes id and e-mail.
    expected: {
      select: 'nnYn nY x',
      insert: 'YYYY YY x',
      update: 'nnYn nn x',
      delete: 'nnnn nn x',
      upsert: 'xxxx xx x',
    },
  },
  {
    label: 'feedback',
    table: 'feedback',
    // The sender is the member, and still select gives n for them: only the app admin reads
    // feedback.
    seed: (w) => insertRow(w, 'feedback', { category: 'bug', message: 'Broken', user_id: w.users.member.id }),
    fresh: (w, actor) => ({
      id: randomUUID(),
      category: 'suggestion',
      message: 'Idea',
      user_id: userId(w, actor),
      app_version: '0.6.60',
    }),
    change: { message: 'Fixed' },
    expected: { select: 'nnnn nY x', ...NO_WRITES, insert: 'YYYY YY x' },
  },
  {
    label: 'currencies',
    table: 'currencies',
    key: ['code'],
    // The code is the key, so each attempt needs one of its own. The same holds for the currency
    // pairs further down.
    seed: (w) => insertRow(w, 'currencies', { code: nextCode(), name: 'Test', symbol: 'T', decimals: 2 }),
    fresh: () => ({ code: nextCode(), name: 'New', symbol: 'N', decimals: 2, is_active: true }),
    change: { name: 'Renamed' },
    expected: { select: 'YYYY YY x', ...NO_WRITES, insert: 'YYYY YY x' },
  },
  {
    label: 'exchange_rates',
    table: 'exchange_rates',
    key: ['from_currency', 'to_currency'],
    // The n expected for insert, update and upsert means that the request succeeds while the pair
    // read back is unchanged or absent.
    seed: (w) =>
      insertRow(w, 'exchange_rates', {
        from_currency: nextCode(),
        to_currency: nextCode(),
        rate: 1.1,
        source: 'manual',
      }),
    fresh: () => ({ from_currency: nextCode(), to_currency: nextCode(), rate: 0.9, source: 'manual' }),
    change: { rate: 2.5 },
    // A manual rate becomes the caller's own (personal_exchange_rates); the shared pair stays.
    expected: {
      select: 'YYYY YY x',
      insert: 'nnnn nn x',
      update: 'nnnn nn x',
      delete: 'xxxx xx x',
      upsert: 'nnnn nn x',
    },
  },
  {
    label: "personal_exchange_rates (the member's)",
    table: 'personal_exchange_rates',
    key: ['user_id', 'from_currency', 'to_currency'],
    // The owner may read and delete these rows but not write them directly. The insert is refused
    // even for a row that names the caller as owner.
    seed: (w) =>
      insertRow(w, 'personal_exchange_rates', {
        user_id: w.users.member.id,
        from_currency: nextCode(),
        to_currency: nextCode(),
        rate: 1.1,
        source: 'manual',
      }),
    fresh: (w, actor) => ({
      user_id: userId(w, actor),
      from_currency: nextCode(),
      to_currency: nextCode(),
      rate: 0.9,
      source: 'manual',
    }),
    change: { rate: 2.5 },
    expected: { select: 'nnYn nn x', ...NO_WRITES, delete: 'nnYn nn x' },
  },
  {
    label: 'exchange_rate_anchors',
    table: 'exchange_rate_anchors',
    key: ['from_currency', 'to_currency'],
    seed: (w) =>
      insertRow(w, 'exchange_rate_anchors', {
        from_currency: nextCode(),
        to_currency: nextCode(),
        rate: 1.1,
        day: '2027-01-01',
      }),
    fresh: () => ({ from_currency: nextCode(), to_currency: nextCode(), rate: 0.9, day: '2027-01-01' }),
    change: { rate: 2.5 },
    expected: { select: 'xxxx xx x', ...NO_WRITES },
  },
  {
    label: 'email_lookup_counts',
    table: 'email_lookup_counts',
    key: ['user_id', 'minute'],
    // The key pairs an account with a minute. The minute is fixed here, so the random account id
    // alone keeps the attempts apart.
    seed: (w) =>
      insertRow(w, 'email_lookup_counts', { user_id: randomUUID(), minute: '2027-01-01T00:00:00+00:00', n: 1 }),
    fresh: () => ({ user_id: randomUUID(), minute: '2027-01-01T00:00:00+00:00', n: 1 }),
    change: { n: 0 },
    expected: { select: 'xxxx xx x', ...NO_WRITES },
  },
  {
    label: 'country_codes',
    table: 'country_codes',
    seed: (w) => insertRow(w, 'country_codes', { code: randomUUID().slice(0, 6), name: 'Test' }),
    fresh: () => ({ id: randomUUID(), code: randomUUID().slice(0, 6), name: 'New' }),
    change: { name: 'Renamed' },
    expected: { select: 'YYYY YY x', ...NO_WRITES },
  },
  {
    label: 'train_stations',
    table: 'train_stations',
    seed: (w) => insertRow(w, 'train_stations', { name: randomUUID(), latitude: 52, longitude: 5, code: 'ASD' }),
    fresh: () => ({ id: randomUUID(), name: randomUUID(), latitude: 52, longitude: 5, is_active: true }),
    change: { name: 'Renamed' },
    expected: { select: 'YYYY YY x', ...NO_WRITES, insert: 'YYYY YY x' },
  },
  {
    label: 'app_settings',
    table: 'app_settings',
    key: ['key'],
    seed: (w) => insertRow(w, 'app_settings', { key: randomUUID(), value: 'secret' }),
    fresh: () => ({ key: randomUUID(), value: 'mine' }),
    change: { value: 'changed' },
    expected: { select: 'xxxx xx x', ...NO_WRITES },
  },
  {
    label: 'deleted_trip_ids',
    table: 'deleted_trip_ids',
    seed: (w) => insertRow(w, 'deleted_trip_ids', { id: randomUUID() }),
    fresh: () => ({ id: randomUUID() }),
    change: { deleted_at: '2000-01-01T00:00:00+00:00' },
    expected: { select: 'xxxx xx x', ...NO_WRITES },
  },
  {
    label: 'trip_readers',
    table: 'trip_readers',
    key: ['source', 'source_id'],
    // The ids for source and user are made up, so the row matches no real member. The change
    // further down gets its random id once, when the module loads.
    seed: (w) =>
      insertRow(w, 'trip_readers', {
        source: 'member',
        source_id: randomUUID(),
        user_id: randomUUID(),
        trip_id: w.tripId,
      }),
    fresh: (w, actor) => ({ source: 'member', source_id: randomUUID(), user_id: userId(w, actor), trip_id: w.tripId }),
    change: { user_id: randomUUID() },
    expected: { select: 'xxxx xx x', ...NO_WRITES },
  },
  {
    label: 'trip_invite_tokens',
    table: 'trip_invite_tokens',
    key: ['invite_id'],
    // The token row is not written here: it comes into being with the invite. The seed therefore
    // inserts the invite and fetches the token row by the invite's id, and single() reports an
    // error if there is not exactly one.
    async seed(w) {
      const invite = await insertRow(w, 'trip_invites', {
        id: randomUUID(),
        trip_id: w.tripId,
        email: mail(),
        expires_at: '2099-01-01T00:00:00Z',
      });
      const { data, error } = await w.service.from('trip_invite_tokens').select().eq('invite_id', invite.id).single();
      if (error) throw new Error(error.message);
      return data as Row;
    },
    fresh: () => ({ invite_id: randomUUID(), token: 'guessed' }),
    change: { token: 'guessed' },
    expected: { select: 'xxxx xx x', ...NO_WRITES },
  },
];

/**
 * The type of a filterable query as the service client builds it. The queries of select, update
 * and delete are cast to it so that byKey can serve them all.
 */
type Query = ReturnType<ReturnType<World['service']['from']>['select']>;
function byKey<Q extends { eq(column: string, value: unknown): Q }>(query: Q, key: string[], row: Row): Q {
  // Adds one equality filter per key column. For the key from_currency, to_currency and a row with
  // QBB and QBC, the query ends up with two filters that both have to match, so it names a single
  // row.
  return key.reduce((q, column) => q.eq(column, row[column]), query);
}

/**
 * Looks at the row with the service key, whatever the caller was told. Undefined means the row is
 * gone or was never written. A failed read throws, because it would otherwise pass for a missing
 * row.
 */
async function readBack(w: World, m: MatrixRow, row: Row): Promise<Row | undefined> {
  const { data, error } = await byKey(w.service.from(m.table).select() as Query, m.key ?? ['id'], row);
  if (error) throw new Error(`reading back ${m.table} failed: ${error.message}`);
  return (data as Row[])[0];
}

/**
 * Serves two purposes: it gives the letter for a refusal, and it decides which errors count as
 * expected. A code missing here becomes an e and is also noted in the error list.
 */
const REFUSALS: Record<string, string> = { '42501': 'x', '21000': 'w' };

/**
 * Combines what the caller was told with what happened to the row. No error and a change gives Y,
 * code 42501 and no change gives x, and the same code with a change gives ! because the refusal
 * did not hold.
 */
function outcome(error: { code?: string } | null, effect: boolean): string {
  if (error) return effect ? '!' : (REFUSALS[error.code ?? ''] ?? 'e');
  return effect ? 'Y' : 'n';
}

/**
 * Compares by JSON text so that arrays and objects match by content. The number 25 and the string
 * "25" stay different.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/**
 * True only if each column of the change has arrived. With live_gate, flight_status and
 * live_dep_delayed in the change, a write that stored just the gate counts as no effect. An empty
 * change is met by any existing row.
 */
const changed = (stored: Row | undefined, change: Row) =>
  stored !== undefined && Object.entries(change).every(([column, value]) => same(stored[column], value));

/** One caller's attempt at one operation on a row of its own; returns the outcome letter. */
async function attempt(w: World, m: MatrixRow, op: Op, actor: Actor, errors: string[]): Promise<string> {
  const client = w.clients[actor].from(m.table);
  const key = m.key ?? ['id'];
  // Collects errors that are not a known refusal. The letter e says only that something else went
  // wrong, and this text says what.
  const note = (error: { code?: string; message?: string } | null) => {
    if (error && !REFUSALS[error.code ?? ''])
      errors.push(`${m.label} ${op} as ${actor}: ${error.code} ${error.message}`);
    return error;
  };
  if (op === 'insert') {
    // Must come before the insert, as it clears the key that the new row is going to use.
    await m.beforeInsert?.(w, actor);
    const row = m.fresh!(w, actor);
    const { error } = await client.insert(row);
    note(error);
    return outcome(error, (await readBack(w, m, row)) !== undefined);
  }
  // Runs once per attempt, so a caller who deletes or changes the row does not affect the next
  // one.
  const seeded = await m.seed(w);
  if (op === 'select') {
    const { data, error } = await byKey(client.select() as Query, key, seeded);
    note(error);
    // Any error on a read counts as a refusal here. A code outside REFUSALS has been noted by then
    // and fails the test through the error list.
    if (error) return 'x';
    return (data as Row[]).length === 1 ? 'Y' : 'n';
  }
  const change = m.change!;
  // The request carries no filter on purpose. Reading back this attempt's own row is enough to
  // tell whether it went through, and a row changed in spite of an error shows as !.
  if (op === 'update unfiltered') {
    const { error } = await client.update(change);
    note(error);
    return outcome(error, changed(await readBack(w, m, seeded), change));
  }
  if (op === 'delete unfiltered') {
    const { error } = await client.delete();
    note(error);
    return outcome(error, (await readBack(w, m, seeded)) === undefined);
  }
  // No error alone does not mean success: an update whose rows are all hidden from the caller
  // reports none. The read-back is what tells Y from n.
  if (op === 'update') {
    const { error } = await byKey(client.update(change) as unknown as Query, key, seeded);
    note(error);
    return outcome(error, changed(await readBack(w, m, seeded), change));
  }
  if (op === 'delete') {
    const { error } = await byKey(client.delete() as unknown as Query, key, seeded);
    note(error);
    return outcome(error, (await readBack(w, m, seeded)) === undefined);
  }
  // Sends the stored row with the change on top, as a device pushing its whole copy would. Where
  // an entry lists upsertColumns, only those are taken along, so columns the caller may not send
  // stay out.
  const base = m.upsertColumns ? Object.fromEntries(m.upsertColumns.map((c) => [c, seeded[c]])) : seeded;
  // A key of several columns is named for the conflict check, as in "from_currency,to_currency".
  // For a single column the option is left out and the primary key decides.
  const { error } = await client.upsert({ ...base, ...change }, key.length > 1 ? { onConflict: key.join(',') } : {});
  note(error);
  return outcome(error, changed(await readBack(w, m, seeded), change));
}

/** "YYYY nn x" as the expectation strings group it. */
function grouped(letters: string[]): string {
  // Expects exactly seven letters in ACTORS order. Y Y Y Y n n x becomes "YYYY nn x".
  return `${letters.slice(0, 4).join('')} ${letters.slice(4, 6).join('')} ${letters[6]}`;
}

/**
 * One attempt by one caller, so expected is a single letter with the same meaning as in the
 * matrix.
 */
interface MemberCase {
  label: string;
  actor: Actor;
  /** Whose member row of a fresh trip the caller works on. */
  target: 'creator' | 'admin' | 'member' | 'viewer';
  op: 'update' | 'delete' | 'upsert';
  /**
   * Receives the id of a second trip for the cases that try to move the row. It is left out for a
   * delete, which sends no values.
   */
  change?: (w: World, other: string) => Row;
  expected: string;
}

// Admins change any member row of their trip but never move it; a member or viewer changes only
// name and e-mail of their own row, which is also what the push's own-row upsert may carry.
const MEMBER_CASES: MemberCase[] = [
  {
    label: 'a member renames their own row',
    actor: 'member',
    target: 'member',
    op: 'update',
    change: () => ({ name: 'Me' }),
    expected: 'Y',
  },
  {
    label: 'a member changes the e-mail of their own row',
    actor: 'member',
    target: 'member',
    op: 'update',
    // The name alone passes in the case above, so it is the e-mail that gets this request refused,
    // and the refusal covers the name as well.
    change: () => ({ name: 'Me', email: 'me@example.com' }),
    expected: 'x',
  },
  {
    label: 'a member pushes their own row',
    actor: 'member',
    target: 'member',
    op: 'upsert',
    // The upsert sends the whole stored row, role and account included. It passes because those
    // columns carry their present values.
    change: () => ({ name: 'Me' }),
    expected: 'Y',
  },
  {
    label: 'a member makes themselves admin',
    actor: 'member',
    target: 'member',
    op: 'update',
    change: () => ({ role: 'admin' }),
    expected: 'x',
  },
  {
    label: 'a viewer pushes their own row as admin',
    actor: 'viewer',
    target: 'viewer',
    op: 'upsert',
    // The same kind of push as the allowed one, but with a changed role. An upsert must not get
    // round what an update is refused.
    change: () => ({ role: 'admin' }),
    expected: 'x',
  },
  {
    label: 'a member hands their row to another account',
    actor: 'member',
    target: 'member',
    op: 'update',
    change: (w) => ({ user_id: w.users.outsider.id }),
    expected: 'x',
  },
  {
    label: 'a member moves their row to another trip',
    actor: 'member',
    target: 'member',
    op: 'update',
    change: (_w, other) => ({ trip_id: other }),
    expected: 'x',
  },
  {
    label: "a member changes another member's row",
    actor: 'member',
    target: 'viewer',
    op: 'update',
    // The expected n shows that the row rule leaves the row out. No error is raised, and the
    // read-back proves the name unchanged.
    change: () => ({ name: 'Nobody' }),
    expected: 'n',
  },
  {
    label: 'an admin changes a role',
    actor: 'admin',
    target: 'member',
    op: 'update',
    change: () => ({ role: 'viewer' }),
    expected: 'Y',
  },
  {
    label: 'an admin moves a member row to another trip they administer',
    actor: 'admin',
    target: 'member',
    op: 'update',
    // The caller is an admin in both trips, so the refusal cannot come from a missing role in the
    // target trip. It is the move itself that is refused.
    change: (_w, other) => ({ trip_id: other }),
    expected: 'x',
  },
  { label: "an admin removes the creator's row", actor: 'admin', target: 'creator', op: 'delete', expected: 'n' },
  { label: 'an admin removes a member', actor: 'admin', target: 'viewer', op: 'delete', expected: 'Y' },
  { label: 'a viewer leaves the trip', actor: 'viewer', target: 'viewer', op: 'delete', expected: 'Y' },
  { label: 'a member removes another member', actor: 'member', target: 'viewer', op: 'delete', expected: 'n' },
];

/**
 * The short form of readBack for tables keyed by id, used where there is no matrix entry to take
 * the key from.
 */
async function readById(w: World, table: string, id: unknown): Promise<Row | undefined> {
  const { data, error } = await w.service.from(table).select().eq('id', id);
  if (error) throw new Error(error.message);
  return (data as Row[])[0];
}

describeOnEachDatabaseAndAfterSupabasePush('role matrix', (world) => {
  test('covers every table of the schema', async () => {
    // Relkind r selects ordinary tables, so views and indexes do not need an entry. The matrix
    // names go through a set, because flights, stays, places and luggage_items appear more than
    // once.
    const { rows } = await world().backend.db.query<{ name: string }>(
      "SELECT relname AS name FROM pg_class WHERE relnamespace = 'kestova'::regnamespace AND relkind = 'r'",
    );
    expect([...new Set(MATRIX.map((m) => m.table))].sort()).toEqual(rows.map((r) => r.name).sort());
  });

  test.each(MATRIX)('$label', async (m) => {
    const w = world();
    // The entry is spread last, so it could replace the expectation for an unfiltered write. Its
    // keys also decide which operations run.
    const expected = { ...UNFILTERED, ...m.expected };
    const observed: Partial<Record<Op, string>> = {};
    const errors: string[] = [];
    for (const op of OPS.filter((o) => expected[o] !== undefined)) {
      const letters: string[] = [];
      if (m.oneAtATime) {
        // Awaits each caller before the next begins, which entries with a shared row depend on.
        for (const actor of ACTORS) letters.push(await attempt(w, m, op, actor, errors));
      } else {
        // The attempts run at once, but Promise.all returns the letters in ACTORS order whichever
        // finishes first, and grouped relies on that order.
        letters.push(...(await Promise.all(ACTORS.map((actor) => attempt(w, m, op, actor, errors)))));
      }
      observed[op] = grouped(letters);
    }
    // All operations are compared in one assertion, so a failure shows the whole picture for the
    // table, together with the text of any unexpected error.
    expect({ ...observed, errors }).toEqual({ ...expected, errors: [] });
  });

  test.each(MEMBER_CASES)('member rows: $label', async (c) => {
    const w = world();
    // A trip of its own for each case, as some of them delete or rename member rows that the
    // shared trip still needs.
    const { memberRowIds } = await createTrip(w, {
      creator: 'admin',
      admin: 'admin',
      member: 'member',
      viewer: 'viewer',
    });
    // Another trip where the caller is admin: a row moved there would pass its row rules.
    const { tripId: other } = await createTrip(w, { [c.actor]: 'admin' } as Partial<Record<Account, 'admin'>>);
    const id = memberRowIds[c.target]!;
    // Read before the attempt, because the upsert sends this full row with the change laid over
    // it.
    const before = (await readById(w, 'trip_members', id))!;
    const change = c.change?.(w, other) ?? {};
    const table = w.clients[c.actor].from('trip_members');
    const { error } =
      c.op === 'update'
        ? await table.update(change).eq('id', id)
        : c.op === 'delete'
          ? await table.delete().eq('id', id)
          : await table.upsert({ ...before, ...change });
    const after = await readById(w, 'trip_members', id);
    // A delete worked if the row is gone, any other operation if the changed columns are stored.
    // The check is made even after an error, so that a refused write that still went through
    // becomes !.
    const effect = c.op === 'delete' ? after === undefined : changed(after, change);
    expect(outcome(error, effect)).toBe(c.expected);
  });

  test('the owner of a trip changes only through transfer_trip_ownership', async () => {
    const w = world();
    const { tripId } = await createTrip(w, { creator: 'admin', admin: 'admin' });
    // Tries both directions: an admin taking the trip over, and the creator giving it away. The
    // first shows that being an admin is not enough, the second that even the owner cannot do it
    // with a plain update.
    for (const [actor, created_by] of [
      ['admin', w.users.admin.id],
      ['creator', w.users.member.id],
    ] as const) {
      const { error } = await w.clients[actor].from('trips').update({ created_by }).eq('id', tripId);
      expect(error?.code).toBe('42501');
    }
    // The id exists already, so this would replace the owner of the stored trip. The upsert has to
    // be refused just as the update is.
    const upsert = await w.clients.creator
      .from('trips')
      .upsert({ id: tripId, name: 'Lisbon', created_by: w.users.admin.id });
    expect(upsert.error?.code).toBe('42501');
    // The error codes alone would not prove it, so the stored owner is checked after all three
    // attempts.
    expect((await readById(w, 'trips', tripId))?.created_by).toBe(w.users.creator.id);
  });

  test('sign-in linking claims only unlinked rows carrying the confirmed e-mail, skipping trips the account is in', async () => {
    const w = world();
    const email = `claim-${randomUUID().slice(0, 8)}@example.com`;
    // Both accounts are created before the member rows, because the row that is already linked
    // needs the account's id.
    const account = await createTestUser(w.backend, { email, password: 'claim-password' });
    const unconfirmedEmail = `unconfirmed-${randomUUID().slice(0, 8)}@example.com`;
    const unconfirmed = await createTestUser(w.backend, {
      email: unconfirmedEmail,
      password: 'x-password',
      confirmed: false,
    });
    const a = await createTrip(w, {});
    const b = await createTrip(w, {});
    // The four rows, by index: 0 is free to claim, 1 is the duplicate in trip b, 2 is the row that
    // makes it a duplicate, and 3 waits for an account whose e-mail is not confirmed.
    const rows = [
      { id: randomUUID(), trip_id: a.tripId, name: 'Claim', email, role: 'member' },
      { id: randomUUID(), trip_id: b.tripId, name: 'Claim', email, role: 'viewer' },
      // The account already has a row in trip b: this duplicate is skipped, not a failure.
      {
        id: randomUUID(),
        trip_id: b.tripId,
        name: 'Linked',
        email: 'other@example.com',
        role: 'viewer',
        user_id: account.id,
      },
      { id: randomUUID(), trip_id: a.tripId, name: 'Pending', email: unconfirmedEmail, role: 'member' },
    ];
    expect((await w.service.from('trip_members').insert(rows)).error).toBeNull();
    const invite = await insertRow(w, 'trip_invites', {
      id: randomUUID(),
      trip_id: a.tripId,
      email,
      expires_at: '2099-01-01T00:00:00Z',
    });

    const client = await clientAs(w.backend, account);
    // One request that matches rows 0 and 1. Row 0 gets linked and row 1 stays unlinked without an
    // error, so a single duplicate does not undo the other claims.
    const link = await client
      .from('trip_members')
      .update({ user_id: account.id })
      .eq('email', email)
      .is('user_id', null);
    expect(link.error).toBeNull();
    expect((await readById(w, 'trip_members', rows[0].id))?.user_id).toBe(account.id);
    expect((await readById(w, 'trip_members', rows[1].id))?.user_id).toBeNull();
    // A claim that changes anything but the account is refused.
    const other = await createTrip(w, {});
    // Another unlinked row with the claimant's e-mail, in a trip the account is not in. Linking it
    // would be allowed, so the refusal below comes from the role sent along. The row stays
    // unlinked and is used again for the stranger at the end.
    const row = await insertRow(w, 'trip_members', {
      id: randomUUID(),
      trip_id: other.tripId,
      name: 'Claim',
      email,
      role: 'viewer',
    });
    const sneaky = await client.from('trip_members').update({ user_id: account.id, role: 'admin' }).eq('id', row.id);
    expect(sneaky.error?.code).toBe('42501');

    // The client sends a date in 2000, yet the stored value has to lie within a minute of now. The
    // server decides when an invite was accepted, and the client only triggers it.
    const accepted = await client
      .from('trip_invites')
      .update({ accepted_at: '2000-01-01T00:00:00Z' })
      .eq('email', email)
      .is('accepted_at', null);
    expect(accepted.error).toBeNull();
    const stamped = Date.parse(String((await readById(w, 'trip_invites', invite.id))?.accepted_at));
    expect(Math.abs(stamped - Date.now())).toBeLessThan(60_000);

    const pendingClient = await clientAs(w.backend, unconfirmed);
    // The e-mail matches, but it is not confirmed. The request reports no error and links nothing,
    // so the stored row has to be checked.
    const refused = await pendingClient
      .from('trip_members')
      .update({ user_id: unconfirmed.id })
      .eq('email', unconfirmedEmail)
      .is('user_id', null);
    expect(refused.error).toBeNull();
    expect((await readById(w, 'trip_members', rows[3].id))?.user_id).toBeNull();
    // Someone else's e-mail: the rows are not even visible.
    const stranger = await w.clients.outsider
      .from('trip_members')
      .update({ user_id: w.users.outsider.id })
      .eq('email', email)
      .is('user_id', null);
    expect(stranger.error).toBeNull();
    expect((await readById(w, 'trip_members', row.id))?.user_id).toBeNull();
  });

  test('private packing items: the creator sees them, and whom the creator shared that list with', async () => {
    const w = world();
    const { tripId } = await createTrip(w, { creator: 'admin', admin: 'admin', member: 'member', viewer: 'viewer' });
    const item = (created_by: string, list_name: string) => ({
      id: randomUUID(),
      trip_id: tripId,
      name: 'Thing',
      is_private: true,
      created_by,
      list_name,
    });
    // A share names an owner and a list name. Both have to match an item before the share opens
    // that item to someone.
    const share = (owner: Account, withWhom: Account, list_name: string) => ({
      id: randomUUID(),
      trip_id: tripId,
      owner_id: w.users[owner].id,
      shared_with: w.users[withWhom].id,
      list_name,
    });
    // Two accounts own a list called Mine, which shows whether the owner is part of the match. The
    // last item is not private and should reach all four members of the trip.
    const items = {
      membersList: item(w.users.member.id, 'Mine'),
      membersDefaultList: item(w.users.member.id, ''),
      creatorsList: item(w.users.creator.id, 'Mine'),
      sharedItem: { ...item(w.users.viewer.id, 'Mine'), is_private: false },
    };
    const shares = [
      share('member', 'viewer', 'Mine'),
      share('member', 'creator', 'My List'),
      // Shares the creator's list of the same name: it grants no sight of the member's items.
      share('creator', 'admin', 'Mine'),
    ];
    expect((await w.service.from('luggage_items').insert(Object.values(items))).error).toBeNull();
    expect((await w.service.from('list_shares').insert(shares)).error).toBeNull();
    // Admin is missing from membersList although the creator shared a list of that name with them,
    // since that share covers the creator's items. The outsider is asked as well and should appear
    // nowhere.
    const expected: Record<keyof typeof items, Account[]> = {
      membersList: ['member', 'viewer'],
      membersDefaultList: ['member', 'creator'],
      creatorsList: ['creator', 'admin'],
      sharedItem: ['creator', 'admin', 'member', 'viewer'],
    };
    const seen: Record<string, Account[]> = {};
    for (const [name, row] of Object.entries(items)) {
      seen[name] = [];
      for (const actor of ['creator', 'admin', 'member', 'viewer', 'outsider'] as const) {
        const { data } = await w.clients[actor].from('luggage_items').select('id').eq('id', row.id);
        if (data?.length === 1) seen[name].push(actor);
      }
      // Sorted on both sides, because the comparison looks at the order within an array and the
      // order of asking has no meaning here.
      seen[name].sort();
    }
    for (const list of Object.values(expected)) list.sort();
    expect(seen).toEqual(expected);
  });

  // The REST layer refuses such writes; the rules must hold on their own all the same (a hosted
  // project without pg-safeupdate, or a function that writes as its caller).
  test('an update or delete that reads no column reaches no private packing item the caller may not see', async () => {
    const w = world();
    const { tripId } = await createTrip(w, { creator: 'admin', member: 'member' });
    const item = await insertRow(w, 'luggage_items', {
      id: randomUUID(),
      trip_id: tripId,
      name: 'Diary',
      is_private: true,
      list_name: 'Mine',
      created_by: w.users.member.id,
    });
    // A single error object, so that the catch below can recognise it by identity and let any real
    // failure through.
    const rollback = new Error('rolled back on purpose');
    const after: Record<string, Row | undefined> = {};
    for (const statement of [
      'UPDATE kestova.luggage_items SET is_private = false',
      'DELETE FROM kestova.luggage_items',
    ]) {
      // Acts as the creator, who shares the trip but may not see the member's private item. The
      // statements go straight to the database, and having no WHERE clause they aim at each row in
      // the table.
      await runAs(w.backend.db, { role: 'authenticated', sub: w.users.creator.id }, async (tx) => {
        await tx.query(statement);
        // Gives up the caller's role before looking. As the creator, the item would be hidden, and
        // a hidden row could not be told from a deleted one.
        await tx.query('RESET ROLE');
        const { rows } = await tx.query<Row>('SELECT is_private FROM kestova.luggage_items WHERE id = $1', [item.id]);
        after[statement.split(' ')[0]] = rows[0];
        // Ends the transaction with an error on purpose, so that neither statement leaves its
        // changes in the tables the other tests share.
        throw rollback;
      }).catch((error: unknown) => {
        if (error !== rollback) throw error;
      });
    }
    // The first key shows that the item is still private, the second that it still exists.
    expect(after).toEqual({ UPDATE: { is_private: true }, DELETE: { is_private: true } });
  });

  test('the server clock stamps updated_at; created_at is kept on update', async () => {
    const w = world();
    const id = randomUUID();
    const old = '2000-01-01T00:00:00.000Z';
    const client = w.clients.member;
    // Sends the year 2000 for both stamps. The checks below expect created_at to be kept as sent
    // on insert, while updated_at is replaced by the server's time.
    expect(
      (
        await client
          .from('todo_items')
          .upsert({ id, trip_id: w.tripId, task: 'Pack', created_at: old, updated_at: old })
      ).error,
    ).toBeNull();
    const inserted = (await readById(w, 'todo_items', id))!;
    expect(Date.parse(String(inserted.created_at))).toBe(Date.parse(old));
    expect(Math.abs(Date.parse(String(inserted.updated_at)) - Date.now())).toBeLessThan(60_000);
    // Now both stamps are sent with wrong values: created_at has to stay at the year 2000 from the
    // insert, and updated_at must not go back to it.
    const update = await client
      .from('todo_items')
      .update({ task: 'Packed', created_at: '2020-01-01T00:00:00Z', updated_at: old })
      .eq('id', id);
    expect(update.error).toBeNull();
    const updated = (await readById(w, 'todo_items', id))!;
    expect(Date.parse(String(updated.created_at))).toBe(Date.parse(old));
    // Equal is allowed because the comparison is in milliseconds and both writes may fall into the
    // same one.
    expect(Date.parse(String(updated.updated_at))).toBeGreaterThanOrEqual(Date.parse(String(inserted.updated_at)));
    // Member rows are pushed without updated_at: the stamp still moves.
    const memberRowBefore = (await readById(w, 'trip_members', w.memberRowIds.member))!;
    expect(
      (await client.from('trip_members').update({ name: 'member' }).eq('id', w.memberRowIds.member)).error,
    ).toBeNull();
    const memberRowAfter = (await readById(w, 'trip_members', w.memberRowIds.member))!;
    expect(Date.parse(String(memberRowAfter.updated_at))).toBeGreaterThan(
      Date.parse(String(memberRowBefore.updated_at)),
    );
  });

  test("a split's trip_id follows its expense, whatever the device sends", async () => {
    const w = world();
    // The member belongs to this trip as well, so moving the expense there later is within their
    // rights.
    const { tripId: otherTrip } = await createTrip(w, { member: 'member' });
    const expenseId = randomUUID();
    const client = w.clients.member;
    expect(
      (await client.from('expenses').insert({ id: expenseId, trip_id: w.tripId, description: 'Lunch', amount: 20 }))
        .error,
    ).toBeNull();
    const splitId = randomUUID();
    const split = {
      id: splitId,
      expense_id: expenseId,
      trip_member_id: w.memberRowIds.member,
      share_type: 'equal',
      amount_owed: 1000,
    };
    // Sent without a trip_id; the value found in the stored row has been filled in from the
    // expense.
    expect((await client.from('expense_splits').upsert(split)).error).toBeNull();
    expect((await readById(w, 'expense_splits', splitId))?.trip_id).toBe(w.tripId);
    // A client value is overridden.
    expect((await client.from('expense_splits').upsert({ ...split, trip_id: otherTrip })).error).toBeNull();
    expect((await readById(w, 'expense_splits', splitId))?.trip_id).toBe(w.tripId);
    // Moving the expense moves its splits.
    expect((await client.from('expenses').update({ trip_id: otherTrip }).eq('id', expenseId)).error).toBeNull();
    expect((await readById(w, 'expense_splits', splitId))?.trip_id).toBe(otherTrip);
  });

  test('a friend request: the addressed account only answers it, the owner keeps it', async () => {
    const w = world();
    const row = await insertRow(w, 'friends', {
      id: randomUUID(),
      user_id: w.users.member.id,
      name: 'Vera',
      friend_user_id: w.users.viewer.id,
    });
    const viewer = w.clients.viewer.from('friends');
    // The viewer is the addressed account. Changing the name or inventing a status is refused with
    // an error and not silently dropped; only a real answer goes through.
    expect((await viewer.update({ name: 'Renamed' }).eq('id', row.id)).error?.code).toBe('42501');
    expect((await viewer.update({ status: 'pending-forever' }).eq('id', row.id)).error?.code).toBe('42501');
    expect((await viewer.update({ status: 'declined' }).eq('id', row.id)).error).toBeNull();
    // The owner may edit the request, but not pass it on to another account.
    expect(
      (await w.clients.member.from('friends').update({ user_id: w.users.viewer.id }).eq('id', row.id)).error?.code,
    ).toBe('42501');
    expect(await readById(w, 'friends', row.id)).toMatchObject({
      name: 'Vera',
      status: 'declined',
      user_id: w.users.member.id,
    });
  });

  test('deleting a trip takes its rows with it', async () => {
    const w = world();
    const { tripId } = await createTrip(w, { creator: 'admin', member: 'member' });
    const expense = await insertRow(w, 'expenses', { id: randomUUID(), trip_id: tripId, description: 'Bus' });
    // No trip_id is given. The check at the end still finds the split by trip, because its trip_id
    // follows the expense.
    await insertRow(w, 'expense_splits', { id: randomUUID(), expense_id: expense.id, share_type: 'equal' });
    await insertRow(w, 'todo_items', { id: randomUUID(), trip_id: tripId, task: 'Go' });
    await insertRow(w, 'trip_share_links', { trip_id: tripId });
    // A member's delete reports no error but removes nothing, so the trip has to be there still.
    // This also makes sure that the rows vanish through the creator's delete.
    expect((await w.clients.member.from('trips').delete().eq('id', tripId)).error).toBeNull();
    expect(await readById(w, 'trips', tripId)).toBeDefined();
    expect((await w.clients.creator.from('trips').delete().eq('id', tripId)).error).toBeNull();
    for (const table of ['trip_members', 'expenses', 'expense_splits', 'todo_items', 'trip_share_links']) {
      const { data } = await w.service.from(table).select('id').eq('trip_id', tripId);
      // The table name is part of both sides so that a failure says which table kept its rows.
      expect({ table, rows: data }).toEqual({ table, rows: [] });
    }
  });

  test('who wrote a shared reference row is the caller, whatever the request says', async () => {
    const w = world();
    const [from, to] = [nextCode(), nextCode()];
    // The source is not manual, so the rate goes to the shared pair, unlike the manual rates in
    // the matrix. The row claims the creator as its author in both requests.
    const rate = {
      from_currency: from,
      to_currency: to,
      rate: 1.5,
      source: 'frankfurter',
      updated_by: w.users.creator.id,
    };
    expect(
      (await w.clients.member.from('exchange_rates').upsert(rate, { onConflict: 'from_currency,to_currency' })).error,
    ).toBeNull();
    expect(
      (
        await w.clients.viewer
          .from('exchange_rates')
          .upsert({ ...rate, rate: 1.6 }, { onConflict: 'from_currency,to_currency' })
      ).error,
    ).toBeNull();
    const stored = await w.service
      .from('exchange_rates')
      .select('rate, updated_by')
      .eq('from_currency', from)
      .eq('to_currency', to)
      .single();
    // The viewer wrote last, so the rate is 1.6 and the author is the viewer, neither the creator
    // named in the request nor the member who wrote first.
    expect(stored.data).toEqual({ rate: 1.6, updated_by: w.users.viewer.id });
    const code = nextCode();
    expect(
      (await w.clients.member.from('currencies').insert({ code, name: 'Test', created_by: w.users.creator.id })).error,
    ).toBeNull();
    const currency = await w.service.from('currencies').select('created_by').eq('code', code).single();
    expect(currency.data).toEqual({ created_by: w.users.member.id });
  });
});
