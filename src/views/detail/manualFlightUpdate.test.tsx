// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import type { FlightRefreshOutcome } from '../../flights/live/liveTypes.ts';
import { initI18n } from '../../i18n/index.ts';
import { manualFlightUpdate, type ManualFlightUpdateSteps } from './manualFlightUpdate.ts';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * in vi.hoisted to exist by then.
 */
const steps = vi.hoisted(() => ({
  triggerSync: vi.fn<(reason?: string) => Promise<void>>(),
  refreshFlightNow: vi.fn<(id: string) => Promise<FlightRefreshOutcome>>(),
  showToast: vi.fn<(text: string) => void>(),
}));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => ({ triggerSync: steps.triggerSync }) }));
vi.mock('../../flights/live/flightRefresh.ts', () => ({ refreshFlightNow: steps.refreshFlightNow }));
vi.mock('../../app/feedback/ToastProvider.tsx', () => ({ useToast: () => ({ showToast: steps.showToast }) }));

beforeAll(async () => {
  await initI18n('en');
});
// Clearing the mocks resets their recorded calls, without which the exact call counts below would
// depend on earlier tests.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Fills in just the two fields these tests need; the cast hides that the rest of the flight is
 * absent.
 */
const copy = (updated_at: string) => ({ id: 'f1', updated_at }) as Flight;

describe('manualFlightUpdate', () => {
  // Builds the three injected steps for one case and starts the update. The promise is returned
  // without being awaited, together with the steps, so that the caller can check both.
  const run = (fields: {
    before?: string;
    after?: string;
    outcome?: FlightRefreshOutcome | Error;
    syncFails?: boolean;
  }) => {
    // The first read returns the copy from before the run, the second the one from after it.
    // Without "after" the two are equal, meaning the sync brought nothing; a third read would get
    // undefined.
    const reads = [copy(fields.before ?? 'a'), copy(fields.after ?? fields.before ?? 'a')];
    const { outcome } = fields;
    const given: ManualFlightUpdateSteps = {
      readFlight: vi.fn(async () => reads.shift()),
      sync: vi.fn(async () => {
        if (fields.syncFails) throw new Error('offline');
      }),
      refresh: vi.fn(async () => {
        if (outcome instanceof Error) throw outcome;
        // By default the refresh neither changes nor reaches anything, so in the row with copies
        // "a" and "b" the success message can come only from the newer copy.
        return outcome ?? { changed: false, reached: false };
      }),
    };
    return { result: manualFlightUpdate('f1', given), given };
  };

  type Case = { before?: string; after?: string; outcome?: FlightRefreshOutcome | Error; syncFails?: boolean };
  // The last column is the translation key the run resolves to, not the text. A failed refresh
  // still yields a message, whereas a failed sync yields null and must stop the run before the
  // refresh.
  it.each<[string, Case, string | null]>([
    ['a provider changed the flight', { outcome: { changed: true, reached: true } }, 'flightDetail.statusUpdated'],
    ['only the sync brought a newer row', { before: 'a', after: 'b' }, 'flightDetail.statusUpdated'],
    ['a provider answered with nothing new', { outcome: { changed: false, reached: true } }, 'flightDetail.noNewInfo'],
    ['no provider was reached', { outcome: { changed: false, reached: false } }, 'flightDetail.lookupFailed'],
    ['the refresh rejected', { outcome: new Error('boom') }, 'flightDetail.lookupFailed'],
    ['the sync step threw', { syncFails: true }, null],
  ])('%s: %s', async (_name, fields, toast) => {
    const { result, given } = run(fields);
    expect(await result).toBe(toast);
    if (fields.syncFails) expect(given.refresh).not.toHaveBeenCalled();
  });
});

describe('the Update button', () => {
  it('runs once while a run is pending and shows one toast at its end', async () => {
    const { FlightUpdateControl } = await import('./FlightUpdateControl.tsx');
    // The placeholder satisfies the type until the promise below is built. A promise runs its
    // executor immediately, so finish already holds the real resolver before the button is
    // rendered.
    let finish: (outcome: FlightRefreshOutcome) => void = () => undefined;
    steps.triggerSync.mockResolvedValue(undefined);
    steps.refreshFlightNow.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<FlightUpdateControl flight={{ ...copy('a'), live_polled_at: null }} />);
    const button = screen.getByRole('button', { name: /Update/ });
    // Both clicks happen in one synchronous block with no await between them, so the second
    // arrives while the first run is still pending.
    await act(async () => {
      button.click();
      button.click();
    });
    // The refresh promise is unresolved at this point, so the button has to stay disabled until
    // finish is called.
    expect(button).toHaveProperty('disabled', true);
    await waitFor(() => expect(steps.refreshFlightNow).toHaveBeenCalledTimes(1));
    expect(steps.triggerSync).toHaveBeenCalledTimes(1);
    expect(steps.triggerSync).toHaveBeenCalledWith('manual');
    await act(async () => finish({ changed: false, reached: true }));
    await waitFor(() => expect(steps.showToast).toHaveBeenCalledTimes(1));
    // Reached without a change is the "nothing new" case from the table above, seen here as
    // translated text because the component does the translating.
    expect(steps.showToast).toHaveBeenCalledWith('No new flight info available');
    expect(button).toHaveProperty('disabled', false);
  });
});
