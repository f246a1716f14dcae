import { prerender } from 'react-dom/static';
import { AuthController } from '../../data/auth/authController.ts';
import { i18n, initI18n } from '../../i18n/index.ts';
import { SUPPORTED_LANGUAGES, type AppLanguage } from '../../i18n/languages.ts';
import { loadTestHooks } from '../AppRoot.tsx';
import { AppTree } from '../AppTree.tsx';

// Run by the build in Node (never bundled into the app): the signed-out start at /login rendered by
// the app's own tree, once per language, for the page to show before its program has loaded.

const unused = (): never => {
  throw new Error('the prerender talks to no backend');
};

/** A controller that is never started: its snapshot stays the signed-out one of a fresh start. */
function signedOutController(): AuthController {
  return new AuthController({
    client: unused,
    db: unused,
    storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    authStorageKey: 'prerender',
    dbSchema: 'kestova',
    publicOrigin: '',
    isOnline: () => false,
    isNativePlatform: () => false,
    locationSearch: () => '',
  });
}

/** The markup of the sign-in screen in each language. */
export async function renderSignInScreens(): Promise<Record<AppLanguage, string>> {
  await Promise.all([initI18n(SUPPORTED_LANGUAGES[0]), loadTestHooks()]);
  const out = {} as Record<AppLanguage, string>;
  for (const language of SUPPORTED_LANGUAGES) {
    await i18n.changeLanguage(language);
    // Waits for every lazy part of the tree (a boundary left unfinished would be drawn again by the
    // program instead of hydrated).
    const { prelude } = await prerender(<AppTree location="/login" authController={signedOutController()} />);
    out[language] = await new Response(prelude).text();
  }
  return out;
}
