// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressLine } from './AddressLine.tsx';

const writeText = vi.fn<(text: string) => Promise<void>>();

// The mock outlives each test, so its calls and queued answers are reset. The clipboard property
// must be configurable, or defining it again with a new object for the next test would throw.
beforeEach(() => {
  vi.useFakeTimers();
  writeText.mockReset();
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  // Unmounting comes first, so the component's clean-up clears its timers while the fake clock
  // that created them is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call. The accessible name stays the same while the copied state
 * changes.
 */
const copyButton = () => screen.getByRole('button', { name: 'Copy address' });

describe('AddressLine', () => {
  it('shows nothing without an address, and the short form with its label otherwise', () => {
    const { container, rerender } = render(<AddressLine address="" />);
    expect(container.textContent).toBe('');
    rerender(<AddressLine address="Keizersgracht 1" label="Parking" />);
    // The buttons hold only icons and contribute no text, so the whole text is the label and the
    // address.
    expect(container.textContent).toBe('Parking: Keizersgracht 1');
  });

  it('confirms a copy only when the platform accepted it', async () => {
    writeText.mockRejectedValueOnce(new Error('denied'));
    render(<AddressLine address="Rue de l'Été 5, Paris" />);
    // The async act lets the clipboard promise and the state update after it settle before the
    // assertions run.
    await act(async () => fireEvent.click(copyButton()));
    expect(writeText).toHaveBeenCalledWith("Rue de l'Été 5, Paris");
    expect(copyButton().dataset.copied).toBeUndefined();

    writeText.mockResolvedValueOnce();
    await act(async () => fireEvent.click(copyButton()));
    expect(copyButton().dataset.copied).toBe('true');
  });

  it('copies and searches the full address; the confirmation ends 1.5 s after the first of two copies', async () => {
    writeText.mockResolvedValue();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<AddressLine address="Damrak 1, Amsterdam" fullAddress="Damrak 1, 1012 LG Amsterdam, Netherlands" />);
    await act(async () => fireEvent.click(copyButton()));
    // The first copy's timer is due at 1500 ms and the second copy, at 1000 ms, does not cancel
    // it. Advancing 500 ms more reaches it while the second timer, due at 2500 ms, is still
    // pending.
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(copyButton()));
    expect(writeText).toHaveBeenLastCalledWith('Damrak 1, 1012 LG Amsterdam, Netherlands');
    await act(async () => vi.advanceTimersByTime(500));
    expect(copyButton().dataset.copied).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: 'Open in Maps' }));
    const [url, target, features] = open.mock.calls[0];
    // Reading the parameter through URL decodes it, so it can be compared with the plain address.
    expect(new URL(String(url)).searchParams.get('query')).toBe('Damrak 1, 1012 LG Amsterdam, Netherlands');
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  });
});
