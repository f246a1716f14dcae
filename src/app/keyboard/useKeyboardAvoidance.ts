import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';

const PHONE_WIDTH_PX = 768;
const FOCUS_SETTLE_MS = 400;
const OPEN_KEYBOARD_MIN_PX = 100;
const EXTRA_ROOM_PX = 88;
const HIDDEN_MARGIN_PX = 16;
const BLUR_SETTLE_MS = 100;

export function isEditable(element: Element | null): element is HTMLElement {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    // Text-like inputs only: a checkbox or a button opens no keyboard.
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'].includes(
      type,
    );
  }
  return element.getAttribute('contenteditable') === 'true';
}

function keyboardHeight(win: Window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * Gives the page holding the focused field room at the bottom while the on-screen keyboard is
 * open, and scrolls a field that the keyboard covers into view. Only in the phone shell or in a
 * phone-sized browser, decided once at start.
 */
export function startKeyboardAvoidance(win: Window = window, inShell = Capacitor.isNativePlatform()): () => void {
  if (!inShell && win.innerWidth >= PHONE_WIDTH_PX) return () => undefined;
  const doc = win.document;
  let remembered: HTMLElement | null = null;

  const adjust = () => {
    const element = remembered ?? (doc.activeElement as HTMLElement | null);
    if (!isEditable(element)) return;
    const k = keyboardHeight(win);
    if (k <= OPEN_KEYBOARD_MIN_PX) return;
    const page = element.closest<HTMLElement>('.page');
    if (page) page.style.paddingBottom = `${k + EXTRA_ROOM_PX}px`;
    const visibleHeight = win.visualViewport?.height ?? win.innerHeight;
    if (element.getBoundingClientRect().bottom > visibleHeight - HIDDEN_MARGIN_PX) {
      element.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (!isEditable(target)) return;
    remembered = target;
    win.setTimeout(adjust, FOCUS_SETTLE_MS);
  };

  const onFocusOut = (event: FocusEvent) => {
    const page = (event.target as Element | null)?.closest?.<HTMLElement>('.page');
    if (!page) return;
    win.setTimeout(() => {
      const focused = doc.activeElement;
      // Moving from one field to the next in the same page keeps the room.
      if (focused && page.contains(focused) && isEditable(focused)) return;
      page.style.paddingBottom = '';
      remembered = null;
    }, BLUR_SETTLE_MS);
  };

  doc.addEventListener('focusin', onFocusIn, { passive: true });
  doc.addEventListener('focusout', onFocusOut, { passive: true });
  win.visualViewport?.addEventListener('resize', adjust, { passive: true });
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
    win.visualViewport?.removeEventListener('resize', adjust);
  };
}

export function useKeyboardAvoidance(): void {
  useEffect(() => startKeyboardAvoidance(), []);
}
