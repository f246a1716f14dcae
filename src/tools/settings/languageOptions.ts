import type { AppLanguage } from '../../i18n/languages.ts';

/** Each language named in itself, so it is never translated. */
export const LANGUAGE_OPTIONS: ReadonlyArray<{ value: AppLanguage; label: string }> = [
  { value: 'en', label: 'English' },
  { value: 'nl', label: 'Nederlands' },
];
