import type { DateFormat, TimeFormat } from '../time/formatText.ts';

export type { DateFormat, TimeFormat };
export type AppLanguage = 'en' | 'nl';
export type NumberFormat = 'auto' | 'comma' | 'period';

/** The device's display settings; mirrored to the profile by the settings exchange. */
export interface UserSettings {
  timeFormat: TimeFormat;
  dateFormat: DateFormat;
  /** The user's home zone; when set, item times are shown converted into it. "" for none. */
  globalTimezone: string;
  autoTheme: boolean;
  language: AppLanguage;
  numberFormat: NumberFormat;
  packingCategoryOrder: string[];
}

export const SETTINGS_STORAGE_KEY = 'kestova_settings';
export const SETTINGS_UPDATED_AT_KEY = 'kestova_settings_updated_at';

export const TIME_FORMATS: readonly TimeFormat[] = ['24h', '12h'];
export const DATE_FORMATS: readonly DateFormat[] = [
  'DD-MM-YY',
  'DD-MM-YYYY',
  'DD.MM.YY',
  'DD.MM.YYYY',
  'MM/DD/YY',
  'MM/DD/YYYY',
];

export const DEFAULT_SETTINGS: Readonly<UserSettings> = Object.freeze({
  timeFormat: '24h',
  dateFormat: 'DD-MM-YY',
  globalTimezone: '',
  autoTheme: false,
  language: 'en',
  numberFormat: 'auto',
  packingCategoryOrder: [],
});

/** Local storage, or null where there is none (Node) or it refuses access (some private modes). */
export function settingsStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The language of a device that has chosen none: Dutch when the browser's first language is
 * Dutch, else English. So the sign-in screen of a Dutch browser speaks Dutch.
 */
export function browserLanguage(
  languages: readonly string[] | undefined = globalThis.navigator?.languages,
): AppLanguage {
  const first = languages?.[0] ?? globalThis.navigator?.language ?? '';
  return first.toLowerCase().startsWith('nl') ? 'nl' : 'en';
}

/** The stored record over the defaults, field by field; the defaults when nothing readable is stored. */
export function loadSettings(storage: Storage | null = settingsStorage()): UserSettings {
  const defaults = { ...DEFAULT_SETTINGS, language: browserLanguage(), packingCategoryOrder: [] };
  try {
    const raw = storage?.getItem(SETTINGS_STORAGE_KEY);
    const stored: unknown = raw ? JSON.parse(raw) : null;
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      return { ...defaults, ...(stored as Partial<UserSettings>) };
    }
  } catch {
    // An unreadable record is as good as none.
  }
  return defaults;
}

/** Stamps a change made on this device; the settings exchange compares it with the profile's. */
export function touchSettingsUpdatedAt(storage: Storage | null = settingsStorage(), now = new Date()): void {
  try {
    storage?.setItem(SETTINGS_UPDATED_AT_KEY, now.toISOString());
  } catch {
    // Storage full or refused: the change still applies for this page.
  }
}
