/*
 * Checks the rules that choose the open transport sub-tab and the offset its list returns to. The
 * first table feeds the result of `transportGates` straight into `activeTransportTab`, so the two
 * are tested as a chain. The second gives `restoreTarget` a stored text and a measured offset as
 * plain values, so neither a page nor session storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { activeTransportTab, restoreTarget, transportGates } from './transportTabModel.ts';

describe('transport gates and the active sub-tab', () => {
  // A query for a switched-off or unknown sub-tab falls to the first enabled one. With nothing
  // enabled the answer is still "flight", so callers always get a valid sub-tab.
  it.each([
    {
      name: '?tab=train with trains off',
      off: ['trains'],
      query: 'train',
      enabled: ['flight', 'car', 'other'],
      active: 'flight',
    },
    { name: 'only other on', off: ['flights', 'trains', 'car'], query: 'car', enabled: ['other'], active: 'other' },
    { name: 'all four off', off: ['flights', 'trains', 'car', 'other'], query: 'car', enabled: [], active: 'flight' },
    { name: 'the whole tab off', off: ['transport'], query: 'train', enabled: [], active: 'flight' },
    {
      name: 'an unknown query',
      off: [],
      query: 'boat',
      enabled: ['flight', 'train', 'car', 'other'],
      active: 'flight',
    },
    { name: 'a valid query', off: [], query: 'car', enabled: ['flight', 'train', 'car', 'other'], active: 'car' },
  ])('$name', ({ off, query, enabled, active }) => {
    const gates = transportGates(off);
    expect(gates.enabled).toEqual(enabled);
    // Switching off all four sub-tabs does not set `off`; just the "transport" entry does.
    expect(gates.off).toBe(off.includes('transport'));
    expect(activeTransportTab(query, gates.enabled)).toBe(active);
  });
});

describe('the restore target', () => {
  // With 900 saved and today at 300, a flight list goes to 900 when pending and to 300 otherwise,
  // while the car list takes its saved 640 over today's 20. "abc" and "-5" are not plain digits,
  // so they count as nothing saved.
  it.each([
    {
      name: 'a flight tap (pending) goes to the saved offset',
      tab: 'flight',
      pending: true,
      saved: '900',
      today: 300,
      target: 900,
    },
    {
      name: 'a flight visit without the flag goes to today',
      tab: 'flight',
      pending: false,
      saved: '900',
      today: 300,
      target: 300,
    },
    {
      name: 'a flight visit without the flag or a flight today stays put',
      tab: 'flight',
      pending: false,
      saved: '900',
      today: null,
      target: null,
    },
    { name: 'the car list goes to its saved offset', tab: 'car', pending: false, saved: '640', today: 20, target: 640 },
    {
      name: 'an unreadable saved value falls back to today',
      tab: 'car',
      pending: true,
      saved: 'abc',
      today: 20,
      target: 20,
    },
    { name: 'a negative value is no offset', tab: 'other', pending: true, saved: '-5', today: null, target: null },
    { name: 'nothing saved, no anchor', tab: 'train', pending: false, saved: null, today: null, target: null },
  ] as const)('$name', ({ tab, pending, saved, today, target }) => {
    expect(restoreTarget({ tab, pending, saved, todayOffset: today })).toBe(target);
  });
});
