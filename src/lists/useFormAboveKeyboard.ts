import { useEffect, useState, type RefObject } from 'react';
import { keyboardHeightOf, scrollNeededFor, SHEET_EXTRA_PX } from './keyboardRoom.ts';

const SETTLE_MS = 350;

/** The shell's one scrolling area. */
export function mainScrollArea(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('main.app-main') ?? doc.querySelector<HTMLElement>('main');
}

/**
 * While `open`, keeps the element of `ref` above the on-screen keyboard: checked once the
 * keyboard has had time to open and again on every resize of the visual viewport, scrolling
 * the main area down by what the keyboard would cover.
 */
export function useFormAboveKeyboard(open: boolean, ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const check = () => {
      const element = ref.current;
      if (!element) return;
      const by = scrollNeededFor(element.getBoundingClientRect().bottom, window);
      if (by > 0) mainScrollArea()?.scrollBy({ top: by, behavior: 'smooth' });
    };
    const timer = setTimeout(check, SETTLE_MS);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', check);
    return () => {
      clearTimeout(timer);
      viewport?.removeEventListener('resize', check);
    };
  }, [open, ref]);
}

/** The bottom padding a sheet opened inside the list needs while `open`: keyboard + 40 px, where a visual viewport exists. */
export function useSheetKeyboardPadding(open: boolean): number {
  const [padding, setPadding] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!open || !viewport) return;
    const measure = () => setPadding(keyboardHeightOf(window) + SHEET_EXTRA_PX);
    measure();
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, [open]);
  return open ? padding : 0;
}
