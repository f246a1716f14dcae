// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { I18nextProvider, Trans } from 'react-i18next';
import { i18n, initI18n } from './index.ts';
import { isDutch, resolveLanguage } from './languages.ts';

// One shared instance serves all tests here. It starts once, in English, and initI18n ignores the
// language of later calls, so tests that need Dutch go through changeLanguage.
beforeAll(async () => {
  await initI18n('en');
});

// Unmounting comes first, so no rendered Trans reacts to the switch back. The reset matters
// because the start test and the last markup test count on English being current.
afterEach(async () => {
  cleanup();
  await i18n.changeLanguage('en');
});

const LANGUAGES = ['en', 'nl'] as const;

// 'nl-BE' resolves by its "nl" prefix, 'de' falls to the default, and 42 is turned away by the
// type check before any string method is called on it.
describe('start language', () => {
  it.each([
    ['nl', 'nl'],
    ['nl-BE', 'nl'],
    ['en', 'en'],
    ['de', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('settings language %s starts in %s', (value, expected) => {
    expect(resolveLanguage(value)).toBe(expected);
  });

  it('loads the start language before resolving, and returns the same start when called again', async () => {
    expect(i18n.language).toBe('en');
    expect(i18n.hasResourceBundle('en', 'common')).toBe(true);
    expect(i18n.hasResourceBundle('en', 'forms')).toBe(true);
    // The start promise already exists, so 'nl' is dropped: the same instance comes back and the
    // language stays English.
    expect(await initI18n('nl')).toBe(i18n);
    expect(i18n.language).toBe('en');
  });

  it('loads Dutch on demand when the language is switched', async () => {
    // changeLanguage resolves after the backend has delivered the Dutch files, so the checks below
    // need no waiting.
    await i18n.changeLanguage('nl');
    expect(i18n.hasResourceBundle('nl', 'common')).toBe(true);
    expect(i18n.t('common.loading')).toBe('Laden…');
    expect(isDutch(i18n.language)).toBe(true);
    // Set by the languageChanged listener, which initI18n registers only where a document exists;
    // the test therefore needs a DOM environment.
    expect(document.documentElement.lang).toBe('nl');
  });
});

describe('lookups', () => {
  // Each row is key, values and expected text per language. Count 1 takes the singular, while 0, 2
  // and 3 take the plural. 'forms:cancel' reads the forms namespace and 'forms.cancel' the group
  // inside common. The price heading has no Dutch text and falls back to English, whereas
  // offlineTrip.title shows that a resource text beats a defaultValue. The last row must come back
  // with & and < unescaped.
  const cases: Array<[string, Record<string, unknown>, Record<(typeof LANGUAGES)[number], string>]> = [
    ['trips.showArchived', { count: 1 }, { en: 'Show 1 archived trip', nl: 'Toon 1 gearchiveerde reis' }],
    ['trips.showArchived', { count: 3 }, { en: 'Show 3 archived trips', nl: 'Toon 3 gearchiveerde reizen' }],
    ['members.title', { count: 1 }, { en: '1 Member', nl: '1 lid' }],
    ['members.title', { count: 0 }, { en: '0 Members', nl: '0 leden' }],
    ['members.title', { count: 2 }, { en: '2 Members', nl: '2 leden' }],
    ['stayForm.stayingFor', { count: 1 }, { en: 'Staying for 1 night', nl: 'Verblijf van 1 nacht' }],
    ['moduleForm.addTitle', { type: 'Flight' }, { en: 'Add Flight', nl: 'Flight toevoegen' }],
    ['forms:cancel', {}, { en: 'Cancel', nl: 'Annuleren' }],
    ['forms.cancel', {}, { en: 'Cancel', nl: 'Annuleren' }],
    ['common.loading', {}, { en: 'Loading…', nl: 'Laden…' }],
    ['timezonePicker.searchPlaceholder', {}, { en: 'Search city or timezone…', nl: 'Zoek stad of tijdzone…' }],
    ['timezonePicker.noMatch', {}, { en: 'No match', nl: 'Geen resultaat' }],
    ['expenseForm.currency', {}, { en: 'Currency', nl: 'Valuta' }],
    ['forms:selectDate', {}, { en: 'Select date', nl: 'Selecteer datum' }],
    ['transportForm.pricePaymentSection', {}, { en: 'Price & Payment', nl: 'Price & Payment' }],
    ['offlineTrip.title', { defaultValue: 'Offline readiness' }, { en: 'Offline readiness', nl: 'Offline gereed' }],
    [
      'friends.noMatch',
      { search: 'Bo & <Al>' },
      { en: 'No friends match "Bo & <Al>"', nl: 'Geen vrienden gevonden voor "Bo & <Al>"' },
    ],
  ];

  it.each(LANGUAGES)('in %s', async (language) => {
    await i18n.changeLanguage(language);
    const t = i18n.getFixedT(language, ['common', 'forms']);
    // The casts are needed because t accepts only the generated key types, while the table holds
    // plain strings.
    const results = cases.map(([key, values]) => t(key as never, values as never) as unknown as string);
    expect(results).toEqual(cases.map(([, , expected]) => expected[language]));
  });

  it('writes the currency update report as a heading and two bullet lines', async () => {
    for (const language of LANGUAGES) {
      const lines = i18n.getFixedT(language)('currency.updateComplete', { currencies: 2, rates: 40 }).split('\n');
      expect(lines).toHaveLength(3);
      // The space after the number is part of the check: "• 2 " would not match a line starting "•
      // 20". The wording after it is left free, so one pattern serves both languages.
      expect(lines[1]).toMatch(/^• 2 /);
      expect(lines[2]).toMatch(/^• 40 /);
    }
  });
});

describe('numbered markup', () => {
  it.each(LANGUAGES)('puts the e-mail address inside element 1 in %s', async (language) => {
    await i18n.changeLanguage(language);
    // The key 1 in components stands for the <1>…</1> pair in the text. A tag that was not
    // replaced would surface in the textContent compared below.
    const { container } = render(
      <I18nextProvider i18n={i18n}>
        <p>
          <Trans
            i18nKey="login.magicLinkSentDesc"
            values={{ email: 'ann@example.com' }}
            components={{ 1: <strong /> }}
          />
        </p>
      </I18nextProvider>,
    );
    const strong = container.querySelectorAll('strong');
    expect(strong).toHaveLength(1);
    expect(strong[0].textContent).toBe('ann@example.com');
    expect(container.textContent).toBe(
      language === 'en'
        ? 'We sent a magic link to ann@example.com. Click the link to sign in.'
        : 'We hebben een magic link gestuurd naar ann@example.com. Klik op de link om in te loggen.',
    );
  });

  it('renders markup inside an interpolated value as plain text', () => {
    // The value reuses tag number 1, the one the text itself uses. Interpolation has escaping
    // switched off, so this relies on Trans escaping values before it parses tags; otherwise the
    // value would add an img and a second strong.
    const hostile = '<1>x</1><img src=x onerror=alert(1)>@example.com';
    const { container } = render(
      <I18nextProvider i18n={i18n}>
        <p>
          <Trans i18nKey="login.settingPasswordFor" values={{ email: hostile }} components={{ 1: <strong /> }} />
        </p>
      </I18nextProvider>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelectorAll('strong')).toHaveLength(1);
    // Equality with the raw value shows that it was neither parsed as markup nor left with visible
    // entities such as "&lt;".
    expect(container.querySelector('strong')?.textContent).toBe(hostile);
  });
});
