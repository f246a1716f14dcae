/*
 * Checks how tripRoleFlags turns a trip's creator, one membership row and a user id into the two
 * rights flags. The table runs one combination per row against the same trip, created by 'owner',
 * and a separate case covers a missing user.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus, TripMember } from '../../data/records.ts';
import { tripRoleFlags } from './tripRole.ts';

const member = (role: TripMember['role'], sync_status: SyncStatus = 'synced') => ({ role, sync_status });
const trip = { created_by: 'owner' };

describe('trip role flags', () => {
  it.each([
    ['the creator without a membership row', 'owner', undefined, true, true],
    ['an admin member', 'u', member('admin'), true, true],
    ['an old "owner" row', 'u', member('owner'), true, true],
    ['a member', 'u', member('member'), false, true],
    ['a pending member row', 'u', member('member', 'pending'), false, true],
    ['a viewer', 'u', member('viewer'), false, false],
    ['a stranger', 'u', undefined, false, false],
    ['an admin whose row was removed here', 'u', member('admin', 'deleted'), false, false],
    ['a member whose row was removed here', 'u', member('member', 'deleted'), false, false],
  ])('%s', (_name, userId, row, isAdmin, isEditor) => {
    expect(tripRoleFlags(trip, row, userId)).toEqual({ isAdmin, isEditor });
  });

  it('gives nothing without a signed-in user, even for a creator row', () => {
    // The test for a missing user id comes before any other in tripRoleFlags, so the admin row is
    // not even looked at.
    expect(tripRoleFlags({ created_by: '' }, member('admin'), undefined)).toEqual({ isAdmin: false, isEditor: false });
  });
});
