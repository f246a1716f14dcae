import type { Flight } from '../../data/records.ts';
import type { FlightRefreshOutcome } from '../../flights/live/liveTypes.ts';

export type ManualUpdateToast = 'flightDetail.statusUpdated' | 'flightDetail.noNewInfo' | 'flightDetail.lookupFailed';

export interface ManualFlightUpdateSteps {
  readFlight: (id: string) => Promise<Flight | undefined>;
  /** a full, never throttled sync round */
  sync: () => Promise<void>;
  refresh: (id: string) => Promise<FlightRefreshOutcome>;
}

const UNREACHED: FlightRefreshOutcome = { changed: false, reached: false };

/**
 * The Update button: a sync round first (another device may already hold newer data), then a
 * provider refresh. Resolves to the toast to show, or null when a step before the refresh
 * failed. A newer row from the sync counts as an update even when no provider answered.
 */
export async function manualFlightUpdate(
  flightId: string,
  steps: ManualFlightUpdateSteps,
): Promise<ManualUpdateToast | null> {
  let before: Flight | undefined;
  let after: Flight | undefined;
  try {
    before = await steps.readFlight(flightId);
    await steps.sync();
    after = await steps.readFlight(flightId);
  } catch {
    return null;
  }
  const outcome = await steps.refresh(flightId).catch(() => UNREACHED);
  if (outcome.changed || before?.updated_at !== after?.updated_at) return 'flightDetail.statusUpdated';
  return outcome.reached ? 'flightDetail.noNewInfo' : 'flightDetail.lookupFailed';
}
