/*
 * Walks through the rules of canRemoveMember as a table, each case changing a few flags of a
 * common base.
 */
import { describe, expect, it } from 'vitest';
import { canRemoveMember, type RemoveMemberFlags } from './canRemoveMember.ts';

describe('canRemoveMember', () => {
  // The base is a plain member looking at someone else's ordinary card while online, which by
  // itself gives no action.
  const base: RemoveMemberFlags = {
    isAdmin: false,
    isSelf: false,
    isCreator: false,
    isSynthetic: false,
    isLastAdmin: false,
    online: true,
  };
  // The creator rule is tested before the own-card rule, so a creator is refused on their own card
  // whatever the other flags say. Being online matters only for the creator card: the other
  // offline cases are still allowed.
  it.each([
    ['an online admin on the synthetic creator card', { isAdmin: true, isCreator: true, isSynthetic: true }, true],
    ['the same admin offline', { isAdmin: true, isCreator: true, isSynthetic: true, online: false }, false],
    ['the creator on their own card', { isAdmin: true, isCreator: true, isSelf: true }, false],
    ['the last admin on their own card', { isAdmin: true, isSelf: true, isLastAdmin: true }, false],
    ['a viewer leaving offline', { isSelf: true, online: false }, true],
    ['a member on somebody else', {}, false],
    ['a member on the creator card', { isCreator: true }, false],
    ['an admin on a synthetic row that is not the creator', { isAdmin: true, isSynthetic: true }, false],
    ['the synthetic row as the user own card', { isSelf: true, isSynthetic: true }, false],
    ['a former admin leaving while others still administer', { isSelf: true, isAdmin: true }, true],
    ['an admin on a member, offline', { isAdmin: true, online: false }, true],
  ] as const)('%s', (_label, flags, result) => {
    expect(canRemoveMember({ ...base, ...flags })).toBe(result);
  });
});
