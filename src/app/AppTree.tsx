import { StrictMode } from 'react';
import type { AuthController } from '../data/auth/authController.ts';
import { AppRoot } from './AppRoot.tsx';
import { FirstScreenMark } from './FirstScreenMark.tsx';

/**
 * Everything the entry renders. The build renders the same tree at /login, signed out, into the
 * page (see prerender/), so the page's first render must be this tree for hydration to match.
 */
export function AppTree(props: { location?: string; authController?: AuthController }) {
  return (
    <StrictMode>
      <AppRoot {...props} />
      <FirstScreenMark />
    </StrictMode>
  );
}
