interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Starts the preloads one per idle period of the browser (or every `fallbackMs` where it has no
 * idle callbacks), so code that a later tap needs arrives without competing with the screen
 * being drawn. Returns a stop that cancels the preloads not yet started.
 */
export function preloadWhenIdle(preloads: readonly (() => void)[], fallbackMs = 1_500): () => void {
  const idle = window as unknown as IdleWindow;
  let cancel: () => void = () => undefined;
  const schedule = (index: number) => {
    if (index >= preloads.length) return;
    const run = () => {
      preloads[index]();
      schedule(index + 1);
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
  return () => cancel();
}
