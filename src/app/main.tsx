// The program entry. The imports check the backend's schema setting (a bad one stops the program)
// and create the phone shell's App plugin and the query cache, in this order. The backend client
// and the local database are made when first used: the sign-in provider loads them once the first
// screen is up, so that screen does not wait for their libraries.
import '../data/dbSchemaCheck.ts';
import './native/nativeApp.ts';
import './queryClient.ts';
import './styles.css';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from '../i18n/index.ts';
import { getSettings } from '../data/settings/settingsStore.ts';
import { initPalette } from './theme/palette.ts';
import { installRandomUuid } from './randomUuid.ts';
import { reloadOnceOnWorkerTakeover } from './serviceWorkerReload.ts';
import { takeLinkErrorFromAddress } from '../data/auth/linkError.ts';
import { AppRoot } from './AppRoot.tsx';
import { START_STATE_KEY } from './pageStart.ts';

initPalette();
installRandomUuid();
reloadOnceOnWorkerTakeover();
// Before the router moves on from the address a refused e-mail link landed on.
takeLinkErrorFromAddress();

/**
 * Notes that this start drew its first screen, so the next start keeps the offline worker (the
 * start script removes it only after a start that never got this far).
 */
function FirstScreenMark() {
  useEffect(() => {
    try {
      localStorage.setItem(START_STATE_KEY, 'reached');
    } catch {
      // Storage not available: the start script then treats every online start as a failed one.
    }
  }, []);
  return null;
}

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
const root = createRoot(container);
const render = () =>
  root.render(
    <StrictMode>
      <AppRoot />
      <FirstScreenMark />
    </StrictMode>,
  );
// The texts of the settings' language load first, so the first screen never shows raw keys; a
// failed load still starts the app, with whatever texts it has.
initI18n(getSettings().language).then(render, render);
