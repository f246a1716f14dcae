import { useCallback, useEffect, useRef, useState } from 'react';
import { themeForLocation } from './sunTimes.ts';
import { coordinatesForTimezone, homeLocation } from './timezoneCoordinates.ts';

export type Theme = 'light' | 'dark';

export const THEME_STORAGE_KEY = 'theme';
export const AUTO_THEME_INTERVAL_MS = 300_000;
export const SETTINGS_STORAGE_KEY = 'kestova_settings';

export interface ThemeBinding {
  theme: Theme;
  toggleTheme(): void;
  setTheme(theme: Theme): void;
  isAuto: boolean;
}

function readStoredTheme(): Theme {
  try {
    return localStorage.getItem(THEME_STORAGE_KEY) === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** The sun's theme at the home zone's place, taken for that place's own day. */
export function automaticTheme(globalTimezone: string | null | undefined): Theme {
  const home = homeLocation(globalTimezone);
  return themeForLocation(home.lat, home.lng, home.zone);
}

function readStoredSettings(): { autoTheme?: boolean | null; globalTimezone?: string | null } | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');
    return value && typeof value === 'object' ? (value as { autoTheme?: boolean; globalTimezone?: string }) : null;
  } catch {
    return null;
  }
}

/**
 * One theme binding: its own value, timer and storage listener. Start value: the stored theme,
 * else light. The value is written to `data-theme` and to storage whenever it changes.
 */
export function useThemeState(autoTheme: boolean, globalTimezone: string | null | undefined): ThemeBinding {
  const [theme, setThemeValue] = useState<Theme>(readStoredTheme);
  // Recorded as the Part's open point asks; no rule reads it yet.
  const userChoice = useRef(false);
  const known = useRef({ autoTheme, globalTimezone });
  useEffect(() => {
    known.current = { autoTheme, globalTimezone };
  }, [autoTheme, globalTimezone]);

  useEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
    try {
      localStorage.setItem(THEME_STORAGE_KEY, theme);
    } catch {
      // not stored; still applied
    }
  }, [theme]);

  const applyAutomatic = useCallback((next: Theme) => {
    setThemeValue((current) => {
      if (current === next) return current;
      userChoice.current = false;
      return next;
    });
  }, []);

  useEffect(() => {
    if (!autoTheme) return;
    const check = () => applyAutomatic(automaticTheme(globalTimezone));
    check();
    const timer = setInterval(check, AUTO_THEME_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [autoTheme, globalTimezone, applyAutomatic]);

  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key !== SETTINGS_STORAGE_KEY) return;
      const stored = readStoredSettings();
      const auto = stored?.autoTheme ?? known.current.autoTheme;
      const zone = stored?.globalTimezone ?? known.current.globalTimezone;
      if (!auto) return;
      // The zone's own place when it is listed, else the home place as the automatic check finds it.
      const listed = coordinatesForTimezone(zone);
      applyAutomatic(listed ? automaticTheme(zone) : automaticTheme(known.current.globalTimezone));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [applyAutomatic]);

  const setTheme = useCallback((next: Theme) => {
    userChoice.current = true;
    setThemeValue(next);
  }, []);
  const toggleTheme = useCallback(() => {
    userChoice.current = true;
    setThemeValue((current) => (current === 'light' ? 'dark' : 'light'));
  }, []);

  return { theme, toggleTheme, setTheme, isAuto: autoTheme };
}
