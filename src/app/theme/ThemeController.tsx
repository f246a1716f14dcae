import { useTheme } from './useTheme.ts';

/** Holds the app's own theme binding for the whole run. */
export function ThemeController() {
  useTheme();
  return null;
}
