/** A module loader, as a lazy screen's `preload`. */
export type ModuleLoad = () => Promise<unknown>;

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Loads the modules one after another, each when the browser is next idle (or after `fallbackMs`
 * where it has no idle callbacks), so code that a later tap needs is already here without
 * competing with the screen being drawn. A failed load is left to the screen's own first use.
 * Returns a stop that cancels the loads not yet started.
 */
export function preloadWhenIdle(loads: readonly ModuleLoad[], fallbackMs = 1_500): () => void {
  const idle = window as unknown as IdleWindow;
  let stopped = false;
  let cancel: () => void = () => undefined;
  const schedule = (index: number) => {
    if (stopped || index >= loads.length) return;
    const run = () => {
      if (stopped) return;
      void loads[index]()
        .catch(() => undefined)
        .then(() => schedule(index + 1));
    };
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(run, { timeout: 5_000 });
      cancel = () => idle.cancelIdleCallback!(handle);
    } else {
      const timer = setTimeout(run, fallbackMs);
      cancel = () => clearTimeout(timer);
    }
  };
  schedule(0);
  return () => {
    stopped = true;
    cancel();
  };
}
