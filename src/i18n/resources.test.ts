/*
 * Holds the English and Dutch resource files to the same keys, order, placeholders and markup, and
 * the generated key types to the English texts. Both common files are flattened to dotted keys
 * once, and the tests compare those maps with the exception lists in resourceTexts.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import enCommon from './locales/en/common.json';
import nlCommon from './locales/nl/common.json';
import enForms from './locales/en/forms.json';
import nlForms from './locales/nl/forms.json';
import { renderResourceTypes } from '../../scripts/generate-i18n-types.ts';
import { DEFAULT_TEXT_KEYS, ENGLISH_ONLY_KEYS, flattenTexts } from './testSupport/resourceTexts.ts';

const en = flattenTexts(enCommon);
const nl = flattenTexts(nlCommon);

/**
 * Sorted because a translation may reorder its words; repeats still count. "{{b}} and {{ a }}"
 * gives ['a', 'b'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();
const tags = (text: string) => [...text.matchAll(/<\/?(\d+)\s*\/?>/g)].map((m) => m[0]).sort();

describe('resource files', () => {
  it('hold the 49 groups and 1175 English keys, Dutch lacking only the English-only keys', () => {
    expect(Object.keys(enCommon)).toHaveLength(49);
    // Adding or removing an English text means changing this number too.
    expect(Object.keys(en)).toHaveLength(1175);
    const missingInDutch = Object.keys(en).filter((key) => !(key in nl));
    const extraInDutch = Object.keys(nl).filter((key) => !(key in en));
    expect(missingInDutch).toEqual(ENGLISH_ONLY_KEYS);
    expect(extraInDutch).toEqual([]);
  });

  it('keep the groups and keys in the same order in both languages', () => {
    const dutchOrder = Object.keys(nl);
    // The English-only keys are taken out first, or every later position would be off by one.
    const englishOrder = Object.keys(en).filter((key) => !ENGLISH_ONLY_KEYS.includes(key));
    expect(dutchOrder).toEqual(englishOrder);
  });

  it('give every key a non-empty text with the same placeholders and markup tags in both languages', () => {
    const faults: string[] = [];
    for (const [key, english] of Object.entries(en)) {
      if (english.trim() === '') faults.push(`${key}: empty English`);
      const dutch = nl[key];
      // Absent Dutch keys are judged by the first test; here they would only have nothing to
      // compare.
      if (dutch === undefined) continue;
      if (dutch.trim() === '') faults.push(`${key}: empty Dutch`);
      if (placeholders(dutch).join() !== placeholders(english).join()) faults.push(`${key}: placeholders differ`);
      if (tags(dutch).join() !== tags(english).join()) faults.push(`${key}: markup differs`);
    }
    expect(faults).toEqual([]);
  });

  it('leave out every key that the screens carry as an English default', () => {
    for (const texts of [en, nl]) {
      expect(DEFAULT_TEXT_KEYS.filter((key) => key in texts)).toEqual([]);
    }
  });

  it('make the forms namespace the same texts as the forms group of common', () => {
    expect(enForms).toEqual(enCommon.forms);
    expect(nlForms).toEqual(nlCommon.forms);
  });

  it('match the committed key types', async () => {
    const committed = readFileSync(new URL('./resources.d.ts', import.meta.url), 'utf8');
    // An exact text comparison, so a change of keys also needs the types generated again.
    expect(committed, 'run scripts/generate-i18n-types.ts').toBe(await renderResourceTypes());
  });
});
