/*
 * Reads the app's source files as text and checks that each literal key found has an English text
 * or its own default. sourceFiles picks the files, findKeyUses extracts the keys and hasText looks
 * them up in the flattened English resources. A last scan looks for raw HTML sinks in the same
 * files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import enCommon from './locales/en/common.json';
import enForms from './locales/en/forms.json';
import { flattenTexts } from './testSupport/resourceTexts.ts';
import { findKeyUses } from './testSupport/keyUsage.ts';
import { sourceFiles } from './testSupport/sourceFiles.ts';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const texts: Record<string, Record<string, string>> = {
  common: flattenTexts(enCommon),
  forms: flattenTexts(enForms),
};
const PLURAL_SUFFIXES = ['', '_one', '_other', '_zero', '_two', '_few', '_many'];

/**
 * 'forms:save' is looked up as 'save' in forms, and a key without a colon in common. One plural
 * form is enough: 'members.title' passes if only 'members.title_other' exists. An unknown
 * namespace counts as no text.
 */
function hasText(key: string): boolean {
  const colon = key.indexOf(':');
  const ns = colon > 0 ? key.slice(0, colon) : 'common';
  const path = colon > 0 ? key.slice(colon + 1) : key;
  const table = texts[ns];
  return table !== undefined && PLURAL_SUFFIXES.some((suffix) => `${path}${suffix}` in table);
}

describe('text keys used in the source', () => {
  it('finds calls, defaults and Trans keys', () => {
    const uses = findKeyUses(
      [
        "t('common.loading'); t(\"forms:save\", 'Save');",
        "t('itinerary.map', { defaultValue: 'Map' }); t('a.b', { count: 2 }); t(`nav.${id}`);",
        '<Trans i18nKey="login.magicLinkSentDesc" values={{ email }} />',
        '<Trans i18nKey="x.y" defaults="Hi <1>{{name}}</1>" />',
      ].join('\n'),
    );
    // The `nav.${id}` call is absent because a key built at run time cannot be read from the
    // source. An options object without defaultValue, as for 'a.b', is no default. Calls precede
    // Trans keys because they are collected in a separate, earlier pass.
    expect(uses.map(({ key, hasDefault }) => [key, hasDefault])).toEqual([
      ['common.loading', false],
      ['forms:save', true],
      ['itinerary.map', true],
      ['a.b', false],
      ['login.magicLinkSentDesc', false],
      ['x.y', true],
    ]);
  });

  it('have an English text or carry their own default', () => {
    // Gathered rather than asserted one by one, so a single run names every place.
    const missing: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      for (const use of findKeyUses(readFileSync(file, 'utf8'))) {
        if (!use.hasDefault && !hasText(use.key)) missing.push(`${relative(srcDir, file)}:${use.line} ${use.key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('are never handed to the DOM as HTML', () => {
    // Texts and the names and addresses filled into them reach the page only
    // through React's escaping; one raw-HTML sink would undo that everywhere.
    const sinks = sourceFiles(srcDir).filter((file) =>
      /dangerouslySetInnerHTML|\.innerHTML\s*=/.test(readFileSync(file, 'utf8')),
    );
    expect(sinks.map((file) => relative(srcDir, file))).toEqual([]);
  });
});
