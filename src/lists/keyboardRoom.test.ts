/*
 * Checks the keyboard height derived from the window sizes and the scroll distance that follows
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { keyboardHeightOf, scrollNeededFor } from './keyboardRoom.ts';

describe('keeping an open form above the on-screen keyboard', () => {
  // The second case gives 800 - 500 - 50 = 250. A viewport taller than the window is clamped to 0,
  // and a missing one falls back to 300.
  it.each([
    { win: { innerHeight: 800, visualViewport: { height: 500, offsetTop: 0 } }, keyboard: 300 },
    { win: { innerHeight: 800, visualViewport: { height: 500, offsetTop: 50 } }, keyboard: 250 },
    { win: { innerHeight: 800, visualViewport: { height: 820, offsetTop: 0 } }, keyboard: 0 },
    { win: { innerHeight: 800, visualViewport: null }, keyboard: 300 },
  ])('keyboard height $keyboard', ({ win, keyboard }) => {
    expect(keyboardHeightOf(win)).toBe(keyboard);
  });

  it('scrolls by what lies below the limit only', () => {
    const win = { innerHeight: 800, visualViewport: { height: 500, offsetTop: 0 } };
    // The limit is 800 - 300 - 16 = 484, so a bottom edge at 600 needs 116, and one exactly on the
    // limit needs nothing.
    expect(scrollNeededFor(600, win)).toBe(116);
    expect(scrollNeededFor(484, win)).toBe(0);
  });
});
