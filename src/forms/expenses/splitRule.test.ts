// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../i18n/index.ts';
import { toCents } from '../money/roundHalfUp.ts';
import { splitShares, automaticSharePlaceholder, type SplitInput } from './splitRule.ts';
import { splitSummary, type SplitSummaryTexts } from './splitSummary.ts';

beforeAll(async () => {
  await initI18n('en');
});

/**
 * Members are named m1, m2 and so on in selection order, and customs uses those names as keys.
 * input('30.00', 3, { m2: '10' }) selects m1, m2 and m3 and fixes only m2.
 */
const input = (amount: string, members: number, customs: Record<string, string> = {}): SplitInput => ({
  amount,
  selection: Array.from({ length: members }, (_, i) => `m${i + 1}`),
  customAmounts: customs,
});

describe('split rule', () => {
  // The order of the expected amounts counts, because leftover cents go to the first automatic
  // members: 10 cents among four give 2 each with 2 left, so m1 and m2 get 3. A custom 40 of 30.00
  // leaves a remainder clamped to 0, so the others owe nothing. The 1.005 row pins the half-up
  // rounding to 101 cents, although 1.005 * 100 falls just below 100.5 in floating point.
  it.each([
    ['10.00 among three', input('10.00', 3), [3.34, 3.33, 3.33]],
    ['100.00 among three', input('100.00', 3), [33.34, 33.33, 33.33]],
    ['20.00 among three', input('20.00', 3), [6.67, 6.67, 6.66]],
    ['0.10 among three', input('0.10', 3), [0.04, 0.03, 0.03]],
    ['0.10 among four', input('0.10', 4), [0.03, 0.03, 0.02, 0.02]],
    ['a custom 10 of 30.00', input('30.00', 3, { m2: '10' }), [10, 10, 10]],
    ['a custom 0', input('30.00', 3, { m1: '0' }), [0, 15, 15]],
    ['customs above the amount', input('30.00', 3, { m1: '40' }), [40, 0, 0]],
    ['a negative amount', input('-10', 2), [0, 0]],
    ['a custom below 0 is automatic', input('10', 2, { m1: '-3' }), [5, 5]],
    ['a blank custom is automatic', input('10', 2, { m1: '  ' }), [5, 5]],
    ['a custom with three decimals', input('10', 2, { m1: '1.005' }), [1.01, 8.99]],
  ])('%s', (_name, given, owed) => {
    expect(splitShares(given).map((share) => share.amount_owed)).toEqual(owed);
  });

  it('marks custom members fixed with their value, automatic ones equal with none', () => {
    // All three owe 10, since the 2000 cents left after m2's custom amount are halved. Only
    // share_type and share_value tell the fixed member from the automatic ones.
    expect(splitShares(input('30.00', 3, { m2: '10' }))).toEqual([
      { trip_member_id: 'm1', share_type: 'equal', share_value: null, amount_owed: 10 },
      { trip_member_id: 'm2', share_type: 'fixed', share_value: 10, amount_owed: 10 },
      { trip_member_id: 'm3', share_type: 'equal', share_value: null, amount_owed: 10 },
    ]);
  });

  it('adds up to the amount whenever someone is automatic', () => {
    for (const amount of ['0.01', '0.10', '1.00', '9.99', '20.00', '33.33', '1234.56', '1.005']) {
      // Starting at two members keeps at least one automatic even when m1 has a custom amount.
      // Without an automatic member nothing fills the gap between the customs and the amount.
      for (let members = 2; members <= 7; members += 1) {
        for (const customs of [{}, { m1: '0.5' }] as Record<string, string>[]) {
          const shares = splitShares(input(amount, members, customs));
          // Each share is turned back into whole cents before adding, so floating-point error
          // cannot build up in the sum.
          const cents = shares.reduce((sum, share) => sum + Math.round(share.amount_owed * 100), 0);
          // A custom amount is never capped, so 0.5 for m1 on an amount of 0.10 adds up to 50
          // cents rather than 10. The maximum covers those cases.
          expect(cents, `${amount} among ${members}`).toBe(Math.max(toCents(Number(amount)), 'm1' in customs ? 50 : 0));
        }
      }
    }
  });

  it('gives the automatic share as placeholder', () => {
    // The 20.00 left after m2's custom amount is halved. In the next case the only member is
    // custom, so the result is 0.00 even though 20.00 is unassigned.
    expect(automaticSharePlaceholder(input('30.00', 3, { m2: '10' }))).toBe('10.00');
    expect(automaticSharePlaceholder(input('30.00', 1, { m1: '10' }))).toBe('0.00');
  });
});

describe('split summary', () => {
  // Fixed texts let the expected lines below be written out in full, whatever the app's
  // translations say.
  const texts: SplitSummaryTexts = {
    equalSplit: 'Split equally',
    each: 'each',
    withCustom: 'with custom amount',
    withAuto: 'with auto share',
    remaining: 'remaining',
    customSharesSet: 'Custom shares set for everyone',
    totalSharesExceed: ({ allocated, total, diff }) =>
      `Total shares (${allocated}) exceed expense (${total}) by ${diff}`,
  };
  // The equal split shows 3.33 although the first of the three members owes 3.34, because the line
  // gives the plain quotient. With everyone custom, 30.01 against 30.00 is one cent over and still
  // counts as set, while 35.00 is reported as exceeded. Shares that fall short, 25.00 of 30.00,
  // get the same text as a full set.
  it.each([
    ['no custom', input('10.00', 3), 'Split equally: €3.33 each'],
    [
      'one custom',
      input('30.00', 3, { m1: '10' }),
      '1 with custom amount, 2 with auto share €10.00 each (€20.00 remaining)',
    ],
    [
      'a custom above the amount',
      input('30.00', 3, { m1: '40' }),
      '1 with custom amount, 2 with auto share €0.00 each (€0.00 remaining)',
    ],
    [
      'everyone custom, exceeded',
      input('30.00', 3, { m1: '10', m2: '10', m3: '15' }),
      'Total shares (€35.00) exceed expense (€30.00) by €5.00',
    ],
    ['everyone custom, short', input('30.00', 3, { m1: '10', m2: '10', m3: '5' }), 'Custom shares set for everyone'],
    [
      'everyone custom, a cent over',
      input('30.00', 3, { m1: '10', m2: '10', m3: '10.01' }),
      'Custom shares set for everyone',
    ],
    ['no number as amount', input('', 2), 'Split equally: €0.00 each'],
  ])('%s', (_name, given, expected) => {
    expect(splitSummary(given, 'EUR', texts)).toBe(expected);
  });
});
