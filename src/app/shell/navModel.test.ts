/*
 * Checks the links and lists that the navigation is built from: module entries, the current entry,
 * sub-tabs, quick-add shortcuts and menu tiles. The functions take the trip id, the switched-off
 * ids and a storage as arguments, so nothing is rendered here and each case only compares returned
 * values.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../data/sync/bookkeepingKeys.ts';
import {
  currentModuleId,
  moduleEntries,
  quickAddEntries,
  menuEntries,
  selectedSubTab,
  subTabPageOf,
  subTabsFor,
} from './navModel.ts';

/**
 * Gives a new store on each call, filled with the given keys, so no remembered sub-tab passes
 * between cases.
 */
const storage = (entries: Record<string, string> = {}) => {
  const store = memoryStorage();
  for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
  return store;
};

describe('module links', () => {
  it('lead to the trips list while no trip was ever opened', () => {
    const entries = moduleEntries(null, [], storage());
    expect(entries.map((entry) => [entry.id, entry.to])).toEqual([
      ['itinerary', '/trips'],
      ['transport', '/trips'],
      ['places', '/trips'],
      ['lists', '/trips'],
    ]);
  });

  // The last row stores a sub-tab for trip B, which must not show up in the link of trip A.
  it.each([
    [{}, '/trips/A/transport'],
    [{ subtab_A_transport: 'train' }, '/trips/A/transport?tab=train'],
    [{ subtab_B_transport: 'train' }, '/trips/A/transport'],
  ])('carry the remembered sub-tab of the active trip (%j)', (keys, link) => {
    const entries = moduleEntries('A', [], storage(keys));
    expect(entries.find((entry) => entry.id === 'transport')?.to).toBe(link);
    expect(entries.find((entry) => entry.id === 'itinerary')?.to).toBe('/trips/A');
  });

  // Without a trip all four entries link to `/trips` and the first one wins. `/trips/A/edit` marks
  // nothing because the itinerary entry has to match exactly, while `/trips/A/lists/extra` still
  // belongs to the lists.
  it.each([
    [null, '/trips', 'itinerary'],
    [null, '/settings', null],
    ['A', '/trips/A', 'itinerary'],
    ['A', '/trips/A/', 'itinerary'],
    ['A', '/trips/A/transport', 'transport'],
    ['A', '/trips/A/lists/extra', 'lists'],
    ['A', '/trips/A/edit', null],
    ['A', '/trips/B/transport', null],
    ['A', '/trips', null],
  ])('mark one entry current (active trip %s, on %s)', (trip, pathname, current) => {
    // The stored 'car' puts `?tab=car` on the transport link, so the transport row also shows that
    // the query is ignored in the match.
    expect(currentModuleId(moduleEntries(trip, [], storage({ subtab_A_transport: 'car' })), pathname)).toBe(current);
  });

  it('leave out switched-off modules and the members module', () => {
    expect(moduleEntries('A', ['lists'], storage()).map((entry) => entry.id)).toEqual([
      'itinerary',
      'transport',
      'places',
    ]);
  });
});

describe('sub-tabs', () => {
  it.each([
    ['/trips/A/transport', 'transport'],
    ['/trips/A/places', 'places'],
    ['/trips/A/lists', 'lists'],
    ['/trips/A', null],
    ['/trips/A/lists/x', null],
  ])('%s is the %s page', (path, page) => expect(subTabPageOf(path)).toBe(page));

  it('drop the switched-off features, with the feature ids that differ from the tab keys', () => {
    // The feature 'flights' removes the tab with the key 'flight'; the two lists of ids are not
    // interchangeable.
    expect(subTabsFor('transport', ['flights', 'car']).map((tab) => tab.key)).toEqual(['train', 'other']);
    expect(subTabsFor('places', ['places_feat']).map((tab) => tab.key)).toEqual(['stays']);
    expect(subTabsFor('transport', ['flights', 'trains', 'car', 'other'])).toEqual([]);
  });

  it('select the URL tab, else the first one left', () => {
    const tabs = subTabsFor('lists', ['todo']);
    expect(selectedSubTab(tabs, null)).toBe('grocery');
    expect(selectedSubTab(tabs, 'expense')).toBe('expense');
    expect(selectedSubTab([], null)).toBeNull();
  });
});

describe('quick add', () => {
  it('leads to the trip chooser without an active trip, hiding nothing', () => {
    const entries = quickAddEntries(null, ['lists']);
    // All ten items stay although 'lists' is passed as switched off.
    expect(entries).toHaveLength(10);
    expect(entries.map((entry) => entry.target).slice(0, 2)).toEqual(['/add/flights', '/add/stays']);
  });

  it('hides by feature or module and leads to the forms of the trip', () => {
    // The module id removes the expense, to-do, grocery and time frame shortcuts together, leaving
    // six of ten.
    const lists = quickAddEntries('A', ['lists']).map((entry) => entry.to);
    expect(lists).toEqual(['flights/new', 'stays/new', 'trains/new', 'transport/new', 'cars/new', 'places/new']);
    // This is a feature id, so only the place shortcut goes and the stay shortcut of the same
    // module remains.
    const places = quickAddEntries('A', ['places_feat']);
    expect(places.map((entry) => entry.to)).not.toContain('places/new');
    expect(places.map((entry) => entry.to)).toContain('stays/new');
    expect(places[0]?.target).toBe('/trips/A/flights/new');
  });
});

it('the menu has a trip settings tile only with an active trip', () => {
  // The comparison covers the order as well, with settings last.
  expect(menuEntries(null).tiles.map((tile) => tile.id)).toEqual(['feedback', 'search', 'settings']);
  expect(menuEntries('A').tiles.find((tile) => tile.id === 'tripSettings')?.to).toBe('/trips/A/edit');
});
