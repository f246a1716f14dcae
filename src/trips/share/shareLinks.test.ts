/*
 * Checks the share link helpers that need no backend: expiry instants, the days-visible field, the
 * public address and the expired test, all measured from one fixed instant.
 */
import { afterEach, expect, it } from 'vitest';
import { InvalidCustomDays, isExpired, parseDaysVisible, shareLinkAddress, shareLinkExpiresAt } from './shareLinks.ts';

/**
 * Kept at load so that each test's zone change can be undone; an unset TZ has to be deleted,
 * because assigning undefined would store the text "undefined".
 */
const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const from = new Date('2027-03-25T09:30:00.000Z');

// Seven days from 10:30 winter time (09:30Z) is 10:30 summer time, so 08:30Z; two days end before
// the change and keep 09:30Z.
it.each([
  ['never', '', null],
  ['never', '-3', null],
  // across the spring change in Amsterdam: same wall-clock time, one hour less
  ['7d', '', '2027-04-01T08:30:00.000Z'],
  ['30d', '', '2027-04-24T08:30:00.000Z'],
  ['custom', '2', '2027-03-27T09:30:00.000Z'],
  ['custom', ' 10 ', '2027-04-04T08:30:00.000Z'],
] as const)('expiry %s with custom days %j', (choice, days, expected) => {
  process.env.TZ = 'Europe/Amsterdam';
  expect(shareLinkExpiresAt(choice, days, from)).toBe(expected);
});

it.each(['', '0', '-1', 'abc'])('a custom expiry of %j is refused instead of never expiring', (days) => {
  expect(() => shareLinkExpiresAt('custom', days, from)).toThrow(InvalidCustomDays);
});

it.each([
  ['', null],
  ['0', null],
  ['-2', null],
  ['x', null],
  ['3', 3],
])('days visible %j', (text, expected) => expect(parseDaysVisible(text)).toBe(expected));

it('builds the address from the page origin and tells expired links', () => {
  expect(shareLinkAddress('https://app.example/', 'tok')).toBe('https://app.example/share/tok');
  expect(isExpired({ expires_at: '2027-03-25T09:29:59Z' }, from)).toBe(true);
  expect(isExpired({ expires_at: null }, from)).toBe(false);
});
