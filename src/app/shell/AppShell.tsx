// STAND-IN until the shell layout lands: the scroll container with the routed screen only.
import { Outlet } from 'react-router-dom';

export function AppShell() {
  return (
    <main className="app-main">
      <Outlet />
    </main>
  );
}
