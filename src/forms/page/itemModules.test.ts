/*
 * Pins the module table: which route segments resolve to a module, what each module is called in
 * English and Dutch, and where its form leads on completion or cancel. Titles are looked up in the
 * real locale files, so a renamed key or changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import enCommon from '../../i18n/locales/en/common.json';
import nlCommon from '../../i18n/locales/nl/common.json';
import {
  aliasModule,
  cancelRoute,
  completionRoute,
  ITEM_MODULES,
  MODULE_TITLE_KEYS,
  moduleTabRoute,
} from './itemModules.ts';

/**
 * Follows a dotted key one part at a time: "moduleForm.flight" reads moduleForm, then flight. A
 * missing part yields undefined, so the comparison fails instead of the lookup throwing.
 */
const text = (resources: unknown, key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], resources);

describe('module table', () => {
  // "toString" guards the own-property check: a plain lookup in the alias object would find the
  // inherited method.
  it.each([
    ['transport', 'transports'],
    ['timeframe', 'timeframes'],
    ['train', 'trains'],
    ['groceries', 'groceries'],
    ['flight', null],
    ['stay', null],
    ['expense', null],
    ['todo', null],
    ['toString', null],
    [undefined, null],
  ])('%s → %s', (segment, module) => {
    expect(aliasModule(segment)).toBe(module);
  });

  it.each([
    ['flights', 'Flight', 'Vlucht', '/trips/t1/transport?tab=flight'],
    ['stays', 'Stay', 'Verblijf', '/trips/t1/places?tab=stays'],
    ['transports', 'Transport', 'Transport', '/trips/t1/transport?tab=other'],
    ['cars', 'Car', 'Auto', '/trips/t1/transport?tab=car'],
    ['trains', 'Train', 'Trein', '/trips/t1/transport?tab=train'],
    ['places', 'Place', 'Plaats', '/trips/t1/places?tab=places'],
    ['expenses', 'Expense', 'Kosten', '/trips/t1/lists?tab=expense'],
    ['timeframes', 'Time Frame', 'Tijdvak', '/trips/t1'],
    ['todos', 'To-Do', 'Taak', '/trips/t1/lists?tab=todo'],
    ['groceries', 'Grocery', 'Boodschap', '/trips/t1/lists?tab=grocery'],
  ] as const)('%s: title and route after completion', (module, en, nl, route) => {
    expect(text(enCommon, MODULE_TITLE_KEYS[module])).toBe(en);
    expect(text(nlCommon, MODULE_TITLE_KEYS[module])).toBe(nl);
    expect(completionRoute(module, 't1', false)).toBe(route);
    // compare=1 changes only the flight form's way out.
    if (module !== 'flights') expect(completionRoute(module, 't1', true)).toBe(route);
    // Passes true for the other modules and false for flights, the combinations in which
    // cancelling has no fixed route.
    expect(cancelRoute(module, 't1', module !== 'flights')).toBeNull();
  });

  it('has ten modules', () => {
    // Compares order as well as membership, so the titles must be listed in the order of
    // ITEM_MODULES.
    expect(Object.keys(MODULE_TITLE_KEYS)).toEqual([...ITEM_MODULES]);
  });

  // The empty string must fall back to the route trip just as undefined does.
  it.each([
    ['with the trip handed over', 't2', '/tools/flights?tripId=t2'],
    ['without one', undefined, '/tools/flights?tripId=t1'],
    ['with an empty one', '', '/tools/flights?tripId=t1'],
  ])('a comparison flight completes to the comparison tool %s', (_name, handed, route) => {
    expect(completionRoute('flights', 't1', true, handed)).toBe(route);
  });

  it('a comparison flight cancels to the tool of the route trip; an unknown module falls back to the trip', () => {
    expect(cancelRoute('flights', 't1', true)).toBe('/tools/flights?tripId=t1');
    expect(cancelRoute('flights', 't1', false)).toBeNull();
    expect(moduleTabRoute(null, 't1')).toBe('/trips/t1');
    // A handed-over trip is ignored outside the comparison: the route stays in t1 despite t2.
    expect(completionRoute('groceries', 't1', false, 't2')).toBe('/trips/t1/lists?tab=grocery');
  });
});
