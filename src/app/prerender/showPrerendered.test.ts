/*
 * Checks when the sign-in markup is shown early, and in which language, against a hand-made window
 * instead of a real DOM. The page helper builds that window from an address, stored keys and
 * browser languages, runs the script once and returns what changed. The tables then cover the
 * language choice and the conditions under which nothing may appear.
 */
import { describe, expect, it } from 'vitest';
import { showPrerendered } from './showPrerendered.ts';

/** A window with a root, the two language templates, an address and stored keys. */
function page(address: string, stored: Record<string, string> = {}, languages: string[] = []) {
  const root = { children: [] as unknown[], attributes: {} as Record<string, string> };
  // The clone is a plain string that names its language, so a case can compare the root's children
  // directly.
  const template = (language: string) => ({ content: { cloneNode: () => `markup-${language}` } });
  const elements: Record<string, unknown> = {
    root: {
      // A live getter, since the script leaves a root alone that already has a child.
      get firstChild() {
        return root.children[0] ?? null;
      },
      appendChild: (node: unknown) => root.children.push(node),
      setAttribute: (name: string, value: string) => (root.attributes[name] = value),
    },
    'prerendered-en': template('en'),
    'prerendered-nl': template('nl'),
  };
  const documentElement = { lang: 'en' };
  // The base address lets cases give only a path; URL then splits off the query and fragment that
  // the script tests.
  const url = new URL(address, 'http://app.test');
  const keys = Object.keys(stored);
  const win = {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    localStorage: {
      length: keys.length,
      key: (i: number) => keys[i] ?? null,
      getItem: (k: string) => stored[k] ?? null,
    },
    document: { getElementById: (id: string) => elements[id] ?? null, documentElement },
    navigator: { languages, language: languages[0] ?? '' },
  } as unknown as Window;
  showPrerendered(win, 'root');
  return { shown: root.children, language: root.attributes['data-prerendered'], pageLanguage: documentElement.lang };
}

describe('showPrerendered', () => {
  it.each([
    ['/login', {}, 'markup-en', 'en'],
    ['/login', { kestova_settings: '{"language":"nl"}' }, 'markup-nl', 'nl'],
    ['/login', { kestova_settings: '{"language":"NL-be"}' }, 'markup-nl', 'nl'],
    ['/login', { kestova_settings: '{"language":"fr"}' }, 'markup-en', 'en'],
    ['/login', { kestova_settings: 'not json' }, undefined, undefined],
  ])('at %s with %j shows %s', (address, stored, markup, language) => {
    const result = page(address, stored);
    expect(result.shown).toEqual(markup ? [markup] : []);
    expect(result.language).toBe(language);
    // Unreadable settings throw before anything is appended, so the page keeps the "en" it started
    // with.
    expect(result.pageLanguage).toBe(language ?? 'en');
  });

  it.each([
    ['a stored session', '/login', { 'sb-127-auth-token': '{}' }],
    ['another address', '/trips', {}],
    ['an address filled in by a link', '/login?email=a%40b.c', {}],
    ['a refused link in the fragment', '/login#error=access_denied', {}],
  ])('shows nothing with %s', (_case, address, stored) => {
    expect(page(address, stored).shown).toEqual([]);
  });

  // Only the first browser language counts: "de-DE" followed by "nl" gives English.
  it.each([
    ['a Dutch browser without a chosen language', {}, ['nl-NL', 'en'], 'nl'],
    ['a Dutch browser with English chosen', { kestova_settings: '{"language":"en"}' }, ['nl'], 'en'],
    ['a German browser', {}, ['de-DE', 'nl'], 'en'],
  ])('%s shows the sign-in in %s', (_case, stored, languages, language) => {
    expect(page('/login', stored, languages).language).toBe(language);
  });
});
