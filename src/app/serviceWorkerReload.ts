export const SW_UPDATED_KEY = 'sw-updated';

/**
 * Reloads the page once per browser session when a new service worker takes control of a page
 * that a worker already controlled at start, so the page runs the files of the new build. A
 * first visit (no controller at start) never reloads; the session flag keeps a tab from
 * reloading again when a further worker takes over.
 */
export function reloadOnceOnWorkerTakeover(
  win: Pick<Window, 'navigator' | 'sessionStorage' | 'location'> = window,
): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const controlledAtStart = !!container.controller;
  container.addEventListener('controllerchange', () => {
    if (!controlledAtStart) return;
    try {
      if (win.sessionStorage.getItem(SW_UPDATED_KEY)) return;
      win.sessionStorage.setItem(SW_UPDATED_KEY, '1');
    } catch {
      return; // without the flag a reload could repeat on every takeover
    }
    win.location.reload();
  });
}
