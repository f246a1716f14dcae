/**
 * The page's start script. It runs inline in the page head, before the first paint, so it must
 * stay self-contained: the build serialises this one function into index.html (no imports, no
 * helpers outside its body, nothing the bundler would have to rewrite).
 */
export function pageStart(win: Window): void {
  const root = win.document.documentElement;

  // Some mobile browsers report a wrong dynamic viewport height on the first load; the
  // window's inner height is always right, so the styles use this variable instead.
  const setAppHeight = () => root.style.setProperty('--app-height', win.innerHeight + 'px');
  setAppHeight();
  win.addEventListener('resize', setAppHeight);

  try {
    const storedTheme = win.localStorage.getItem('theme');
    root.setAttribute('data-palette', win.localStorage.getItem('kestova_palette') === 'atlas' ? 'atlas' : 'classic');
    const dark =
      storedTheme === 'dark' ||
      (!storedTheme && !!win.matchMedia && win.matchMedia('(prefers-color-scheme: dark)').matches);
    root.setAttribute('data-theme', dark ? 'dark' : 'light');
  } catch {
    // Storage not available: paint light; the entry's palette set-up fills data-palette.
    root.setAttribute('data-theme', 'light');
  }

  // The entry reloads once when a new worker takes over a page a worker controlled at start.
  // The takeover can come before the main program has loaded, so both are noted here for it.
  try {
    const sw = win.navigator.serviceWorker;
    if (sw) {
      const marks = win as Window & { __kestovaWorkerAtStart?: boolean; __kestovaEarlyTakeover?: boolean };
      marks.__kestovaWorkerAtStart = !!sw.controller;
      sw.addEventListener('controllerchange', () => {
        marks.__kestovaEarlyTakeover = true;
      });
    }
  } catch {
    // ignored: the entry then notes the controller itself
  }

  // A worker that once failed can keep serving a dead cache, so that the page stays blank
  // before the main program loads; the registration script registers the worker again on
  // every load. Nothing waits for this.
  try {
    const sw = win.navigator.serviceWorker;
    if (sw) {
      sw.getRegistrations()
        .then((registrations) => {
          for (const registration of registrations) registration.unregister().catch(() => undefined);
        })
        .catch(() => undefined);
    }
  } catch {
    // ignored: the page starts as usual
  }
}

/** The inline script text of the page head. */
export function pageStartScript(): string {
  return `(${pageStart.toString()})(window);`;
}
