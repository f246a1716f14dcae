import type { ComponentType } from 'react';
import { BrowserRouter, MemoryRouter } from 'react-router-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { AuthProvider } from '../data/auth/AuthProvider.tsx';
import type { AuthController } from '../data/auth/authController.ts';
import { AppErrorBoundary } from './crash/AppErrorBoundary.tsx';
import { FormStateProvider } from './feedback/FormStateProvider.tsx';
import { ToastProvider } from './feedback/ToastProvider.tsx';
import { ThemeController } from './theme/ThemeController.tsx';
import { AndroidBackButtonHandler } from './native/AndroidBackButtonHandler.tsx';
import { AuthDeepLinkHandler } from './native/AuthDeepLinkHandler.tsx';
import { KeyboardAvoidance } from './keyboard/KeyboardAvoidance.tsx';
import { AppRoutes } from './AppRoutes.tsx';
import { queryClient } from './queryClient.ts';

// Only the browser tests' build carries the test hooks; Vite replaces the mode, so every other
// build drops them. Their code is at hand before the first render (the entry and the prerender
// wait for it): a part of the tree still waiting for its code when the sign-in state first
// changes would be drawn anew instead of taken over from the built markup.
let TestHooks: ComponentType | null = null;

/** Loads the browser tests' hooks in their build; elsewhere nothing. */
export async function loadTestHooks(): Promise<void> {
  if (import.meta.env.MODE === 'browsertest') TestHooks = (await import('./testHooks/TestHooks.tsx')).default;
}

/**
 * The app-wide services, outermost first, the four invisible run-long components and the routes.
 * `location` and `authController` are for rendering outside a browser (the build's prerender): a
 * fixed address in place of the page's, and a session of their own.
 */
export function AppRoot({ location, authController }: { location?: string; authController?: AuthController } = {}) {
  const Router = location === undefined ? BrowserRouter : MemoryRouter;
  return (
    <AppErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <AuthProvider controller={authController}>
          <FormStateProvider>
            <ToastProvider>
              <Router initialEntries={location === undefined ? undefined : [location]}>
                <ThemeController />
                <AndroidBackButtonHandler />
                <AuthDeepLinkHandler />
                <KeyboardAvoidance />
                {TestHooks && <TestHooks />}
                <AppRoutes />
              </Router>
            </ToastProvider>
          </FormStateProvider>
        </AuthProvider>
      </QueryClientProvider>
    </AppErrorBoundary>
  );
}
