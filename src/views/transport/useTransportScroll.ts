import { useCallback, useEffect, useRef } from 'react';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { pendingKey, restoreTarget, scrollKey, type TransportSubTab } from './transportTabModel.ts';

const MAX_EXTRA_ATTEMPTS = 12;
const TODAY_MARGIN_PX = 8;

/** The app shell's scrolling element. */
export function scrollContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('main.app-main') ?? document.querySelector<HTMLElement>('main');
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function todayOffset(container: HTMLElement): number | null {
  const anchor = document.querySelector<HTMLElement>(`[data-transport-date="${todayDateString()}"]`);
  if (!anchor) return null;
  return (
    container.scrollTop + (anchor.getBoundingClientRect().top - container.getBoundingClientRect().top) - TODAY_MARGIN_PX
  );
}

export interface TransportScrollInput {
  tripId: string;
  tab: TransportSubTab;
  /** the active sub-tab's list has given its first answer */
  ready: boolean;
  /** changes whenever a list length or today's date does, so the restore measures the final layout */
  layoutKey: string;
}

/**
 * Keeps each sub-tab's scroll offset in session storage and scrolls back to it on return. A card
 * tap sets a pending flag, so the scroll listener leaves the saved offset alone until the restore
 * has used it.
 */
export function useTransportScroll({ tripId, tab, ready, layoutKey }: TransportScrollInput): () => void {
  const lastRestored = useRef<string | null>(null);

  const save = useCallback(() => {
    const store = storage();
    const container = scrollContainer();
    store?.setItem(scrollKey(tripId, tab), String(Math.round(container?.scrollTop ?? 0)));
    store?.setItem(pendingKey(tripId, tab), '1');
  }, [tripId, tab]);

  useEffect(() => {
    const container = scrollContainer();
    if (!container) return;
    const write = () => {
      const store = storage();
      if (store?.getItem(pendingKey(tripId, tab)) === '1') return;
      store?.setItem(scrollKey(tripId, tab), String(Math.round(container.scrollTop)));
    };
    container.addEventListener('scroll', write, { passive: true });
    return () => {
      container.removeEventListener('scroll', write);
      write();
    };
  }, [tripId, tab]);

  useEffect(() => {
    // The saved position of the sub-tab, or today's bookings, once per trip and sub-tab.
    const restoreTransportScroll = (): (() => void) | undefined => {
      if (!ready) return;
      const store = storage();
      const pair = `${tripId}\u0000${tab}`;
      const pending = store?.getItem(pendingKey(tripId, tab)) === '1';
      if (!pending && lastRestored.current === pair) return;
      lastRestored.current = pair;
      const clearPending = () => store?.removeItem(pendingKey(tripId, tab));
      const container = scrollContainer();
      const target = container
        ? restoreTarget({
            tab,
            pending,
            saved: store?.getItem(scrollKey(tripId, tab)) ?? null,
            todayOffset: todayOffset(container),
          })
        : null;
      if (target === null) {
        if (container) clearPending();
        return;
      }
      let frame = 0;
      let attempts = 0;
      let done = false;
      const attempt = () => {
        const element = scrollContainer();
        if (!element) return;
        element.scrollTop = target;
        const reachable = Math.min(target, Math.max(0, element.scrollHeight - element.clientHeight));
        if (Math.abs(element.scrollTop - reachable) <= 2 || attempts >= MAX_EXTRA_ATTEMPTS) {
          done = true;
          clearPending();
          return;
        }
        attempts += 1;
        frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(attempt);
      });
      return () => {
        cancelAnimationFrame(frame);
        // Another list answered before the restore ran (a slow device): the run for the new
        // layout does it, instead of the restore being spent without a scroll.
        if (!done) lastRestored.current = null;
      };
    };
    return restoreTransportScroll();
  }, [tripId, tab, ready, layoutKey]);

  return save;
}
