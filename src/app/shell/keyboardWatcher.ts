// Hides the bottom bar while the on-screen keyboard is open. Phones shrink the visual viewport (or,
// without one, the window) when the keyboard opens; focus tells us whether typing is going on.

const CHECK_DEBOUNCE_MS = 100;
/**
 * The debounce is added to this, so a focused field is checked 400 ms after the focus at the
 * earliest.
 */
const FOCUS_IN_DELAY_MS = 300;
const FOCUS_OUT_DELAY_MS = 150;
/**
 * A viewport of 500 px in an 800 px window gives 0.625 and hides the bar; 700 px gives 0.875 and
 * shows it.
 */
const VIEWPORT_RATIO = 0.75;
/**
 * Used only without a visual viewport, against the window height at the previous check; a drop of
 * exactly 150 px does not count.
 */
const HEIGHT_DROP_PX = 150;

export function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return true;
  // Elements without this property, such as SVG ones, give undefined, which the comparison turns
  // into false.
  return (element as HTMLElement).isContentEditable === true;
}

export interface KeyboardWatcher {
  /** Shows the bar again (a new screen was opened). */
  show(): void;
  dispose(): void;
}

export function watchOnScreenKeyboard(setHidden: (hidden: boolean) => void, win: Window = window): KeyboardWatcher {
  let lastHeight = win.innerHeight;
  let checkTimer: ReturnType<typeof setTimeout> | null = null;
  const oneShots = new Set<ReturnType<typeof setTimeout>>();

  const check = () => {
    const focused = win.document.activeElement;
    if (!isEditable(focused)) {
      setHidden(false);
      // Taken while no field has focus, so that a later drop is measured from this height.
      lastHeight = win.innerHeight;
      return;
    }
    const viewport = win.visualViewport;
    if (viewport) setHidden(viewport.height / win.innerHeight < VIEWPORT_RATIO);
    else setHidden(lastHeight - win.innerHeight > HEIGHT_DROP_PX);
    lastHeight = win.innerHeight;
  };
  // Each call restarts the timer, so a burst of resize events leads to one check, 100 ms after the
  // last.
  const scheduleCheck = () => {
    if (checkTimer) clearTimeout(checkTimer);
    checkTimer = setTimeout(() => {
      checkTimer = null;
      check();
    }, CHECK_DEBOUNCE_MS);
  };
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      // Leaves only pending timers in the set, which is what `dispose` has to clear.
      oneShots.delete(timer);
      fn();
    }, ms);
    oneShots.add(timer);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (isEditable(event.target as Element | null)) later(FOCUS_IN_DELAY_MS, scheduleCheck);
  };
  const onFocusOut = () =>
    later(FOCUS_OUT_DELAY_MS, () => {
      // Moving from one field to another also fires focusout; by now the new field has focus and
      // the bar is left alone.
      if (!isEditable(win.document.activeElement)) setHidden(false);
    });

  win.visualViewport?.addEventListener('resize', scheduleCheck);
  win.addEventListener('resize', scheduleCheck);
  win.document.addEventListener('focusin', onFocusIn);
  win.document.addEventListener('focusout', onFocusOut);

  return {
    show: () => setHidden(false),
    dispose: () => {
      // Pending timers go as well as the listeners, otherwise `setHidden` could still be called
      // after disposal.
      if (checkTimer) clearTimeout(checkTimer);
      for (const timer of oneShots) clearTimeout(timer);
      oneShots.clear();
      win.visualViewport?.removeEventListener('resize', scheduleCheck);
      win.removeEventListener('resize', scheduleCheck);
      win.document.removeEventListener('focusin', onFocusIn);
      win.document.removeEventListener('focusout', onFocusOut);
    },
  };
}
