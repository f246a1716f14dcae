// Every text key a screen looks up shows Dutch in a Dutch interface: a Dutch resource text that
// is not the English one, unless the key's text is fixed English or reads the same in Dutch.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import enCommon from './locales/en/common.json';
import enForms from './locales/en/forms.json';
import nlCommon from './locales/nl/common.json';
import nlForms from './locales/nl/forms.json';
import { findKeyUses } from './testSupport/keyUsage.ts';
import { sourceFiles } from './testSupport/sourceFiles.ts';
import { DUTCH_EQUALS_ENGLISH_KEYS, FIXED_ENGLISH_KEYS, flattenTexts } from './testSupport/resourceTexts.ts';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const english = { common: flattenTexts(enCommon), forms: flattenTexts(enForms) };
const dutch = { common: flattenTexts(nlCommon), forms: flattenTexts(nlForms) };
const PLURALS = ['', '_one', '_other'];

/** The resource keys a lookup may land on: the key itself and its plural forms. */
function resourceKeys(key: string): { ns: 'common' | 'forms'; keys: string[] } {
  const colon = key.indexOf(':');
  const ns = colon > 0 && key.slice(0, colon) === 'forms' ? 'forms' : 'common';
  const path = colon > 0 ? key.slice(colon + 1) : key;
  return { ns, keys: PLURALS.map((suffix) => `${path}${suffix}`).filter((name) => name in english[ns]) };
}

/** What is wrong with the Dutch of one key, or null. */
function dutchFault(key: string): string | null {
  if (FIXED_ENGLISH_KEYS.includes(key)) return null;
  const { ns, keys } = resourceKeys(key);
  if (keys.length === 0) return 'no text in the resources (an English default only)';
  for (const name of keys) {
    const text = dutch[ns][name];
    if (text === undefined) return `${name}: no Dutch text`;
    if (text === english[ns][name] && !DUTCH_EQUALS_ENGLISH_KEYS.includes(key))
      return `${name}: Dutch is the English "${text}"`;
  }
  return null;
}

// A key built at run time from a literal prefix (`tripEdit.featureLabels.${id}`): all its keys.
const PREFIX = /(?<![\w$.])t\(\s*`([\w.:]+\.)\$\{/g;

describe('Dutch texts of the screens', () => {
  it('every key a screen uses has a Dutch text of its own, unless it is fixed English', () => {
    const faults = new Set<string>();
    for (const file of sourceFiles(srcDir)) {
      const source = readFileSync(file, 'utf8');
      const where = relative(srcDir, file);
      for (const use of findKeyUses(source)) {
        const fault = dutchFault(use.key);
        if (fault) faults.add(`${where}: ${use.key}: ${fault}`);
      }
      for (const match of source.matchAll(PREFIX)) {
        const prefix = match[1];
        const under = Object.keys(english.common).filter((key) => key.startsWith(prefix));
        for (const key of under) {
          const fault = dutchFault(key.replace(/_(one|other)$/, ''));
          if (fault) faults.add(`${where}: ${key}: ${fault}`);
        }
      }
    }
    expect([...faults]).toEqual([]);
  });

  it('lists only keys that exist, and no key as both fixed English and Dutch', () => {
    for (const key of [...FIXED_ENGLISH_KEYS, ...DUTCH_EQUALS_ENGLISH_KEYS]) {
      expect(resourceKeys(key).keys.length > 0 || FIXED_ENGLISH_KEYS.includes(key), key).toBe(true);
    }
    expect(FIXED_ENGLISH_KEYS.filter((key) => DUTCH_EQUALS_ENGLISH_KEYS.includes(key))).toEqual([]);
  });
});
