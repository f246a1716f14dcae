// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStart, pageStartScript, START_STATE_KEY } from './pageStart.ts';

/**
 * The mock answers true only to a query that contains "dark", so the script's
 * "(prefers-color-scheme: dark)" gets the wanted preference. It stands on the shared window until
 * restoreAllMocks runs after the case.
 */
function prefersDark(dark: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: dark && query.includes('dark'), media: query }) as MediaQueryList,
  );
}

beforeEach(() => {
  // The cases share one document and one storage, and pageStart writes to both. A palette
  // attribute left by an earlier case would break the check below that none is set when storage
  // fails.
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('data-palette');
});
afterEach(() => vi.restoreAllMocks());

describe('the start script', () => {
  it.each([
    // stored theme, stored palette, system prefers dark → data-theme, data-palette
    [null, null, true, 'dark', 'classic'],
    [null, null, false, 'light', 'classic'],
    ['', null, true, 'dark', 'classic'],
    ['dark', null, false, 'dark', 'classic'],
    ['light', null, true, 'light', 'classic'],
    ['sepia', null, true, 'light', 'classic'],
    [null, 'atlas', false, 'light', 'atlas'],
    [null, 'Atlas', false, 'light', 'classic'],
    [null, 'classic', false, 'light', 'classic'],
    [null, 'ocean', false, 'light', 'classic'],
  ])('theme %j, palette %j, dark preference %s → %s, %s', (theme, palette, dark, wantTheme, wantPalette) => {
    // Null leaves the key absent, while an empty string is really stored; both are falsy in the
    // script and so fall through to the system preference. "sepia" is truthy but not "dark", so it
    // gives light even where the system prefers dark.
    if (theme !== null) localStorage.setItem('theme', theme);
    if (palette !== null) localStorage.setItem('kestova_palette', palette);
    prefersDark(dark);
    pageStart(window);
    expect(document.documentElement.getAttribute('data-theme')).toBe(wantTheme);
    expect(document.documentElement.getAttribute('data-palette')).toBe(wantPalette);
  });

  it('paints light and leaves the palette to the entry when storage cannot be read', () => {
    // No matchMedia is needed here, because the script leaves its theme block before it would ask
    // for it.
    const win = {
      document,
      innerHeight: 700,
      addEventListener: () => undefined,
      navigator: {},
      // The getter throws on the mere access to localStorage. In the theme block that happens
      // before data-palette is set, which is why the attribute stays absent; the later read of the
      // start state fails in its own inner try.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Window;
    pageStart(win);
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(document.documentElement.hasAttribute('data-palette')).toBe(false);
  });

  it('sets --app-height from the inner height, again on every resize', () => {
    pageStart(window);
    expect(document.documentElement.style.getPropertyValue('--app-height')).toBe(`${window.innerHeight}px`);
    // An own property that shadows the real height; restoreAllMocks does not undo it. It is set
    // before the event because the listener reads innerHeight anew on each resize.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 500 });
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.getPropertyValue('--app-height')).toBe('500px');
  });

  describe('service-worker registrations', () => {
    // Runs one start with a chosen earlier state; null leaves the key absent, as on a first visit.
    // Two registrations share one unregister mock, so two calls prove that the loop goes through
    // the whole list.
    function startWith(lastStart: string | null, onLine: boolean) {
      if (lastStart !== null) localStorage.setItem(START_STATE_KEY, lastStart);
      const unregister = vi.fn(async () => true);
      const getRegistrations = vi.fn(async () => [{ unregister }, { unregister }]);
      // This service worker container has no addEventListener, so the script's takeover block
      // throws and is caught. The removal still runs because it sits in a try block of its own.
      const win = {
        document,
        innerHeight: 700,
        addEventListener: () => undefined,
        localStorage,
        matchMedia: () => ({ matches: false }),
        navigator: { onLine, serviceWorker: { getRegistrations } },
      } as unknown as Window;
      pageStart(win);
      return { unregister, getRegistrations };
    }

    it.each([
      // how far the last start got, online → registrations removed
      ['started', true, true],
      [null, true, true],
      ['reached', true, false],
      ['started', false, false],
      ['reached', false, false],
    ])('last start %j, online %s → removed: %s', async (lastStart, onLine, removed) => {
      const { unregister, getRegistrations } = startWith(lastStart, onLine);
      // The script reads the old state before it overwrites it, so even a "reached" start leaves
      // "started" behind, online or offline.
      expect(localStorage.getItem(START_STATE_KEY)).toBe('started');
      // Unregistering happens in a promise callback after pageStart has returned, hence the wait.
      if (removed) await vi.waitFor(() => expect(unregister).toHaveBeenCalledTimes(2));
      else {
        await Promise.resolve();
        expect(getRegistrations).not.toHaveBeenCalled();
      }
    });
  });

  it('works as the serialised inline script the page head carries', () => {
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('kestova_palette', 'atlas');
    // Code made by new Function sees only globals, not this module's imports, so a helper used
    // from outside the function body would fail here. The default for startKey names such an
    // import; it is never evaluated because the script text passes the key as a literal.
    new Function(pageStartScript())();
    expect(localStorage.getItem(START_STATE_KEY)).toBe('started');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(document.documentElement.getAttribute('data-palette')).toBe('atlas');
  });
});
