import { useSettings } from '../../data/settings/useSettings.ts';
import { useThemeState, type ThemeBinding } from './themeState.ts';

/** A theme binding that follows the settings' automatic theme and home zone. */
export function useTheme(): ThemeBinding {
  const { autoTheme, globalTimezone } = useSettings();
  return useThemeState(!!autoTheme, globalTimezone);
}
