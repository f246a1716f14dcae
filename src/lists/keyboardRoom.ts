// How much of the window the on-screen keyboard covers, and what an open in-list form needs
// to stay above it. Pure, so both rules are tested without a viewport.

const NO_VIEWPORT_KEYBOARD_PX = 300;
const FORM_MARGIN_PX = 16;
export const SHEET_EXTRA_PX = 40;

export interface ViewportSize {
  innerHeight: number;
  visualViewport?: { height: number; offsetTop: number } | null;
}

/** The keyboard's height; 300 px is assumed where the platform reports no visual viewport. */
export function keyboardHeightOf(win: ViewportSize): number {
  const viewport = win.visualViewport;
  if (!viewport) return NO_VIEWPORT_KEYBOARD_PX;
  return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
}

/** How far the main scroll area must move so the form's bottom edge clears the keyboard; 0 when it does. */
export function scrollNeededFor(formBottom: number, win: ViewportSize): number {
  const limit = win.innerHeight - keyboardHeightOf(win) - FORM_MARGIN_PX;
  return formBottom > limit ? formBottom - limit : 0;
}
