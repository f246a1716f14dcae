/*
 * Checks the fallback order of getInitials: the name's initials, then the e-mail's first letter in
 * upper case, then U.
 */
import { expect, it } from 'vitest';
import { getInitials } from './accountInitials.ts';

it.each([
  ['anna de vries', 'a@x.nl', 'AD'],
  ['  José  ', null, 'J'],
  ['Jan  Smit', null, 'JS'], // the empty piece between two blanks adds nothing
  ['   ', 'bob@example.org', 'B'],
  [null, '', 'U'],
  [undefined, undefined, 'U'],
])('getInitials(%j, %j) is %j', (name, email, initials) => {
  expect(getInitials(name, email)).toBe(initials);
});
