// The program entry. The imports check the backend's schema setting (a bad one stops the program)
// and create the phone shell's App plugin and the query cache, in this order. The backend client
// and the local database are made when first used: the sign-in provider loads them once the first
// screen is up, so that screen does not wait for their libraries.
import '../data/dbSchemaCheck.ts';
import './native/nativeApp.ts';
import './queryClient.ts';
import './styles.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { initI18n } from '../i18n/index.ts';
import { getSettings } from '../data/settings/settingsStore.ts';
import { initPalette } from './theme/palette.ts';
import { installRandomUuid } from './randomUuid.ts';
import { reloadOnceOnWorkerTakeover } from './serviceWorkerReload.ts';
import { takeLinkErrorFromAddress } from '../data/auth/linkError.ts';
import { AppTree } from './AppTree.tsx';
import { loadTestHooks } from './AppRoot.tsx';
import { preloadScreensAt } from './AppRoutes.tsx';
import { PRERENDERED_ATTRIBUTE } from './prerender/showPrerendered.ts';

// The screens of the address fetch while the texts load.
preloadScreensAt(window.location.pathname);
initPalette();
installRandomUuid();
reloadOnceOnWorkerTakeover();
// Before the router moves on from the address a refused e-mail link landed on.
takeLinkErrorFromAddress();

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
// The page's start script showed the build's sign-in markup: the program takes it over instead
// of drawing it again.
const prerendered = container.hasAttribute(PRERENDERED_ATTRIBUTE);
const render = () => {
  if (prerendered) hydrateRoot(container, <AppTree />);
  else createRoot(container).render(<AppTree />);
};
// The texts of the settings' language load first, so the first screen never shows raw keys; a
// failed load still starts the app, with whatever texts it has.
Promise.all([initI18n(getSettings().language), loadTestHooks()]).then(render, render);
