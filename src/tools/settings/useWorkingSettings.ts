import { useEffect, useState } from 'react';
import { useSettings } from '../../data/settings/useSettings.ts';
import { SETTINGS_STORAGE_KEY, type UserSettings } from '../../data/settings/userSettings.ts';
import { i18n } from '../../i18n/index.ts';

export type DateTimeValues = Pick<UserSettings, 'timeFormat' | 'dateFormat' | 'globalTimezone' | 'autoTheme'>;
export type LanguageValues = Pick<UserSettings, 'language' | 'numberFormat'>;

/** After a save with auto theme on, the theme and every settings reader reload the record this much later. */
export const AUTO_THEME_RELOAD_DELAY_MS = 50;

const dateTimeOf = (s: UserSettings): DateTimeValues => ({
  timeFormat: s.timeFormat,
  dateFormat: s.dateFormat,
  globalTimezone: s.globalTimezone,
  autoTheme: s.autoTheme,
});
const languageOf = (s: UserSettings): LanguageValues => ({ language: s.language, numberFormat: s.numberFormat });

function differs<T extends object>(working: T, stored: T): boolean {
  return (Object.keys(working) as (keyof T)[]).some((key) => working[key] !== stored[key]);
}

/**
 * The settings page's working copies: edited freely, written only by a card's Save. A change of
 * the stored values (a save, or another tab's write arriving as a storage event) resets them.
 */
export function useWorkingSettings() {
  const settings = useSettings();
  const storedDateTime = dateTimeOf(settings);
  const storedLanguage = languageOf(settings);
  const [dateTime, setDateTime] = useState<DateTimeValues>(storedDateTime);
  const [language, setLanguage] = useState<LanguageValues>(storedLanguage);
  const [savingDateTime, setSavingDateTime] = useState(false);
  const [savingLanguage, setSavingLanguage] = useState(false);

  const dateTimeKey = JSON.stringify(storedDateTime);
  const languageKey = JSON.stringify(storedLanguage);
  useEffect(() => setDateTime(JSON.parse(dateTimeKey) as DateTimeValues), [dateTimeKey]);
  useEffect(() => setLanguage(JSON.parse(languageKey) as LanguageValues), [languageKey]);

  const saveDateTime = () => {
    setSavingDateTime(true);
    settings.setTimeFormat(dateTime.timeFormat);
    settings.setDateFormat(dateTime.dateFormat);
    settings.setGlobalTimezone(dateTime.globalTimezone);
    settings.setAutoTheme(dateTime.autoTheme);
    if (dateTime.autoTheme) {
      // The theme follows day and night at once, through the same reload a write in another tab causes.
      setTimeout(
        () => window.dispatchEvent(new StorageEvent('storage', { key: SETTINGS_STORAGE_KEY })),
        AUTO_THEME_RELOAD_DELAY_MS,
      );
    }
    setSavingDateTime(false);
  };

  const chooseLanguage = (value: LanguageValues['language']) => {
    setLanguage((held) => ({ ...held, language: value }));
    void i18n.changeLanguage(value);
  };

  const saveLanguage = () => {
    setSavingLanguage(true);
    settings.setLanguage(language.language);
    void i18n.changeLanguage(language.language);
    settings.setNumberFormat(language.numberFormat);
    setSavingLanguage(false);
  };

  const cancelLanguage = () => {
    setLanguage(storedLanguage);
    void i18n.changeLanguage(storedLanguage.language);
  };

  return {
    settings,
    dateTime,
    editDateTime: (change: Partial<DateTimeValues>) => setDateTime((held) => ({ ...held, ...change })),
    dateTimeChanged: differs(dateTime, storedDateTime),
    savingDateTime,
    saveDateTime,
    cancelDateTime: () => setDateTime(storedDateTime),
    language,
    chooseLanguage,
    setNumberFormat: (numberFormat: LanguageValues['numberFormat']) =>
      setLanguage((held) => ({ ...held, numberFormat })),
    languageChanged: differs(language, storedLanguage),
    savingLanguage,
    saveLanguage,
    cancelLanguage,
  };
}

export type WorkingSettings = ReturnType<typeof useWorkingSettings>;
