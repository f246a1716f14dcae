import { useEffect, useState } from 'react';

export interface DelayedCall {
  /** Runs `run` after `ms`, in place of any call still waiting. */
  start(ms: number, run: () => void): void;
  /** Drops the call still waiting, if any. */
  cancel(): void;
}

/** One delayed call at a time, such as a search after the last keystroke; dropped on unmount. */
export function useDelayedCall(): DelayedCall {
  const [call] = useState<DelayedCall>(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    return {
      cancel,
      start(ms, run) {
        cancel();
        timer = setTimeout(() => {
          timer = null;
          run();
        }, ms);
      },
    };
  });
  useEffect(() => call.cancel, [call]);
  return call;
}
