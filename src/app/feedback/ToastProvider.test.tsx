// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider, useToast } from './ToastProvider.tsx';

let showToast: (message: string) => void = () => undefined;
function Grab() {
  showToast = useToast().showToast;
  return null;
}

const shown = () => screen.queryByRole('status')?.textContent ?? null;

// Fake timers must be in place before a toast is shown, or its removal would be scheduled on the
// real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('shows a message for 3.5 seconds', () => {
    render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    );
    act(() => showToast('Saved'));
    expect(shown()).toBe('Saved');
    // One millisecond before the limit the message is still there; the next one reaches 3500 and
    // removes it.
    act(() => vi.advanceTimersByTime(3499));
    expect(shown()).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it("a second message 2 s after the first replaces it and goes when the first one's time is up", () => {
    render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    );
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => showToast('second'));
    expect(shown()).toBe('second');
    // 2000 + 1500 = 3500 ms after the first message, its timer fires and clears the second one,
    // which was visible for just 1.5 seconds.
    act(() => vi.advanceTimersByTime(1500));
    expect(shown()).toBeNull();
  });

  // The context's default showToast is an empty function, so components work without a provider.
  it('does nothing outside a provider', () => {
    render(<Grab />);
    expect(() => showToast('nobody listens')).not.toThrow();
  });
});
