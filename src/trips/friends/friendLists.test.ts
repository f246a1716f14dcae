/*
 * Checks the pure list functions behind the friends screen on one fixed set of rows, without a
 * database. Contacts and incoming requests are picked out of the same rows, and the search runs on
 * the contacts that are left.
 */
import { describe, expect, it } from 'vitest';
import type { Friend } from '../../data/records.ts';
import { incomingRequests, myFriends, searchFriends } from './friendOperations.ts';

const row = (id: string, over: Partial<Friend>): Friend => ({
  id,
  user_id: 'me',
  name: id,
  status: 'accepted',
  created_at: '',
  updated_at: '',
  sync_status: 'synced',
  ...over,
});

/**
 * Carla and Dirk each miss one condition of myFriends, by status and by sync_status. Answered and
 * Withdrawn do the same for incomingRequests, so dropping either check makes a test fail.
 */
const rows = [
  row('Anna', { email: 'ANNA@example.com' }),
  row('Ben', { phone: '+31 6 123' }),
  row('Carla', { status: 'declined' }),
  row('Dirk', { sync_status: 'deleted' }),
  row('Eva', { status: 'pending', friend_user_id: 'eva' }),
  row('To me', { user_id: 'fred', friend_user_id: 'me', status: 'pending' }),
  row('Answered', { user_id: 'gus', friend_user_id: 'me', status: 'accepted' }),
  row('Withdrawn', { user_id: 'hal', friend_user_id: 'me', status: 'pending', sync_status: 'deleted' }),
];

describe('friend lists', () => {
  it('keeps my open and pending contacts, and the open requests to me, never removed rows', () => {
    expect(myFriends(rows, 'me').map((f) => f.id)).toEqual(['Anna', 'Ben', 'Eva']);
    expect(incomingRequests(rows, 'me').map((f) => f.id)).toEqual(['To me']);
  });

  it.each([
    ['anna', ['Anna']],
    ['EXAMPLE', ['Anna']],
    ['+31 6', ['Ben']],
    ['316', []], // a phone matches only as typed
    ['   ', ['Anna', 'Ben', 'Eva']],
    [' anna', []], // the text is not trimmed
  ])('search %j finds %j', (search, found) => {
    expect(searchFriends(myFriends(rows, 'me'), search).map((f) => f.id)).toEqual(found);
  });
});
