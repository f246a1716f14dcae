// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSwipe, useSwipeTabs } from './useSwipeTabs.ts';

const TABS = ['todo', 'grocery', 'packing'] as const;

interface Step {
  x: number;
  y: number;
  at: number;
}

/**
 * Sets the faked system time to the step's time as a side effect, so build each event just before
 * handing it to its handler rather than all of them up front.
 */
function pointer(step: Step, target: EventTarget = document.body, pointerType = 'touch') {
  vi.setSystemTime(step.at);
  return {
    clientX: step.x,
    clientY: step.y,
    pointerType,
    button: 0,
    target,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  } as unknown as PointerEvent & { preventDefault: ReturnType<typeof vi.fn> };
}

/**
 * Plays one gesture through the hook's capture handlers: the first step is the press, the last the
 * release, and those between are moves. With only two steps no move is sent, so the direction is
 * still undecided at release and isSwipe alone judges the distance. The move events are returned
 * so that a test can see which ones had their default prevented.
 */
function gesture(activeTab: string, steps: Step[], options: { target?: EventTarget; pointerType?: string } = {}) {
  const onTabChange = vi.fn();
  const { result } = renderHook(() => useSwipeTabs({ tabs: TABS, activeTab, onTabChange }));
  const h = result.current;
  h.onPointerDownCapture(pointer(steps[0], options.target, options.pointerType));
  const moves = steps.slice(1, -1).map((step) => {
    const event = pointer(step, options.target, options.pointerType);
    h.onPointerMoveCapture(event);
    return event;
  });
  h.onPointerUpCapture(pointer(steps[steps.length - 1], options.target, options.pointerType));
  return { onTabChange, moves, handlers: h };
}

beforeEach(() => {
  // The hook reads performance.now() for a gesture's duration and lifts its click block with
  // setTimeout, so both must be faked along with the Date that pointer() sets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('swiping between sub-tabs', () => {
  // From 56 px on, speed does not matter, and the bound itself counts. Between 36 and 56 px the
  // finger must reach 0.35 px per ms: 40 px in 100 ms gives 0.4 and passes, 40 px in 200 ms gives
  // 0.2 and fails.
  it.each([
    { dx: -60, ms: 400, swipe: true },
    { dx: -40, ms: 100, swipe: true },
    { dx: -40, ms: 200, swipe: false },
    { dx: 56, ms: 2000, swipe: true },
  ])('$dx px in $ms ms', ({ dx, ms, swipe }) => {
    expect(isSwipe(dx, 0, ms)).toBe(swipe);
  });

  it('a leftward swipe opens the next tab, a rightward one the previous', () => {
    const left = gesture('todo', [
      { x: 200, y: 100, at: 1000 },
      { x: 180, y: 100, at: 1100 },
      { x: 140, y: 100, at: 1400 },
    ]);
    expect(left.onTabChange).toHaveBeenCalledWith('grocery');
    // The first move is 20 px sideways and 0 down, past the 10 px decision distance, so the
    // gesture is marked horizontal and that same move is already prevented.
    expect(left.moves[0].preventDefault).toHaveBeenCalled();
    const right = gesture('grocery', [
      { x: 100, y: 100, at: 1000 },
      { x: 120, y: 100, at: 1100 },
      { x: 170, y: 100, at: 1300 },
    ]);
    expect(right.onTabChange).toHaveBeenCalledWith('todo');
  });

  // 12 px passes the 10 px decision distance, but 12 is not above 10 × 1.35 = 13.5, so the gesture
  // is marked not horizontal. Nor is 10 above 12 × 1.15 = 13.8, so it is not dropped as vertical
  // either. The mark is set only once: the later move to 200 px cannot change it, and the release
  // stops there although 200 by 10 px would pass isSwipe.
  it('a first move of 12 px right and 10 down is not horizontal, and the release changes nothing', () => {
    const { onTabChange, moves } = gesture('todo', [
      { x: 100, y: 100, at: 1000 },
      { x: 112, y: 110, at: 1050 },
      { x: 300, y: 110, at: 1200 },
      { x: 300, y: 110, at: 1300 },
    ]);
    expect(moves.every((move) => !move.preventDefault.mock.calls.length)).toBe(true);
    expect(onTabChange).not.toHaveBeenCalled();
  });

  it('at the last tab nothing changes, yet the next click within 350 ms is swallowed', () => {
    const { onTabChange, handlers } = gesture('packing', [
      { x: 200, y: 100, at: 1000 },
      { x: 100, y: 100, at: 1200 },
    ]);
    // The release counts as a swipe and blocks clicks before the target tab is looked up; index 3
    // does not exist, so only the tab change is left out.
    expect(onTabChange).not.toHaveBeenCalled();
    const click = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    handlers.onClickCapture(click as never);
    expect(click.preventDefault).toHaveBeenCalled();
    // One millisecond past the 350 ms block, so its timer has run and the next click goes through.
    vi.advanceTimersByTime(351);
    const later = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    handlers.onClickCapture(later as never);
    expect(later.preventDefault).not.toHaveBeenCalled();
  });

  it('a gesture under way when the swipe is switched off (a drag began) switches nothing', () => {
    const onTabChange = vi.fn();
    const { result, rerender } = renderHook(
      ({ disabled }) => useSwipeTabs({ tabs: TABS, activeTab: 'todo', onTabChange, disabled }),
      {
        initialProps: { disabled: false },
      },
    );
    result.current.onPointerDownCapture(pointer({ x: 200, y: 100, at: 1000 }));
    // The rerender builds new handlers, while the gesture's start lives in a ref and survives.
    // Hence result.current is read afresh below: the new move handler sees the disabled state and
    // clears the start, so the release finds no gesture.
    rerender({ disabled: true });
    result.current.onPointerMoveCapture(pointer({ x: 150, y: 100, at: 1100 }));
    result.current.onPointerUpCapture(pointer({ x: 100, y: 100, at: 1200 }));
    expect(onTabChange).not.toHaveBeenCalled();
  });

  it('never starts on a button, a sheet backdrop or with a mouse; one tab sets no touch style', () => {
    const button = document.createElement('button');
    const overlay = document.createElement('div');
    overlay.className = 'modal-overlay';
    const swipeLeft = [
      { x: 200, y: 100, at: 1000 },
      { x: 100, y: 100, at: 1200 },
    ];
    // The elements need not be in the document, since the ignore check uses closest(), which also
    // matches the element itself.
    expect(gesture('todo', swipeLeft, { target: button }).onTabChange).not.toHaveBeenCalled();
    expect(gesture('todo', swipeLeft, { target: overlay }).onTabChange).not.toHaveBeenCalled();
    expect(gesture('todo', swipeLeft, { pointerType: 'mouse' }).onTabChange).not.toHaveBeenCalled();
    const one = renderHook(() => useSwipeTabs({ tabs: ['todo'], activeTab: 'todo', onTabChange: vi.fn() }));
    // Fewer than two tabs makes the hook inactive, so it leaves the browser's own touch handling
    // as it is.
    expect(one.result.current.style).toBeUndefined();
    const two = renderHook(() => useSwipeTabs({ tabs: TABS, activeTab: 'todo', onTabChange: vi.fn() }));
    expect(two.result.current.style).toEqual({ touchAction: 'pan-y' });
  });
});
