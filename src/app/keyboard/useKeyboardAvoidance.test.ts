// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startKeyboardAvoidance } from './useKeyboardAvoidance.ts';

// A phone-sized window whose visual viewport shrinks by the keyboard's height.
function phone(width: number, keyboard: number) {
  // A real EventTarget, so the code can listen for "resize" and a test can dispatch it. With
  // offsetTop 0 the computed keyboard height is 800 - (800 - keyboard), exactly the number passed
  // in.
  const viewport = Object.assign(new EventTarget(), { height: 800 - keyboard, offsetTop: 0 });
  const win = {
    document,
    innerWidth: width,
    innerHeight: 800,
    visualViewport: viewport,
    // Looks up the global setTimeout at each call, so it reaches the fake timers installed by
    // beforeEach.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  } as unknown as Window;
  return { win, viewport };
}

/**
 * Positions are set by hand: the default bottom of 700 lies below the limit of 484 that a 300 px
 * keyboard leaves (800 - 300 - 16), so the field counts as covered.
 */
function field(inPage: boolean, bottom = 700) {
  const input = document.createElement('input');
  input.getBoundingClientRect = () => ({ bottom }) as DOMRect;
  input.scrollIntoView = vi.fn();
  const holder = document.createElement('div');
  if (inPage) holder.className = 'page';
  holder.append(input);
  document.body.append(holder);
  return { input, page: holder };
}

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before starting anything.
 */
let stop: () => void = () => undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The listeners sit on the document that all tests here share; left in place, they would react
  // to the next test's focus events.
  stop();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('keyboard avoidance', () => {
  it('gives the page room below a 300 px keyboard and brings the covered field to the middle', () => {
    stop = startKeyboardAvoidance(phone(390, 300).win, false);
    const { input, page } = field(true);
    input.focus();
    // The adjustment waits 400 ms after focus, so nothing may change at 399. The padding is then
    // the keyboard's 300 px plus 88 px of extra room.
    vi.advanceTimersByTime(399);
    expect(page.style.paddingBottom).toBe('');
    vi.advanceTimersByTime(1);
    expect(page.style.paddingBottom).toBe('388px');
    expect(input.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'nearest' });
  });

  it('keeps the room while the focus moves to the next field, and removes it 100 ms after the last', () => {
    stop = startKeyboardAvoidance(phone(390, 300).win, false);
    const { input, page } = field(true);
    const next = document.createElement('textarea');
    page.append(next);
    input.focus();
    vi.advanceTimersByTime(400);
    // Moving the focus also fires focusout on the first field. Its check 100 ms later finds the
    // textarea focused in the same page and keeps the padding.
    next.focus();
    vi.advanceTimersByTime(500);
    expect(page.style.paddingBottom).toBe('388px');
    next.blur();
    vi.advanceTimersByTime(99);
    expect(page.style.paddingBottom).toBe('388px');
    vi.advanceTimersByTime(1);
    expect(page.style.paddingBottom).toBe('');
  });

  // 1024 px is not below the 768 px limit, so no listeners are added at all. At 80 px they are
  // added, but a height of 100 px or less does not count as an open keyboard.
  it.each([
    ['on a desktop 1024 px wide', 1024, 300],
    ['with an 80 px keyboard', 390, 80],
  ])('does nothing %s', (_name, width, keyboard) => {
    stop = startKeyboardAvoidance(phone(width, keyboard).win, false);
    const { input, page } = field(true);
    input.focus();
    vi.advanceTimersByTime(1000);
    expect(page.style.paddingBottom).toBe('');
    expect(input.scrollIntoView).not.toHaveBeenCalled();
  });

  it('scrolls a field outside any page container into view without adding room', () => {
    stop = startKeyboardAvoidance(phone(390, 300).win, false);
    const { input, page } = field(false);
    input.focus();
    vi.advanceTimersByTime(400);
    expect(input.scrollIntoView).toHaveBeenCalled();
    expect(page.style.paddingBottom).toBe('');
  });

  it('adjusts again when the keyboard opens after the field gained focus', () => {
    const { win, viewport } = phone(390, 0);
    stop = startKeyboardAvoidance(win, false);
    const { input, page } = field(true);
    input.focus();
    vi.advanceTimersByTime(400);
    expect(page.style.paddingBottom).toBe('');
    // At 400 ms the keyboard height was still 0, so nothing was adjusted. The resize handler
    // adjusts at once, without a timer, so the clock is not advanced here.
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    expect(page.style.paddingBottom).toBe('388px');
  });
});
