/** Interface languages and text namespaces of the app. */

export const SUPPORTED_LANGUAGES = ['en', 'nl'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: AppLanguage = 'en';

export const NAMESPACES = ['common', 'forms'] as const;
export type TextNamespace = (typeof NAMESPACES)[number];

export const DEFAULT_NAMESPACE: TextNamespace = 'common';

/**
 * The language to start in: Dutch for any "nl…" tag, English for everything
 * else, including an absent or unreadable value from an older settings record.
 */
export function resolveLanguage(value: unknown): AppLanguage {
  return typeof value === 'string' && value.toLowerCase().startsWith('nl') ? 'nl' : DEFAULT_LANGUAGE;
}

/** Widgets that hold their own English and Dutch pair pick Dutch by this test. */
export function isDutch(language: string | undefined | null): boolean {
  return typeof language === 'string' && language.toLowerCase().startsWith('nl');
}
