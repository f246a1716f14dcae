import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { useAuth } from './AuthProvider.tsx';

/** Guards every signed-in route. */
export function RequireAuth({ children }: { children: ReactNode }) {
  const { session, loading, passwordRecoveryMode } = useAuth();
  const location = useLocation();
  if (loading) {
    return (
      <div
        style={{
          minHeight: 'var(--app-height, 100vh)',
          display: 'grid',
          placeItems: 'center',
          color: 'var(--text-muted)',
        }}
      >
        Loading…
      </div>
    );
  }
  // Until a recovering user has set a new password, every signed-in route leads to the form.
  if (session && passwordRecoveryMode) return <Navigate to="/login" replace />;
  if (session) return <>{children}</>;
  return <Navigate to="/login" replace state={{ from: location }} />;
}
