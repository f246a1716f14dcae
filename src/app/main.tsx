// The program entry. The imports check the backend's schema setting (a bad one stops the program)
// and create the phone shell's App plugin and the query cache, in this order. The backend client
// and the local database are made when first used: the sign-in provider loads them once the first
// screen is up, so that screen does not wait for their libraries.
import '../data/dbSchemaCheck.ts';
import './native/nativeApp.ts';
import './queryClient.ts';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from '../i18n/index.ts';
import { getSettings } from '../data/settings/settingsStore.ts';
import { initPalette } from './theme/palette.ts';
import { installRandomUuid } from './randomUuid.ts';
import { reloadOnceOnWorkerTakeover } from './serviceWorkerReload.ts';
import { AppRoot } from './AppRoot.tsx';

initPalette();
installRandomUuid();
reloadOnceOnWorkerTakeover();

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
const root = createRoot(container);
const render = () =>
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
// The texts of the settings' language load first, so the first screen never shows raw keys; a
// failed load still starts the app, with whatever texts it has.
initI18n(getSettings().language).then(render, render);
