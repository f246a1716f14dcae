// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { getSettings, reloadSettings } from '../../data/settings/settingsStore.ts';
import { SETTINGS_STORAGE_KEY } from '../../data/settings/userSettings.ts';
import { useWorkingSettings } from './useWorkingSettings.ts';

// The store reloads after the storage is emptied, so each test starts from the defaults.
beforeEach(() => {
  localStorage.clear();
  reloadSettings();
});

it('drops a home zone picked and never saved when the page is left', () => {
  const page = renderHook(() => useWorkingSettings());
  act(() => page.result.current.editDateTime({ globalTimezone: 'Asia/Tokyo' }));
  expect(page.result.current.dateTimeChanged).toBe(true);
  // The edit lives only in the hook's state, so unmounting discards it; the second renderHook
  // below starts from the store again.
  page.unmount();
  expect(getSettings().globalTimezone).toBe('');
  expect(renderHook(() => useWorkingSettings()).result.current.dateTime.globalTimezone).toBe('');
});

it('takes the stored values again when another tab writes the record', () => {
  const page = renderHook(() => useWorkingSettings());
  act(() => page.result.current.editDateTime({ timeFormat: '12h' }));
  act(() => {
    // Writes past the store, as another tab would. A window gets no storage event for its own
    // writes, so the test dispatches one by hand.
    localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ ...getSettings(), dateFormat: 'MM/DD/YYYY' }));
    window.dispatchEvent(new StorageEvent('storage', { key: SETTINGS_STORAGE_KEY }));
  });
  // The new date format changes the stored values, which resets the whole working copy: the
  // unsaved 12h falls back to the stored 24h.
  expect(page.result.current.dateTime).toMatchObject({ timeFormat: '24h', dateFormat: 'MM/DD/YYYY' });
  expect(page.result.current.dateTimeChanged).toBe(false);
});
