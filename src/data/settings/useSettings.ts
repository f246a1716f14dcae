/*
 * Connects React components to the shared settings store. A setter passes its field to
 * `updateSetting`, the store notifies its subscribers, and each mounted hook renders again with
 * the new record. The returned object joins that record with the setters and with formatters bound
 * to it, so values and formatted text come from the same snapshot.
 */
import { useMemo, useSyncExternalStore } from 'react';
import {
  formatItemTime,
  formatSettingsDate,
  formatSettingsDateTimeTime,
  getSettings,
  subscribeSettings,
  updateSetting,
} from './settingsStore.ts';
import type { UserSettings } from './userSettings.ts';

/**
 * Kept outside the hook so the functions stay the same across renders and components.
 */
const setters = {
  setTimeFormat: (value: UserSettings['timeFormat']) => updateSetting('timeFormat', value),
  setDateFormat: (value: UserSettings['dateFormat']) => updateSetting('dateFormat', value),
  setGlobalTimezone: (value: UserSettings['globalTimezone']) => updateSetting('globalTimezone', value),
  setAutoTheme: (value: UserSettings['autoTheme']) => updateSetting('autoTheme', value),
  setLanguage: (value: UserSettings['language']) => updateSetting('language', value),
  setNumberFormat: (value: UserSettings['numberFormat']) => updateSetting('numberFormat', value),
  setPackingCategoryOrder: (value: UserSettings['packingCategoryOrder']) =>
    updateSetting('packingCategoryOrder', value),
};

export type SettingsSetters = typeof setters;

export interface SettingsFormatters {
  /** A stored HH:MM; with the item's zone (and date) it is shown in the home zone when one is set. */
  formatTime: (time: string | null | undefined, itemZone?: string | null, itemDate?: string | null) => string;
  formatDate: (date: string | Date | null | undefined) => string;
  formatDateTimeTime: (value: string | number | Date | null | undefined, withSeconds?: boolean) => string;
}

export type UseSettingsResult = UserSettings & SettingsSetters & SettingsFormatters;

/** The page's one settings record, its setters and the formatters that follow it. */
export function useSettings(): UseSettingsResult {
  // `getSettings` must return the same object until a setting changes; a new object per call would
  // make React render endlessly.
  const settings = useSyncExternalStore(subscribeSettings, getSettings, getSettings);
  return useMemo(
    () => ({
      ...settings,
      ...setters,
      // Closes over this render's record, so a formatter kept from an earlier render goes on using
      // the old format.
      formatTime: (time, itemZone, itemDate) => formatItemTime(settings, time, itemZone, itemDate),
      formatDate: (date) => formatSettingsDate(settings, date),
      formatDateTimeTime: (value, withSeconds) => formatSettingsDateTimeTime(settings, value, withSeconds),
    }),
    [settings],
  );
}
