// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThemeState } from './themeState.ts';

const MINUTE = 60_000;
/**
 * Storage and the page attribute are read directly, so the tests also see what the hook leaves
 * outside React.
 */
const stored = () => localStorage.getItem('theme');
const painted = () => document.documentElement.getAttribute('data-theme');

function at(iso: string) {
  // Date is faked along with the timers, so advancing them also moves the time that the sun
  // calculation reads.
  vi.useFakeTimers({
    now: new Date(iso),
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounts while the timers are still faked, so whatever the hooks clear goes to the same fake
  // functions that created it.
  cleanup();
  vi.useRealTimers();
});

describe('theme binding', () => {
  it('starts light and stores it when nothing is stored; a stored dark stays dark', () => {
    const first = renderHook(() => useThemeState(false, null));
    expect([first.result.current.theme, stored(), painted()]).toEqual(['light', 'light', 'light']);
    // The first hook has to be gone before 'dark' is stored, so that the second one reads it on
    // its own start.
    first.unmount();
    localStorage.setItem('theme', 'dark');
    expect(renderHook(() => useThemeState(false, null)).result.current.theme).toBe('dark');
  });

  it('follows the sun at the home zone, at most 5 minutes after sunset', () => {
    // Amsterdam's sunset on 21 June 2026 is at 20:06 UTC.
    at('2026-06-21T20:04:00Z');
    const { result } = renderHook(() => useThemeState(true, 'Europe/Amsterdam'));
    expect(result.current.theme).toBe('light');
    // Moves the clock to 20:09, three minutes past sunset.
    act(() => vi.advanceTimersByTime(5 * MINUTE));
    expect(result.current.theme).toBe('dark');
    expect(painted()).toBe('dark');
  });

  it('a manual switch acts at once and lasts until a check finds the other theme', () => {
    at('2026-06-21T12:00:00Z');
    const { result } = renderHook(() => useThemeState(true, 'Europe/Amsterdam'));
    // Noon is day, so the switch gives dark; by 12:05 a check has found light and replaced it.
    act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe('dark');
    act(() => vi.advanceTimersByTime(5 * MINUTE));
    expect(result.current.theme).toBe('light');
  });

  it('turning the automatic theme off leaves the theme as it is', () => {
    at('2026-06-21T23:00:00Z');
    const { result, rerender } = renderHook(({ auto }) => useThemeState(auto, 'Europe/Amsterdam'), {
      initialProps: { auto: true },
    });
    // 23:00 UTC is about three hours past sunset, so the automatic theme starts dark.
    expect(result.current.theme).toBe('dark');
    rerender({ auto: false });
    // Twelve hours on it is 11:00 UTC, in daylight, where an automatic theme still running would
    // have turned light.
    act(() => vi.advanceTimersByTime(12 * 60 * MINUTE));
    expect(result.current.theme).toBe('dark');
  });

  it('a settings change from another page moves the home zone at once', () => {
    // 12:00 UTC: day in Amsterdam, 21:00 in Tokyo.
    at('2026-06-21T12:00:00Z');
    const { result } = renderHook(() => useThemeState(true, 'Europe/Amsterdam'));
    expect(result.current.theme).toBe('light');
    localStorage.setItem('kestova_settings', JSON.stringify({ autoTheme: true, globalTimezone: 'Asia/Tokyo' }));
    act(() => {
      // Browsers send storage events only to other pages, so the test has to dispatch one itself
      // after writing.
      window.dispatchEvent(new StorageEvent('storage', { key: 'kestova_settings' }));
    });
    // No time was advanced, so the change comes from the event and not from a timed check. The
    // hook's argument still says Amsterdam; the new zone is taken from the stored settings.
    expect(result.current.theme).toBe('dark');
  });
});
