import { useMemo, useRef, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { isSwipeIgnored } from './tabSwipe.ts';

const DECISION_PX = 10;
const HORIZONTAL_RATIO = 1.35;
const VERTICAL_RATIO = 1.15;
const SWIPE_PX = 56;
const FAST_SWIPE_PX = 36;
const FAST_SPEED_PX_PER_MS = 0.35;
const CLICK_BLOCK_MS = 350;

export interface SwipeTabsOptions<K extends string> {
  /** the enabled sub-tabs in display order */
  tabs: readonly K[];
  activeTab: K | string;
  onTabChange(key: K): void;
  disabled?: boolean;
}

export interface SwipeTabsHandlers {
  onPointerDownCapture(event: PointerEvent): void;
  onPointerMoveCapture(event: PointerEvent): void;
  onPointerUpCapture(event: PointerEvent): void;
  onPointerCancelCapture(): void;
  onClickCapture(event: MouseEvent): void;
  style: CSSProperties | undefined;
}

interface GestureStart {
  x: number;
  y: number;
  at: number;
  horizontal: boolean | undefined;
}

/** The sub-tab a swipe by `dx` lands on: next for a leftward finger, previous for a rightward one. */
export function swipeTarget<K extends string>(tabs: readonly K[], active: string, dx: number): K | undefined {
  const index = tabs.indexOf(active as K);
  if (index < 0) return undefined;
  return tabs[dx < 0 ? index + 1 : index - 1];
}

/** Whether a finished gesture of that size and duration counts as a swipe. */
export function isSwipe(dx: number, dy: number, elapsedMs: number): boolean {
  const distance = Math.abs(dx);
  const speed = distance / Math.max(1, elapsedMs);
  return (
    distance > Math.abs(dy) * HORIZONTAL_RATIO &&
    (distance >= SWIPE_PX || (distance >= FAST_SWIPE_PX && speed >= FAST_SPEED_PX_PER_MS))
  );
}

/**
 * Horizontal finger swipes over a tab's content switch its sub-tab. The handlers listen in the
 * capture phase so a swipe that starts over a row still counts, and a click right after a swipe
 * is swallowed so the lifted finger does not also press what lies under it.
 */
export function useSwipeTabs<K extends string>({
  tabs,
  activeTab,
  onTabChange,
  disabled = false,
}: SwipeTabsOptions<K>): SwipeTabsHandlers {
  const start = useRef<GestureStart | null>(null);
  const clickBlocked = useRef(false);
  const tabsKey = tabs.join('\u0000');

  return useMemo<SwipeTabsHandlers>(() => {
    const inactive = disabled || tabs.length < 2;
    return {
      onPointerDownCapture(event) {
        if (inactive || event.pointerType === 'mouse' || event.button !== 0 || isSwipeIgnored(event.target)) {
          start.current = null;
          return;
        }
        start.current = { x: event.clientX, y: event.clientY, at: performance.now(), horizontal: undefined };
      },
      onPointerMoveCapture(event) {
        const gesture = start.current;
        if (!gesture) return;
        // Switched off mid-gesture (a long-press drag began): this gesture is no swipe.
        if (inactive) {
          start.current = null;
          return;
        }
        const dx = Math.abs(event.clientX - gesture.x);
        const dy = Math.abs(event.clientY - gesture.y);
        if (gesture.horizontal === undefined && (dx > DECISION_PX || dy > DECISION_PX)) {
          gesture.horizontal = dx > dy * HORIZONTAL_RATIO;
          if (!gesture.horizontal && dy > dx * VERTICAL_RATIO) {
            start.current = null;
            return;
          }
        }
        if (gesture.horizontal) event.preventDefault();
      },
      onPointerUpCapture(event) {
        const gesture = start.current;
        start.current = null;
        if (!gesture || inactive || gesture.horizontal === false) return;
        const dx = event.clientX - gesture.x;
        const dy = event.clientY - gesture.y;
        if (!isSwipe(dx, dy, performance.now() - gesture.at)) return;
        if (!tabs.includes(activeTab as K)) return;
        clickBlocked.current = true;
        setTimeout(() => {
          clickBlocked.current = false;
        }, CLICK_BLOCK_MS);
        event.preventDefault();
        event.stopPropagation();
        const target = swipeTarget(tabs, activeTab, dx);
        if (target !== undefined) onTabChange(target);
      },
      onPointerCancelCapture() {
        start.current = null;
      },
      onClickCapture(event) {
        if (!clickBlocked.current) return;
        event.preventDefault();
        event.stopPropagation();
      },
      style: inactive ? undefined : { touchAction: 'pan-y' },
    };
    // `tabs` is compared by its contents: callers build the list afresh on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTab, disabled, onTabChange, tabsKey]);
}
