import { RequireAuth } from '../data/auth/RequireAuth.tsx';
import { SyncProvider } from '../data/scheduler/SyncProvider.tsx';
import { AppShell } from './shell/AppShell.tsx';

/** The frame of every guarded screen: the sign-in guard around the sync set-up around the shell. */
export function SignedInFrame() {
  return (
    <RequireAuth>
      <SyncProvider>
        <AppShell />
      </SyncProvider>
    </RequireAuth>
  );
}
