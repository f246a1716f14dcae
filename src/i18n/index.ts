import i18next, { type i18n as I18nInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { localeBackend } from './localeBackend.ts';
import { DEFAULT_LANGUAGE, DEFAULT_NAMESPACE, NAMESPACES, SUPPORTED_LANGUAGES, resolveLanguage } from './languages.ts';

export const i18n: I18nInstance = i18next.createInstance();

let started: Promise<I18nInstance> | null = null;

/**
 * Starts the translation library once, in the settings record's language
 * (English when none is set), and resolves when that language's texts and the
 * English fallback are loaded, so the first screen never shows raw keys.
 * Later calls return the same start; switching language goes through
 * `i18n.changeLanguage`.
 */
export function initI18n(language?: string | null): Promise<I18nInstance> {
  if (started) return started;
  i18n.use(localeBackend).use(initReactI18next);
  if (typeof document !== 'undefined') {
    i18n.on('languageChanged', (lng) => {
      document.documentElement.lang = lng;
    });
  }
  started = i18n
    .init({
      lng: resolveLanguage(language),
      fallbackLng: DEFAULT_LANGUAGE,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      nonExplicitSupportedLngs: true,
      load: 'languageOnly',
      ns: [...NAMESPACES],
      defaultNS: DEFAULT_NAMESPACE,
      // React escapes every text it renders, and no screen hands a translated
      // text to innerHTML; escaping here as well would show "&amp;" and the
      // like in names and e-mail addresses. Trans escapes its values itself
      // before it parses the numbered tags.
      interpolation: { escapeValue: false },
      returnNull: false,
      // Screens render before a language switch has loaded its files only
      // briefly; without a Suspense boundary per screen they keep the old
      // language for that moment instead of blanking.
      react: { useSuspense: false },
    })
    .then(() => i18n);
  return started;
}
