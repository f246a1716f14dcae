export const SW_UPDATED_KEY = 'sw-updated';

/**
 * Reloads the page once per browser session when a new service worker takes control of a page
 * that a worker already controlled at start, so the page runs the files of the new build. A
 * first visit (no controller at start) never reloads; the session flag keeps a tab from
 * reloading again when a further worker takes over.
 */
/** What the page's start script noted before the main program loaded (see pageStart). */
export interface WorkerStartMarks {
  __kestovaWorkerAtStart?: boolean;
  __kestovaEarlyTakeover?: boolean;
}

export function reloadOnceOnWorkerTakeover(
  win: Pick<Window, 'navigator' | 'sessionStorage' | 'location'> & WorkerStartMarks = window,
): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const controlledAtStart = win.__kestovaWorkerAtStart ?? !!container.controller;
  let reloading = false;
  const onTakeover = () => {
    if (!controlledAtStart || reloading) return;
    try {
      if (win.sessionStorage.getItem(SW_UPDATED_KEY)) return;
      win.sessionStorage.setItem(SW_UPDATED_KEY, '1');
    } catch {
      return; // without the flag a reload could repeat on every takeover
    }
    reloading = true;
    win.location.reload();
  };
  container.addEventListener('controllerchange', onTakeover);
  // A takeover while the main program was still loading counts as well.
  if (win.__kestovaEarlyTakeover) onTakeover();
}
