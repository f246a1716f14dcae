import { useTranslation } from 'react-i18next';
import { NAMESPACES } from './languages.ts';

/**
 * `useTranslation` over both namespaces, so that `forms:<key>` type-checks
 * beside the default namespace's `group.key` lookups.
 */
export function useAppTranslation() {
  return useTranslation(NAMESPACES);
}
