// The program entry. The shared objects are created by the imports, in this order: the backend
// client (its schema check stops the program on a bad setting), the local database, the phone
// shell's App plugin and the query cache.
import '../data/supabaseClient.ts';
import '../data/localDatabase.ts';
import './native/nativeApp.ts';
import './queryClient.ts';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initPalette } from './theme/palette.ts';
import { installRandomUuid } from './randomUuid.ts';
import { reloadOnceOnWorkerTakeover } from './serviceWorkerReload.ts';
import { AppRoot } from './AppRoot.tsx';

initPalette();
installRandomUuid();
reloadOnceOnWorkerTakeover();

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
