/*
 * Pins down small helpers from several modules, mostly with tables of inputs and expected results.
 * The cases concentrate on the edges: year boundaries, blank pieces, empty strings and null. The
 * tests share no state, so each block can be changed on its own.
 */
import { describe, expect, it } from 'vitest';
import { chatLinkFor } from '../app/exports/chatLink.ts';
import { lastTwoAddressParts } from '../data/text/addressParts.ts';
import { avatarColorFor, initialsOf } from '../app/widgets/avatars.ts';
import { isNotComparisonFlight } from '../flights/flightFilters.ts';
import { weekOfYear } from '../data/time/weekOfYear.ts';
import { timezoneLabelFor } from '../data/time/clockText.ts';
import { formatZoneLabel } from '../data/time/zoneNames.ts';

// Weeks start on Sunday and week 1 is the one holding 1 January. In 2026 that day is a Thursday,
// so Sunday 4 January already opens week 2.
describe('weekOfYear', () => {
  it.each([
    ['2025-12-28', 1], // a Sunday: its week holds 1 January 2026
    ['2025-12-27', 52],
    ['2026-01-01', 1],
    ['2026-01-04', 2],
    ['2023-01-01', 1], // 1 January itself a Sunday
    ['2024-06-16', 25],
  ])('%s is in week %i', (date, week) => {
    // Noon UTC keeps the calendar date the same in most local time zones.
    expect(weekOfYear(new Date(`${date}T12:00:00Z`))).toBe(week);
  });
});

describe('addresses', () => {
  // Pieces are trimmed and empty ones dropped before the last two are taken; an address of one or
  // two parts keeps them all.
  it.each([
    [undefined, undefined],
    ['Paris', 'Paris'],
    ["Rue de l'Été 5, Paris", "Rue de l'Été 5, Paris"],
    ['Damrak 1, 1012 LG, Amsterdam, Netherlands', 'Amsterdam, Netherlands'],
    [' Damrak 1 , , Amsterdam ,Netherlands ', 'Amsterdam, Netherlands'],
  ])('%j: last two parts %j', (address, lastTwo) => {
    expect(lastTwoAddressParts(address)).toBe(lastTwo);
  });
});

describe('avatars and links', () => {
  // The first two words count, not the first and last: "Anna de Vries" gives AD.
  it.each([
    ['Anna de Vries', 'AD'],
    ['  anna  ', 'A'],
    ['Anna  Vries', 'AV'], // the empty piece between two blanks adds nothing
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('gives one id always the same colours, chosen by the sum of its character codes', () => {
    // "a" is 97 (97 % 5 = 2), "ab" 195 (0), "d" 100 (0) and "ee" 202 (2).
    expect(['a', 'ab', 'd', 'ee'].map((id) => avatarColorFor(id).background)).toEqual([
      'var(--danger-light)',
      'var(--accent-light)',
      'var(--accent-light)',
      'var(--danger-light)',
    ]);
  });

  it('chats with the digits of the phone only', () => {
    expect(chatLinkFor('+31 (6) 12-34 56', 'https://chat.example/')).toBe('https://chat.example/316123456');
  });

  // A flight without a booking status is kept.
  it('drops comparison flights only', () => {
    expect(
      [{ booking_status: 'comparison' }, { booking_status: null }, { booking_status: 'booked' }].map(
        isNotComparisonFlight,
      ),
    ).toEqual([false, true, true]);
  });
});

describe('timezoneLabelFor', () => {
  it.each([
    ['Asia/Tokyo', 'Europe/Amsterdam', 'Asia/Tokyo'],
    ['', 'Europe/Amsterdam', 'Europe/Amsterdam'],
    [null, '', null],
  ])('%j with home %j labels %j', (zone, home, labelled) => {
    // The expected text comes from `formatZoneLabel` itself, so this tests which zone is chosen,
    // not how it is worded.
    expect(timezoneLabelFor(zone, home)).toBe(labelled ? formatZoneLabel(labelled) : null);
  });
});
