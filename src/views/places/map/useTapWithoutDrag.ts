import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** A press that travels this far (straight-line, px) is a drag of the map, not a tap. */
export const TAP_SLOP_PX = 8;

/**
 * Handlers for a button over the map: the action runs on the click only when the pointer went
 * down on this button and moved less than 8 px since, so a pan begun on a button does nothing.
 */
export function useTapWithoutDrag(action: () => void, disabled = false) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      start.current = { x: event.clientX, y: event.clientY };
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (disabled) return;
      // A click from the keyboard (detail 0) has no press to measure.
      if (!from) {
        if (event.detail === 0) action();
        return;
      }
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) >= TAP_SLOP_PX) return;
      action();
    },
  };
}
