import { useCallback, useEffect, useRef, useState } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 8;
const START_VIBRATION_MS = 30;

export interface LongPressDragOptions {
  /** presses start nothing while false */
  enabled: boolean;
  onDragStart(id: string): void;
  onDragMove(clientY: number): void;
  /** called at the release of a drag that began */
  onDragEnd(): void;
}

interface PointerSample {
  clientX: number;
  clientY: number;
}

/**
 * A long press (500 ms without moving more than 8 px) that turns into a drag. While a drag runs,
 * a non-passive touchmove listener cancels the page's pan: without it the first finger movement
 * after the press starts a vertical scroll, the browser cancels the pointer and the drag would
 * stop half-way. A cancelled pointer therefore ends the drag like a release, keeping its order.
 */
export function useLongPressDrag({ enabled, onDragStart, onDragMove, onDragEnd }: LongPressDragOptions) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressPoint = useRef<{ x: number; y: number } | null>(null);
  const active = useRef(false);
  const [dragging, setDragging] = useState(false);
  const callbacks = useRef({ onDragStart, onDragMove, onDragEnd });
  callbacks.current = { onDragStart, onDragMove, onDragEnd };

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const press = useCallback(
    (id: string, event: PointerSample) => {
      if (!enabled) return;
      pressPoint.current = { x: event.clientX, y: event.clientY };
      active.current = false;
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        active.current = true;
        setDragging(true);
        callbacks.current.onDragStart(id);
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
          navigator.vibrate(START_VIBRATION_MS);
        }
      }, LONG_PRESS_MS);
    },
    [enabled],
  );

  const move = useCallback((event: PointerSample) => {
    if (active.current) {
      callbacks.current.onDragMove(event.clientY);
      return;
    }
    const start = pressPoint.current;
    if (timer.current !== null && start) {
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancelTimer();
    }
  }, []);

  const end = useCallback(() => {
    cancelTimer();
    pressPoint.current = null;
    const wasActive = active.current;
    active.current = false;
    if (!wasActive) return;
    setDragging(false);
    callbacks.current.onDragEnd();
  }, []);

  useEffect(() => {
    if (!dragging) return;
    const holdPage = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    document.addEventListener('touchmove', holdPage, { passive: false });
    window.addEventListener('pointercancel', end);
    window.addEventListener('pointerup', end);
    return () => {
      document.removeEventListener('touchmove', holdPage);
      window.removeEventListener('pointercancel', end);
      window.removeEventListener('pointerup', end);
    };
  }, [dragging, end]);

  useEffect(() => cancelTimer, []);

  return { press, move, end, dragging };
}
