import { lazy, Suspense } from 'react';
import { BrowserRouter } from 'react-router-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { AuthProvider } from '../data/auth/AuthProvider.tsx';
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
// build drops them.
const TestHooks = import.meta.env.MODE === 'browsertest' ? lazy(() => import('./testHooks/TestHooks.tsx')) : null;

/** The app-wide services, outermost first, the four invisible run-long components and the routes. */
export function AppRoot() {
  return (
    <AppErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <FormStateProvider>
            <ToastProvider>
              <BrowserRouter>
                <ThemeController />
                <AndroidBackButtonHandler />
                <AuthDeepLinkHandler />
                <KeyboardAvoidance />
                {TestHooks && (
                  <Suspense fallback={null}>
                    <TestHooks />
                  </Suspense>
                )}
                <AppRoutes />
              </BrowserRouter>
            </ToastProvider>
          </FormStateProvider>
        </AuthProvider>
      </QueryClientProvider>
    </AppErrorBoundary>
  );
}
