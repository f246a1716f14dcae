// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadSettings } from './settingsStore.ts';
import { useSettings } from './useSettings.ts';
import {
  DEFAULT_SETTINGS,
  SETTINGS_STORAGE_KEY,
  SETTINGS_UPDATED_AT_KEY,
  browserLanguage,
  loadSettings,
} from './userSettings.ts';

/**
 * An absent record reads as null, since the fallback text parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');

/**
 * Writes past the store: nothing in this window is notified, so a mounted hook keeps its old
 * values until `reloadSettings` runs or a storage event is dispatched.
 */
function storeDirectly(record: object) {
  localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(record));
}

// The store outlives a single test. The first clear lets the reload fall back to the defaults, and
// the second removes anything written meanwhile, so a test starts with empty storage.
beforeEach(() => {
  localStorage.clear();
  reloadSettings();
  localStorage.clear();
});
afterEach(cleanup);

describe('loadSettings', () => {
  // Only '{nope' makes the parser throw; '[1,2]' and 'null' parse well and are turned down by the
  // shape check. Equality with the defaults also needs a browser language that is not Dutch,
  // because `loadSettings` takes the language from the browser.
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{nope'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
  ])('gives the defaults for %s', (_label, raw) => {
    if (raw !== null) localStorage.setItem(SETTINGS_STORAGE_KEY, raw);
    expect(loadSettings()).toEqual(DEFAULT_SETTINGS);
  });

  it('overlays the stored fields on the defaults', () => {
    storeDirectly({ timeFormat: '12h' });
    expect(loadSettings()).toEqual({ ...DEFAULT_SETTINGS, timeFormat: '12h' });
  });

  it.each([
    [['nl-NL', 'en'], 'nl'],
    [['nl'], 'nl'],
    [['en-GB', 'nl'], 'en'],
    [['de'], 'en'],
    [[], 'en'],
  ])('a device that chose no language takes the browser\u2019s first one: %j gives %s', (languages, language) => {
    expect(browserLanguage(languages)).toBe(language);
    // `loadSettings` calls `browserLanguage` without an argument, so the list has to come from the
    // navigator getter. With an empty list the lookup goes on to `navigator.language`.
    const spy = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    try {
      expect(loadSettings().language).toBe(language);
      // The stored 'en' must win even in the rows where the browser asks for Dutch.
      storeDirectly({ language: 'en' });
      expect(loadSettings().language).toBe('en');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('useSettings', () => {
  it('starts from the defaults and stores them, without a change stamp', async () => {
    vi.resetModules(); // a fresh page: nothing loaded yet
    // The reset does not touch the modules imported at the top, so the hook has to come from this
    // second import to run on a store that has loaded nothing.
    const fresh = await import('./useSettings.ts');
    const { result } = renderHook(() => fresh.useSettings());
    expect(result.current.timeFormat).toBe('24h');
    expect(result.current.dateFormat).toBe('DD-MM-YY');
    expect(stored()).toEqual(DEFAULT_SETTINGS);
    // Writing the defaults is not a change by the user, so it must leave no time that could be
    // compared with the profile's.
    expect(localStorage.getItem(SETTINGS_UPDATED_AT_KEY)).toBeNull();
  });

  it('fills in the missing fields of a partial record and follows it', () => {
    storeDirectly({ timeFormat: '12h' });
    reloadSettings();
    const { result } = renderHook(() => useSettings());
    expect(result.current.formatTime('14:05')).toBe('2:05 PM');
    expect(result.current.formatDate('2026-12-31')).toBe('31-12-26');
    expect(stored()).toEqual({ ...DEFAULT_SETTINGS, timeFormat: '12h' });
  });

  it('a setter reaches every copy on the page at once, stamps the change and keeps the other fields', () => {
    function Clock({ label }: { label: string }) {
      const { formatTime } = useSettings();
      return <span data-testid={label}>{formatTime('21:15')}</span>;
    }
    render(
      <>
        <Clock label="header" />
        <Clock label="list" />
      </>,
    );
    const { result } = renderHook(() => useSettings());
    act(() => result.current.setLanguage('nl'));
    act(() => result.current.setTimeFormat('12h'));
    // Neither Clock calls a setter; its text can change from 21:15 only through its own
    // subscription to the shared store.
    expect(screen.getByTestId('header').textContent).toBe('9:15 PM');
    expect(screen.getByTestId('list').textContent).toBe('9:15 PM');
    expect(stored()).toMatchObject({ language: 'nl', timeFormat: '12h' });
    // A missing stamp fails here too, because parsing null as a date gives NaN.
    expect(Date.parse(localStorage.getItem(SETTINGS_UPDATED_AT_KEY)!)).not.toBeNaN();
  });

  it('merges a setter into the record as stored, keeping a change another tab just made', () => {
    const { result } = renderHook(() => useSettings());
    storeDirectly({ ...DEFAULT_SETTINGS, globalTimezone: 'Asia/Tokyo' }); // no event has arrived yet
    // The hook still holds an empty zone at this point. Writing its in-memory record back would
    // erase 'Asia/Tokyo', so the setter has to start from what storage holds.
    act(() => result.current.setDateFormat('MM/DD/YYYY'));
    expect(stored()).toMatchObject({ globalTimezone: 'Asia/Tokyo', dateFormat: 'MM/DD/YYYY' });
    expect(result.current.globalTimezone).toBe('Asia/Tokyo');
  });

  it('keeps every change in memory when the storage refuses to write', () => {
    const { result } = renderHook(() => useSettings());
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      act(() => result.current.setTimeFormat('12h'));
      // Storage still has the old record during this second change; merging from it alone would
      // lose the '12h' set just before.
      act(() => result.current.setDateFormat('MM/DD/YYYY'));
      expect(result.current).toMatchObject({ timeFormat: '12h', dateFormat: 'MM/DD/YYYY' });
    } finally {
      refuse.mockRestore();
    }
    // Once the storage takes writes again, the next change stores the whole record.
    act(() => result.current.setLanguage('nl'));
    expect(stored()).toMatchObject({ timeFormat: '12h', dateFormat: 'MM/DD/YYYY', language: 'nl' });
  });

  it('reloads on a storage event for the record, and ignores other keys', () => {
    const { result } = renderHook(() => useSettings());
    storeDirectly({ ...DEFAULT_SETTINGS, dateFormat: 'DD.MM.YYYY' });
    act(() => {
      // The stored record has already changed, so the old format in the next check shows that the
      // event was ignored because of its key.
      window.dispatchEvent(new StorageEvent('storage', { key: 'theme' }));
    });
    expect(result.current.dateFormat).toBe('DD-MM-YY');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: SETTINGS_STORAGE_KEY }));
    });
    expect(result.current.dateFormat).toBe('DD.MM.YYYY');
    expect(result.current.formatDate('2026-12-31')).toBe('31.12.2026');
  });

  it('converts item times into the home zone only when both zones are set and differ', () => {
    const { result } = renderHook(() => useSettings());
    // No home zone is set yet, so the item's zone alone converts nothing.
    expect(result.current.formatTime('09:00', 'Europe/London')).toBe('09:00');
    act(() => result.current.setGlobalTimezone('Europe/Amsterdam'));
    expect(result.current.formatTime('09:00', 'Europe/London')).toBe('10:00');
    expect(result.current.formatTime('09:00', 'Europe/Amsterdam')).toBe('09:00');
    expect(result.current.formatTime('09:00')).toBe('09:00');
    expect(result.current.formatTime('')).toBe('');
    // New York changes to summer time three weeks before Amsterdam: the item's date decides.
    expect(result.current.formatTime('12:00', 'America/New_York', '2026-03-20')).toBe('17:00');
    // On 20 January New York is at UTC-5 and Amsterdam at UTC+1, six hours apart; on 20 March New
    // York is already at UTC-4, which leaves five.
    expect(result.current.formatTime('12:00', 'America/New_York', '2026-01-20')).toBe('18:00');
  });

  it('formats instants as clock times with or without seconds', () => {
    const { result } = renderHook(() => useSettings());
    // Built from local parts (month 0 is January), so 07:08:09 is expected in whatever zone the
    // machine runs; the ISO string below names the same instant in UTC and must format back to it.
    const instant = new Date(2026, 0, 15, 7, 8, 9);
    expect(result.current.formatDateTimeTime(instant)).toBe('07:08');
    expect(result.current.formatDateTimeTime(instant.toISOString(), true)).toBe('07:08:09');
    expect(result.current.formatDateTimeTime('')).toBe('');
  });
});
