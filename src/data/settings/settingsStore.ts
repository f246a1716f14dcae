import { formatDateText, formatDateTimeAsTime, formatTimeText } from '../time/formatText.ts';
import { convertTimeBetweenZones } from '../time/zoneConversion.ts';
import {
  SETTINGS_STORAGE_KEY,
  loadSettings,
  settingsStorage,
  touchSettingsUpdatedAt,
  type UserSettings,
} from './userSettings.ts';

// One settings record per page. Every screen reads the same copy and hears every change at once,
// so two screens can never write back each other's stale values. Other tabs, and code that
// writes the stored record directly (the settings exchange), reach it through the window's
// storage event for the record's key.

type Listener = () => void;

let current: UserSettings | null = null;
const listeners = new Set<Listener>();
// Whether the stored record holds the page's record. After a refused or failed write the page's
// copy is the only full one, and the next setter builds on it instead of on the stale store.
let storedIsCurrent = false;

function writeRecord(settings: UserSettings): void {
  const storage = settingsStorage();
  storedIsCurrent = false;
  if (!storage) return;
  try {
    const text = JSON.stringify(settings);
    // Only real changes are written: a write raises storage events in other tabs, which reload.
    if (storage.getItem(SETTINGS_STORAGE_KEY) !== text) storage.setItem(SETTINGS_STORAGE_KEY, text);
    storedIsCurrent = true;
  } catch {
    // Storage full or refused: the page keeps the record in memory.
  }
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** The page's settings record; loaded on first use and stored back with defaults filled in. */
export function getSettings(): UserSettings {
  if (!current) {
    current = loadSettings();
    writeRecord(current);
  }
  return current;
}

/** Reads the stored record again and tells every listener when it changed. */
export function reloadSettings(): void {
  const next = loadSettings();
  const changed = !current || JSON.stringify(next) !== JSON.stringify(current);
  current = next;
  writeRecord(next);
  if (changed) notify();
}

function onStorage(event: StorageEvent): void {
  // A null key means the whole storage was cleared.
  if (event.key === SETTINGS_STORAGE_KEY || event.key === null) reloadSettings();
}

export function subscribeSettings(listener: Listener): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
  };
}

/**
 * Sets one field: the stamp first, then the field merged into the record as stored now, so a
 * change another tab stored a moment ago is kept rather than overwritten from memory (unless the
 * store lags the page because a write failed).
 */
export function updateSetting<K extends keyof UserSettings>(field: K, value: UserSettings[K]): void {
  touchSettingsUpdatedAt();
  const page = getSettings();
  const next: UserSettings = { ...(storedIsCurrent ? loadSettings() : page), [field]: value };
  current = next;
  writeRecord(next);
  notify();
}

/**
 * A stored clock time in the user's clock form; converted from the item's zone into the home
 * zone when both are set and differ, with the offsets on the item's date when it is known.
 */
export function formatItemTime(
  settings: Pick<UserSettings, 'timeFormat' | 'globalTimezone'>,
  time: string | null | undefined,
  itemZone?: string | null,
  itemDate?: string | null,
): string {
  if (!time) return '';
  const home = settings.globalTimezone;
  const shown = itemZone && home && itemZone !== home ? convertTimeBetweenZones(time, itemZone, home, itemDate) : time;
  return formatTimeText(shown, settings.timeFormat);
}

export function formatSettingsDate(
  settings: Pick<UserSettings, 'dateFormat'>,
  date: string | Date | null | undefined,
): string {
  return formatDateText(date, settings.dateFormat);
}

export function formatSettingsDateTimeTime(
  settings: Pick<UserSettings, 'timeFormat'>,
  value: string | number | Date | null | undefined,
  withSeconds = false,
): string {
  return formatDateTimeAsTime(value, settings.timeFormat, withSeconds);
}
