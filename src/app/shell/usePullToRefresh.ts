/*
 * Connects the touch events of a scroll container to the pull rules and runs a refresh when the
 * finger lifts after a long enough pull. The listeners share one mutable record: touchstart arms
 * it, touchmove advances it through movePull, touchend decides on it and touchcancel drops it.
 * React state holds only what the caller draws, the pull distance and whether a refresh is
 * running.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { idlePull, movePull, PULL_REFRESH_THRESHOLD, touchStartsOutsidePull } from './pullGesture.ts';

export { PULL_REFRESH_THRESHOLD } from './pullGesture.ts';

/** A downward pull at the top of the scroll container runs `onRefresh`. */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
  disabled: boolean,
): { pullY: number; refreshing: boolean } {
  const [pullY, setPullY] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners outlive single renders, so they read the current callback and flag through this
  // ref instead of being attached again on each change.
  const latest = useRef({ onRefresh, disabled });
  useEffect(() => {
    latest.current = { onRefresh, disabled };
  });

  useEffect(() => {
    const container = scrollRef.current;
    if (!container) return;
    let record = idlePull();
    const reset = () => {
      record = idlePull();
      setPullY(0);
    };

    const onStart = (event: TouchEvent) => {
      // A second finger fires touchstart too, so resetting first ends a pull already under way.
      reset();
      if (event.touches.length !== 1 || container.scrollTop > 0 || latest.current.disabled) return;
      if (touchStartsOutsidePull(event.target as Element | null, container)) return;
      const touch = event.touches[0]!;
      record = { startX: touch.clientX, startY: touch.clientY, pullY: 0, active: true, locked: false };
    };
    const onMove = (event: TouchEvent) => {
      if (!record.active) return;
      if (event.touches.length !== 1 || latest.current.disabled) return reset();
      const touch = event.touches[0]!;
      const result = movePull(record, touch.clientX, touch.clientY, container.scrollTop <= 0);
      if (result === 'reset') return reset();
      if (result === 'wait') return;
      // Native scrolling is held back only once the move counts as a pull; waiting and sideways
      // moves stay with the browser.
      if (event.cancelable) event.preventDefault();
      setPullY(record.pullY);
    };
    const onEnd = () => {
      if (!record.active) return;
      record.active = false;
      // Must be read before `pullY` is cleared on the next line.
      const reached = record.pullY >= PULL_REFRESH_THRESHOLD;
      record.pullY = 0;
      setPullY(0);
      if (!reached) return;
      setRefreshing(true);
      // Calling onRefresh inside `then` turns a synchronous throw into a rejection, so
      // `refreshing` is cleared in that case as well.
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    };

    container.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, as browsers ignore preventDefault in passive listeners.
    container.addEventListener('touchmove', onMove, { passive: false });
    container.addEventListener('touchend', onEnd, { passive: true });
    container.addEventListener('touchcancel', reset, { passive: true });
    return () => {
      container.removeEventListener('touchstart', onStart);
      container.removeEventListener('touchmove', onMove);
      container.removeEventListener('touchend', onEnd);
      container.removeEventListener('touchcancel', reset);
    };
  }, [scrollRef]);

  return { pullY, refreshing };
}
