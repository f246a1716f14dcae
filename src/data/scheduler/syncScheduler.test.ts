/*
 * Drives `SyncScheduler` through fake dependencies and a fake clock, and counts the rounds that
 * reach `deps.sync`. A trigger comes either from a direct `triggerSync` call or from an event or
 * timer set up by `start`, and then passes the throttle before it becomes a round. The tests cover
 * that throttle, the wait for unsent local rows, the request to look for deletions, the recorded
 * outcome of a round, and the start and end of a set-up. Times matter to the millisecond, because
 * several tests stop just short of a limit and then step over it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  LAST_SYNC_TIME_KEY,
  SYNC_LOG_KEY,
  SyncScheduler,
  type RoundOutcome,
  type SyncReason,
  type SyncSchedulerDeps,
} from './syncScheduler.ts';

/**
 * Returns null for a missing key, as browser storage does, so a fresh instance reads as a device
 * that has never synced.
 */
class MemoryStorage {
  private values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

interface SchedulerOptions {
  trips?: number;
  online?: boolean;
  /**
   * Stands in for the engine: resolving with undefined is a successful round, the status "skipped"
   * is a round that did not run, and a throw is a failure.
   */
  round?: () => Promise<RoundOutcome>;
  /** Local rows wait to be sent. */
  waiting?: boolean;
  /** The realtime feed's stretch (null: down); without it the scheduler knows nothing of the feed. */
  stretch?: number | null;
}

/**
 * Builds a scheduler on its own storage and event targets. The fakes read `state` at each call, so
 * a test can go offline, gain waiting rows or lose the feed midway by changing a field.
 */
function makeScheduler(options: SchedulerOptions = {}) {
  const storage = new MemoryStorage();
  const events = new EventTarget();
  const visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const state = {
    online: options.online ?? true,
    trips: options.trips ?? 1,
    waiting: options.waiting ?? false,
    stretch: options.stretch,
  };
  // The feed function is added when the `stretch` key is present, even with the value null.
  // `stretch: null` therefore means a feed that is down, while leaving the key out means no feed
  // to ask.
  const deps: SyncSchedulerDeps = {
    sync: vi.fn(options.round ?? (async () => undefined)),
    connectRealtime: vi.fn(async () => true),
    disconnectRealtime: vi.fn(),
    geocodeMissing: vi.fn(async () => undefined),
    stopGeocoding: vi.fn(),
    countTrips: async () => state.trips,
    hasWaitingRows: async () => state.waiting,
    ...('stretch' in options ? { realtimeUnbrokenSince: () => state.stretch ?? null } : {}),
    storage,
    isOnline: () => state.online,
    events,
    visibility,
    // The fake timers also replace `Date`, so advancing them moves the scheduler's clock along
    // with its timeouts.
    now: () => Date.now(),
  };
  const scheduler = new SyncScheduler(deps);
  return { scheduler, deps, storage, events, visibility, state };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes exact times such as 10:00:04.000 predictable.
  vi.setSystemTime(new Date('2027-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

// Local changes wait 5 seconds after the last round and other automatic reasons 60; the pairs
// around each limit show that the limit itself already lets the round run. A manual trigger and a
// device without trips are exempt.
describe('throttle after the last successful round', () => {
  // [reason, ms since last round, trips on device, runs?]
  const cases: [SyncReason | undefined, number, number, boolean][] = [
    ['manual', 10, 1, true],
    ['local-change', 4_999, 1, false],
    ['local-change', 5_000, 1, true],
    ['online', 59_999, 1, false],
    ['online', 60_000, 1, true],
    ['background-poll', 30_000, 1, false],
    [undefined, 30_000, 1, false],
    [undefined, 30_000, 0, true],
    ['initial-load', 1, 0, true],
  ];
  test.each(cases)('%s %i ms after, %i trips → runs: %s', async (reason, ago, trips, runs) => {
    const { scheduler, deps, storage } = makeScheduler({ trips });
    // The last round is stored first, so the scheduler finds it whether it reads at the start or
    // at the trigger.
    storage.setItem(LAST_SYNC_TIME_KEY, new Date(Date.now() - ago).toISOString());
    scheduler.start('user-1');
    // The clock is not advanced, so the initial load that `start` schedules cannot add a round to
    // the count.
    await scheduler.triggerSync(reason);
    expect(deps.sync).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test('an unreadable last round time counts as no earlier round', async () => {
    // The default is one trip on the device, so the exemption for an empty device is not what lets
    // this round run.
    const { scheduler, deps, storage } = makeScheduler();
    storage.setItem(LAST_SYNC_TIME_KEY, 'not a time');
    scheduler.start('user-1');
    await scheduler.triggerSync('online');
    expect(deps.sync).toHaveBeenCalledTimes(1);
  });
});

describe('local rows waiting to be sent', () => {
  test('a start is not throttled; another trigger waits out the local-change window instead of being dropped', async () => {
    const { scheduler, deps, storage, state } = makeScheduler({ waiting: true });
    // The last round was at 09:59:59. The initial load fires at 10:00:02, only 3 seconds later,
    // and still runs because rows are waiting.
    storage.setItem(LAST_SYNC_TIME_KEY, new Date(Date.now() - 1_000).toISOString());
    scheduler.start('user-1');
    await vi.advanceTimersByTimeAsync(2_000); // the start's debounced initial load
    expect(deps.sync).toHaveBeenCalledTimes(1);

    // The start's round just ran: "online" one second later is put off, not lost.
    vi.advanceTimersByTime(1_000);
    await scheduler.triggerSync('online');
    expect(deps.sync).toHaveBeenCalledTimes(1);
    // The trigger came at 10:00:03, one second after the round at 10:00:02. It is held until 5
    // seconds after that round, 10:00:07, which is 4,000 ms away; the test stops 1 ms before and
    // then steps over.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(deps.sync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.sync).toHaveBeenCalledTimes(2);

    // With nothing waiting the throttle drops the trigger as before.
    state.waiting = false;
    vi.advanceTimersByTime(1_000);
    await scheduler.triggerSync('online');
    // A minute would reveal a trigger that was merely postponed, and it stays below the 5-minute
    // poll, which would add a round of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.sync).toHaveBeenCalledTimes(2);
  });

  test('a trigger put off is cancelled with the set-up', async () => {
    const { scheduler, deps, storage } = makeScheduler({ waiting: true });
    storage.setItem(LAST_SYNC_TIME_KEY, new Date().toISOString());
    const stop = scheduler.start('user-1');
    await scheduler.triggerSync('visibilitychange');
    void stop();
    // Ten seconds go past both the 2-second initial load and the 5-second wait, so neither timer
    // may have survived the stop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.sync).not.toHaveBeenCalled();
  });
});

describe('deletion checks', () => {
  // Lists, in call order, whether each round was asked to look for deletions; a missing request or
  // flag counts as false.
  const checks = (deps: SyncSchedulerDeps) =>
    vi.mocked(deps.sync).mock.calls.map(([, request]) => request?.checkDeletions ?? false);

  test('a manual round looks for deletions; other rounds only after the feed broke off or before it is up', async () => {
    // No trips on the device means no throttle, so triggers can follow each other without moving
    // the clock.
    const { scheduler, deps, state } = makeScheduler({ trips: 0, stretch: null });
    scheduler.start('user-1');
    await scheduler.triggerSync('local-change'); // feed not up yet: looks, and the stretch is not covered
    state.stretch = 1;
    await scheduler.triggerSync('local-change'); // first round of the stretch: looks
    await scheduler.triggerSync('local-change'); // same stretch: the engine's interval decides
    await scheduler.triggerSync('manual');
    state.stretch = null; // the socket dropped while offline
    await scheduler.triggerSync('online');
    state.stretch = 2; // back, but events of the gap are gone
    await scheduler.triggerSync('online');
    await scheduler.triggerSync('background-poll');
    // One entry per trigger above. The third and last are false because a successful round had
    // already looked within the same stretch; the fourth is true only because it was manual.
    expect(checks(deps)).toEqual([true, true, false, true, true, true, false]);
  });

  // The stretch counts as checked only after a round succeeds, so the second round looks again and
  // the third no longer needs to.
  test('a failed round leaves the stretch to be checked again', async () => {
    let fail = true;
    const { scheduler, deps } = makeScheduler({
      trips: 0,
      stretch: 1,
      round: async () => {
        if (fail) throw new Error('offline');
      },
    });
    scheduler.start('user-1');
    await scheduler.triggerSync('online');
    fail = false;
    await scheduler.triggerSync('online');
    await scheduler.triggerSync('online');
    expect(checks(deps)).toEqual([true, true, false]);
  });

  test('a row the feed removed while a round ran makes the next round look again', async () => {
    let removed = 0;
    const { scheduler, deps } = makeScheduler({
      trips: 0,
      stretch: 1,
      round: async () => {
        // The mock records a call before running it, so a length of 2 means the second round is
        // the one under way.
        if (vi.mocked(deps.sync).mock.calls.length === 2) removed += 1; // a DELETE arrives mid-round
      },
    });
    // Added after the scheduler was built, so the test relies on the scheduler reading this member
    // from the shared object when it needs it.
    deps.realtimeDeletesApplied = () => removed;
    scheduler.start('user-1');
    for (let i = 0; i < 4; i++) await scheduler.triggerSync('online');
    // The first round covers the stretch. The count of removed rows rises from 0 to 1 during the
    // second, so the third looks again; nothing changes after that and the fourth does not.
    expect(checks(deps)).toEqual([true, false, true, false]);
  });

  // No `stretch` is given, so the feed function is absent and the automatic round leaves the
  // decision to the engine.
  test('without a feed to ask, only manual rounds force the look', async () => {
    const { scheduler, deps } = makeScheduler({ trips: 0 });
    scheduler.start('user-1');
    await scheduler.triggerSync('online');
    await scheduler.triggerSync('manual');
    expect(checks(deps)).toEqual([false, true]);
  });
});

describe('rounds', () => {
  test('a trigger while a round runs is dropped, not queued', async () => {
    let finish!: () => void;
    const { scheduler, deps } = makeScheduler({ round: () => new Promise<void>((resolve) => (finish = resolve)) });
    scheduler.start('user-1');
    const first = scheduler.triggerSync('manual');
    // This call must resolve at once although the first round is still open; if it waited for that
    // round, the test would hang here.
    await scheduler.triggerSync('manual');
    expect(scheduler.getState().syncing).toBe(true);
    finish();
    await first;
    expect(deps.sync).toHaveBeenCalledTimes(1);
    expect(scheduler.getState().syncing).toBe(false);
  });

  test('without a user nothing runs', async () => {
    const { scheduler, deps } = makeScheduler();
    // Tried both before a start and after a stop, as neither state has a user to sync for.
    await scheduler.triggerSync('manual');
    const stop = scheduler.start('user-1');
    stop();
    await scheduler.triggerSync('manual');
    expect(deps.sync).not.toHaveBeenCalled();
  });

  test('the log keeps the last five successful rounds, newest first', async () => {
    const { scheduler, storage } = makeScheduler();
    scheduler.start('user-1');
    const times: string[] = [];
    for (let i = 0; i < 6; i++) {
      // The rounds run at 10:00:01 to 10:00:06. The first drops out of the log, leaving 10:00:06
      // down to 10:00:02, and they are manual so that the one-second spacing is not throttled.
      vi.advanceTimersByTime(1000);
      times.push(new Date().toISOString());
      await scheduler.triggerSync('manual');
    }
    const expected = times.reverse().slice(0, 5);
    expect(scheduler.getState().syncLog).toEqual(expected);
    expect(JSON.parse(storage.getItem(SYNC_LOG_KEY) ?? '')).toEqual(expected);
    expect(scheduler.getState().lastSync).toBe(expected[0]);
    expect(storage.getItem(LAST_SYNC_TIME_KEY)).toBe(expected[0]);
  });

  test('a failure without a message reads "Sync failed" and the next admitted round clears it', async () => {
    let fail = true;
    const { scheduler, storage } = makeScheduler({
      round: async () => {
        if (fail) throw new Error('');
      },
    });
    scheduler.start('user-1');
    await scheduler.triggerSync('manual');
    expect(scheduler.getState().error).toBe('Sync failed');
    // A failure must not store a time, or the throttle would treat it as a success and hold back
    // the next automatic round.
    expect(storage.getItem(LAST_SYNC_TIME_KEY)).toBeNull();
    fail = false;
    await scheduler.triggerSync('manual');
    expect(scheduler.getState().error).toBeNull();
  });

  test('a manual trigger while offline runs the round, and its failure is shown with the last success kept', async () => {
    const { scheduler, state } = makeScheduler({
      round: async () => {
        if (!state.online) throw new Error('The server could not be reached');
      },
    });
    scheduler.start('user-1');
    await scheduler.triggerSync('manual');
    const earlier = scheduler.getState().lastSync;
    expect(earlier).not.toBeNull();
    state.online = false;
    // Moves the clock so that a time wrongly stored by the failed round would differ from the
    // earlier one.
    vi.advanceTimersByTime(1000);
    await scheduler.triggerSync('manual');
    expect(scheduler.getState()).toMatchObject({
      syncing: false,
      error: 'The server could not be reached',
      lastSync: earlier,
    });
  });

  // A skipped round leaves no time behind and does not set off the geocoding pass that follows a
  // success.
  test('a skipped round is not recorded as a success', async () => {
    const { scheduler, storage, deps } = makeScheduler({ round: async () => ({ status: 'skipped' }) });
    scheduler.start('user-1');
    await scheduler.triggerSync('manual');
    expect(storage.getItem(LAST_SYNC_TIME_KEY)).toBeNull();
    expect(scheduler.getState().lastSync).toBeNull();
    expect(deps.geocodeMissing).not.toHaveBeenCalled();
  });

  test('whenIdle waits for the running round', async () => {
    let finish!: () => void;
    const { scheduler } = makeScheduler({ round: () => new Promise<void>((resolve) => (finish = resolve)) });
    scheduler.start('user-1');
    void scheduler.triggerSync('manual');
    let idle = false;
    void scheduler.whenIdle().then(() => (idle = true));
    // Lets pending promise callbacks run once, so an idle promise that had already resolved would
    // show up in the flag.
    await Promise.resolve();
    expect(idle).toBe(false);
    finish();
    await vi.waitFor(() => expect(idle).toBe(true));
  });
});

describe('set-up', () => {
  // The changes come at 0, 200 and 400 ms and the loop ends at 600. Another 300 ms reaches 900,
  // exactly 500 after the last change and well before the initial load at 2,000.
  test('three local changes within 500 ms give one local-change round 500 ms after the last', async () => {
    const { scheduler, deps, events } = makeScheduler({ trips: 0 });
    scheduler.start('user-1');
    for (let i = 0; i < 3; i++) {
      events.dispatchEvent(new Event('local-store-change'));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(deps.sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(deps.sync).toHaveBeenCalledTimes(1);
  });

  test('a local change is not dropped by the throttle or a running round: it waits for them', async () => {
    let finish = () => undefined as void;
    const rounds: string[] = [];
    const { scheduler, deps, events, storage } = makeScheduler({
      trips: 1,
      round: () => {
        // Cuts the time of day with milliseconds out of the ISO string.
        rounds.push(new Date().toISOString().slice(11, 23));
        // The second round is the one kept open, so that a change can arrive while it runs.
        return rounds.length === 2
          ? new Promise((resolve) => (finish = () => resolve(undefined)))
          : Promise.resolve(undefined);
      },
    });
    storage.setItem(LAST_SYNC_TIME_KEY, new Date(Date.now() - 1_000).toISOString());
    scheduler.start('user-1');
    events.dispatchEvent(new Event('local-store-change'));
    // The debounce ends at 10:00:00.500, but the last round was at 09:59:59, so the change has to
    // wait until 10:00:04.
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.sync).not.toHaveBeenCalled();
    // 4 s after the last round the throttle ends and the change goes.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(rounds).toEqual(['10:00:04.000']);

    // Past the throttle; a round is running when the next change fires.
    await vi.advanceTimersByTimeAsync(6_000);
    void scheduler.triggerSync('manual');
    events.dispatchEvent(new Event('local-store-change'));
    // The change fires into the open round and must be neither lost nor run beside it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rounds).toHaveLength(2);
    finish();
    // Six seconds are enough for a full 5-second window counted from the end of the round.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(rounds).toHaveLength(3);
  });

  test('local changes while offline start nothing', async () => {
    const { scheduler, deps, events } = makeScheduler({ online: false });
    scheduler.start('user-1');
    events.dispatchEvent(new Event('local-store-change'));
    // Covers both the 500 ms wait for local changes and the 2-second initial load.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(deps.sync).not.toHaveBeenCalled();
  });

  // The initial load, "online" and "visibilitychange" share one 2-second timer. Becoming visible
  // at 1,000 ms restarts it, so it fires once at 3,000 with the last reason given.
  test('online then visible within 2 s: one debounced round with the later reason', async () => {
    const { scheduler, deps, events, visibility, state } = makeScheduler({ trips: 0, online: false });
    const trigger = vi.spyOn(scheduler, 'triggerSync');
    scheduler.start('user-1');
    state.online = true;
    events.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(1_000);
    visibility.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(trigger.mock.calls).toEqual([['visibilitychange']]);
    expect(deps.sync).toHaveBeenCalledTimes(1);
  });

  test('a new user object reconnects the feed and asks for a debounced initial load', async () => {
    const { scheduler, deps, storage } = makeScheduler({ trips: 1 });
    storage.setItem(LAST_SYNC_TIME_KEY, new Date().toISOString());
    const stop = scheduler.start('user-1');
    // Lets the connect promise answer before the stop, so this is the end of an open feed and a
    // single disconnect is enough.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(deps.disconnectRealtime).toHaveBeenCalledTimes(1);
    expect(deps.stopGeocoding).toHaveBeenCalledTimes(1);
    scheduler.start('user-1');
    expect(deps.connectRealtime).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2_000);
    // Dropped by the 60-second throttle: the last round was moments ago and trips exist.
    expect(deps.sync).not.toHaveBeenCalled();
  });

  // The first disconnect belongs to the stop. The second is needed because a connect that succeeds
  // afterwards would leave a feed open that no set-up would close.
  test('a realtime connect still under way at the end is disconnected, and again should it answer that it opened', async () => {
    const { scheduler, deps } = makeScheduler();
    let answer!: (connected: boolean) => void;
    deps.connectRealtime = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const stop = scheduler.start('user-1');
    void stop();
    expect(deps.disconnectRealtime).toHaveBeenCalledTimes(1);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.disconnectRealtime).toHaveBeenCalledTimes(2);
  });

  test('the end of a set-up resolves once the feed is down, without waiting for a connect that never answers', async () => {
    const { scheduler, deps } = makeScheduler();
    let feedClosed!: () => void;
    deps.disconnectRealtime = vi.fn(() => new Promise<void>((resolve) => (feedClosed = resolve)));
    // Turns a promise into a flag, so the test can check that it is still pending without awaiting
    // it.
    const ended = (promise: Promise<void>) => {
      const state = { done: false };
      void promise.then(() => (state.done = true));
      return state;
    };

    const stop = scheduler.start('user-1');
    await vi.advanceTimersByTimeAsync(0);
    const first = ended(stop());
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(false);
    feedClosed();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(true);

    // For the second half the connect never answers. Waiting for it would block the stop, and with
    // it the sign-out that waits for the stop.
    deps.connectRealtime = vi.fn(() => new Promise<boolean>(() => undefined));
    const second = ended(scheduler.start('user-1')());
    await vi.advanceTimersByTimeAsync(0);
    expect(second.done).toBe(false);
    // Each disconnect stores a new resolver, so this closes the feed of the second set-up.
    feedClosed();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.done).toBe(true);
  });

  test('the poll asks for a round every 5 minutes and the geocoding pass runs every 15', async () => {
    const { scheduler, deps } = makeScheduler({ trips: 0 });
    scheduler.start('user-1');
    await vi.advanceTimersByTimeAsync(2_000); // initial load
    expect(deps.sync).toHaveBeenCalledTimes(1);
    // The clock goes from 2 to 902 seconds, past the polls at 300, 600 and 900. With the initial
    // load that makes four rounds, and 900 is also when the geocoding timer fires.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(deps.sync).toHaveBeenCalledTimes(4);
    // one pass after each successful round, plus the 15-minute timer
    expect(deps.geocodeMissing).toHaveBeenCalledTimes(5);
  });
});
