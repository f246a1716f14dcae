import { useEffect } from 'react';
import { preloadWhenIdle } from './preloadWhenIdle.ts';
import * as S from './screens.tsx';
import { TripEditPage } from './tripScreens.tsx';

/**
 * Screens whose first open would otherwise wait for their code: the menu's and the header's
 * destinations. Loaded in idle time once the signed-in frame is on screen, so the first screen's
 * download stays as it is and a first open is as quick as a later one.
 */
const PRELOADED = [S.SearchPage, S.ToolsScreen, S.FeedbackScreen, S.TripEditRoute, TripEditPage, S.SettingsPage];

export function usePreloadedScreens(): void {
  useEffect(() => preloadWhenIdle(PRELOADED.map((screen) => screen.preload)), []);
}
