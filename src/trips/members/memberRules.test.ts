/*
 * Checks the pure member rules on small hand-made rows, without a database or rendering. The cases
 * fix who counts as administrator, when invitations expire, how rows are merged and sorted, and
 * how the tab's list treats a creator without a row. Time and language are passed in where a rule
 * needs them; only the expiry cases change global state, the time zone, and put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TripMember } from '../../data/records.ts';
import {
  adminCount,
  friendsNotInTrip,
  initials,
  inviteExpiresAt,
  isLastAdmin,
  membersTabList,
  memberLinkState,
  mergeMembersPerPerson,
  sortMembers,
  transferFailureKind,
} from './memberRules.ts';

/**
 * A member with neither address nor account unless fields adds them. The name equals the id, so
 * cases that depend on name order set it themselves.
 */
const row = (id: string, fields: Partial<TripMember> = {}): TripMember => ({
  id,
  trip_id: 't',
  name: id,
  role: 'member',
  sync_status: 'synced',
  ...fields,
});

describe('administrators', () => {
  // The creator here is C. A creator's row counts even when its stored role is viewer, but without
  // a row nothing is added for them. In the third case a and b count by role and c as creator,
  // which gives 3.
  it.each([
    ['creator with a member row', [row('c', { user_id: 'C', role: 'viewer' }), row('m')], 1],
    ['creator without a row is not counted', [row('a', { user_id: 'A', role: 'admin' }), row('m')], 1],
    [
      'several admins',
      [row('a', { role: 'admin' }), row('b', { role: 'admin', user_id: 'B' }), row('c', { user_id: 'C' })],
      3,
    ],
    ['nobody', [row('m'), row('v', { role: 'viewer' })], 0],
  ])('%s', (_label, members, count) => {
    expect(adminCount(members, 'C')).toBe(count);
  });

  it('the only administrator is the last one; with a second one neither is', () => {
    const alone = [row('a', { user_id: 'A', role: 'admin' }), row('m', { user_id: 'M' })];
    expect(isLastAdmin(alone[0]!, alone, 'X')).toBe(true);
    expect(isLastAdmin(alone[1]!, alone, 'X')).toBe(false);
    // Stored as viewer, yet the creator counts as the only administrator and so as the last one.
    const creatorShownAdmin = [row('c', { user_id: 'C', role: 'viewer' }), row('m')];
    expect(isLastAdmin(creatorShownAdmin[0]!, creatorShownAdmin, 'C')).toBe(true);
    const two = [...alone, row('b', { role: 'admin' })];
    expect(isLastAdmin(two[0]!, two, 'X')).toBe(false);
  });
});

describe('invitation expiry', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 2027-03-28 is the night European clocks go forward; 2027-10-31 the night they go back.
  it.each([
    ['1h', '2027-03-27T12:00:00.000Z', '2027-03-27T13:00:00.000Z'],
    ['24h', '2027-03-27T12:00:00.000Z', '2027-03-28T12:00:00.000Z'],
    ['7d', '2027-03-27T12:00:00.000Z', '2027-04-03T11:00:00.000Z'],
    ['30d', '2027-10-20T12:00:00.000Z', '2027-11-19T13:00:00.000Z'],
    ['never heard of', '2027-03-27T12:00:00.000Z', '2027-03-27T12:00:00.000Z'],
  ])('%s from %s in Amsterdam', (choice, from, to) => {
    // The hour choices add elapsed time and the day choices keep the local clock time. For 7d,
    // 12:00 UTC is 13:00 in Amsterdam; a week later 13:00 there is 11:00 UTC, so only 167 hours
    // pass. For 30d, 14:00 local time moves from 12:00 to 13:00 UTC. An unknown choice adds
    // nothing.
    process.env.TZ = 'Europe/Amsterdam';
    expect(inviteExpiresAt(choice, new Date(from))).toBe(to);
  });
});

describe('one card per person', () => {
  // Row 2 folds into 1 by account and row 4 into 3 by address despite the different case. Rows 7
  // and 8 have neither key and must both survive, so an absent key may not be treated as a shared
  // one.
  it('merges rows of one account and of one address in any case, the first row of each winning', () => {
    const merged = mergeMembersPerPerson([
      row('1', { user_id: 'U', name: 'First' }),
      row('2', { user_id: 'U', name: 'Second' }),
      row('3', { email: 'Ann@X.org' }),
      row('4', { email: 'ann@x.org' }),
      // the account is the key before the address: these two are different people to the merge
      row('5', { email: 'bo@x.org' }),
      row('6', { email: 'bo@x.org', user_id: 'B' }),
      row('7'),
      row('8'),
    ]);
    expect(merged.map((m) => m.id)).toEqual(['1', '3', '5', '6', '7', '8']);
  });

  // Zoe comes first although she is a viewer with the last name in the alphabet, and Ada comes
  // last although her name is the first: being the creator beats the role, and the role beats the
  // name.
  it('sorts the creator first, then by role, then by name', () => {
    const sorted = sortMembers(
      [
        row('v', { role: 'viewer', name: 'Ada' }),
        row('m2', { name: 'Zed' }),
        row('o', { role: 'owner', name: 'Bea' }),
        row('a', { role: 'admin', name: 'Yan' }),
        row('c', { role: 'viewer', user_id: 'C', name: 'Zoe' }),
      ],
      'C',
      'en',
    );
    expect(sorted.map((m) => m.id)).toEqual(['c', 'a', 'o', 'm2', 'v']);
  });
});

it('tells invited, unlinked and linked members apart by their open invitation', () => {
  // A fixed moment one hour after the first invitation ran out, so the outcome does not depend on
  // the real clock.
  const now = new Date('2027-01-01T10:00:00Z');
  const invites = [
    { member_id: 'expired', accepted_at: null, expires_at: '2027-01-01T09:00:00Z' },
    { member_id: 'accepted', accepted_at: '2027-01-01T08:00:00Z', expires_at: '2027-02-01T00:00:00Z' },
    { member_id: 'open', accepted_at: null, expires_at: '2027-01-08T00:00:00Z' },
  ];
  // Plain is a member with an address but no open invitation, whether it expired or was accepted.
  // An account wins over an open invitation, and a member with no address, account or invitation
  // is unlinked.
  const state = (id: string, fields: Partial<TripMember>) => memberLinkState(row(id, fields), invites, now);
  expect(state('open', { email: 'a@x.org' })).toBe('invited');
  expect(state('expired', { email: 'a@x.org' })).toBe('plain');
  expect(state('accepted', { email: 'a@x.org' })).toBe('plain');
  expect(state('open', { email: 'a@x.org', user_id: 'U' })).toBe('linked');
  expect(state('nothing', {})).toBe('unlinked');
});

// Ann is matched by address regardless of case and the second friend by account id. The null
// address of that friend and the absent one of member b must not be what matches them.
it('leaves friends already in the trip out of the quick fill', () => {
  const friends = [
    { id: '1', email: 'ANN@x.org', friend_user_id: null },
    { id: '2', email: null, friend_user_id: 'B' },
    { id: '3', email: 'cy@x.org', friend_user_id: null },
  ];
  const members = [row('a', { email: 'ann@x.org' }), row('b', { user_id: 'B' })];
  expect(friendsNotInTrip(friends, members).map((f) => f.id)).toEqual(['3']);
});

// At most two letters, taken from the first two words, so Ann Marie Smith gives AM and not AS.
// Outer blanks are ignored and an empty name gives an empty result.
it.each([
  ['Ann Marie Smith', 'AM'],
  ['  bo  ', 'B'],
  ['', ''],
])('initials of %j', (name, expected) => expect(initials(name)).toBe(expected));

// The failure is told apart by its message text alone, so a change in the wording of these
// messages would move them to other.
it.each([
  ['Ownership already changed', 'changed'],
  ['Only a trip admin can take ownership of this trip', 'rejected'],
  ['network down', 'other'],
] as const)('a transfer failure %j', (message, kind) => expect(transferFailureKind(message)).toBe(kind));

describe('the members tab list', () => {
  // No row belongs to C, which forces the synthetic card, and the administrator is listed second
  // so that the sorting shows.
  const rows = [row('m', { user_id: 'M', name: 'Mia' }), row('a', { role: 'admin', user_id: 'A', name: 'Al' })];
  it.each([
    ['someone else sees "Trip Creator"', { id: 'M', email: 'mia@x.org' }, 'Trip Creator', null],
    [
      'the creator sees the account name',
      { id: 'C', email: 'cee@x.org', metadata: { full_name: 'Cee Dee' } },
      'Cee Dee',
      'cee@x.org',
    ],
    [
      'the creator without a name sees the address start',
      { id: 'C', email: 'cee@x.org', metadata: {} },
      'cee',
      'cee@x.org',
    ],
  ])('puts a synthetic creator card first when the creator has no row: %s', (_label, user, name, email) => {
    const list = membersTabList(rows, 't', 'C', user);
    expect(list.map((m) => m.id)).toEqual(['synthetic-C', 'a', 'm']);
    expect(list[0]).toMatchObject({ name, email, role: 'admin', synthetic: true, user_id: 'C' });
  });

  // Here M is the creator and already has a row, so that row moves to the front although its role
  // is only member. A null user is accepted as well.
  it('adds no card when the creator has a row', () => {
    expect(membersTabList(rows, 't', 'M', null).map((m) => m.id)).toEqual(['m', 'a']);
  });
});
