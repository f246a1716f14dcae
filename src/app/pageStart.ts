/**
 * Local storage key of how far the last start got: "started" from the start script on, "reached"
 * once the entry has drawn the first screen.
 */
export const START_STATE_KEY = 'kv_start_state';

/**
 * The page's start script. It runs inline in the page head, before the first paint, so it must
 * stay self-contained: the build serialises this one function into index.html (no imports, no
 * helpers outside its body, nothing the bundler would have to rewrite).
 */
export function pageStart(win: Window, startKey: string = START_STATE_KEY): void {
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
  // before the main program loads. Such a start never reaches the first screen, which the entry
  // notes under `startKey`; only then is every registration removed, and only while online, since
  // registering again (the registration script does so on every load) needs the network. A start
  // that reached the first screen, or any start offline, keeps the worker: it is what serves the
  // app offline. Nothing waits for this.
  try {
    const sw = win.navigator.serviceWorker;
    let lastStart: string | null = null;
    try {
      lastStart = win.localStorage.getItem(startKey);
      win.localStorage.setItem(startKey, 'started');
    } catch {
      // Storage not available: no start is ever known to have reached the first screen.
    }
    if (sw && lastStart !== 'reached' && win.navigator.onLine !== false) {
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
  return `(${pageStart.toString()})(window, ${JSON.stringify(START_STATE_KEY)});`;
}
