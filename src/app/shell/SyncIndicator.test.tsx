// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SyncStatusContext, type SyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { SyncIndicator } from './SyncIndicator.tsx';

// Restoring the mocks also removes the spy on `navigator.onLine`, so one row's value does not
// reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const status = (syncing: boolean): SyncStatus => ({
  syncing,
  lastSync: null,
  syncLog: [],
  error: null,
  triggerSync: () => Promise.resolve(),
});

// Columns are syncing, online, text and opacity; null means no pill at all. The last row shows
// that offline decides the text while syncing decides the opacity.
it.each([
  [false, true, null, null],
  [true, true, 'Syncing...', '1'],
  [false, false, 'Offline', '0.7'],
  [true, false, 'Offline', '1'],
])('syncing %s, online %s: %s', (syncing, online, text, opacity) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const { container } = render(
    <SyncStatusContext.Provider value={status(syncing)}>
      <SyncIndicator />
    </SyncStatusContext.Provider>,
  );
  const pill = container.querySelector<HTMLElement>('.sync-pill');
  // A missing pill yields undefined, turned into the table's null.
  expect(pill?.textContent ?? null).toBe(text);
  expect(pill?.style.opacity ?? null).toBe(opacity);
});
