import type { BackendModule, ReadCallback, ResourceKey } from 'i18next';
import type { AppLanguage, TextNamespace } from './languages.ts';

type Loader = () => Promise<{ default: ResourceKey }>;

// One static import() per file, so the bundler emits each language and
// namespace as its own chunk and only the ones in use are downloaded.
const LOADERS: Record<AppLanguage, Record<TextNamespace, Loader>> = {
  en: {
    common: () => import('./locales/en/common.json'),
    forms: () => import('./locales/en/forms.json'),
  },
  nl: {
    common: () => import('./locales/nl/common.json'),
    forms: () => import('./locales/nl/forms.json'),
  },
};

function loaderFor(language: string, namespace: string): Loader | undefined {
  if (!Object.hasOwn(LOADERS, language)) return undefined;
  const byNamespace = LOADERS[language as AppLanguage];
  return Object.hasOwn(byNamespace, namespace) ? byNamespace[namespace as TextNamespace] : undefined;
}

/** i18next backend that loads the bundled resource files on first use. */
export const localeBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(language: string, namespace: string, callback: ReadCallback) {
    const load = loaderFor(language, namespace);
    if (!load) {
      // Not an error: i18next asks for e.g. "dev" or region tags; an empty
      // bundle lets the fallback language answer.
      callback(null, {});
      return;
    }
    load().then(
      (module) => callback(null, module.default),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};
