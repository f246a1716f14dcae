// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSuggestionList } from './useSuggestionList.ts';

// Unmounts the field after each test; `getByRole` fails when two comboboxes are in the document.
afterEach(cleanup);

/**
 * A minimal host for the hook. Focus opens the list through `setOpen`, and the `ul` is rendered
 * only while `listOpen` holds, so looking for a listbox tells whether the list is shown.
 */
function Field({
  options,
  onChoose,
  arrowsOpen,
  upFromNoneToLast,
}: {
  options: string[];
  onChoose: (index: number) => void;
  arrowsOpen?: boolean;
  upFromNoneToLast?: boolean;
}) {
  const { setOpen, listOpen, listId, inputProps, optionProps } = useSuggestionList({
    inputId: 'field',
    count: options.length,
    onChoose,
    arrowsOpen,
    upFromNoneToLast,
  });
  return (
    <>
      <input aria-label="Field" {...inputProps} onFocus={() => setOpen(true)} />
      {listOpen && (
        <ul id={listId} role="listbox">
          {options.map((option, index) => (
            <li key={option} {...optionProps(index)}>
              {option}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Field' });
/**
 * Returns what `fireEvent` returns: false when the handler called `preventDefault`, so the list
 * took the key, and true when the key was left to the form or sheet.
 */
const press = (key: string) => fireEvent.keyDown(field(), { key });
/**
 * Null while the list is closed or no option is highlighted.
 */
const highlighted = () => field().getAttribute('aria-activedescendant');

describe('suggestion list keyboard', () => {
  it('wraps the highlight both ways', () => {
    const onChoose = vi.fn();
    render(<Field options={['a', 'b', 'c']} onChoose={onChoose} />);
    fireEvent.focus(field());
    press('ArrowDown');
    expect(highlighted()).toBe('field-list-0');
    expect(screen.getByRole('option', { name: 'a' }).className).toBe('search-option active');
    // Wraps at the start: (0 − 1 + 3) % 3 = 2. The next ArrowDown wraps at the end: (2 + 1) % 3 =
    // 0.
    press('ArrowUp');
    expect(highlighted()).toBe('field-list-2');
    press('ArrowDown');
    expect(highlighted()).toBe('field-list-0');
    press('Enter');
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(0);
  });

  it.each([
    // (i − 1 + n) mod n from no highlight (i = −1): the one before the last, as the place field states.
    [false, 'field-list-3'],
    [true, 'field-list-4'],
  ])('ArrowUp from no highlight of five, up from none to the last %s: %s', (upFromNoneToLast, expected) => {
    render(<Field options={['a', 'b', 'c', 'd', 'e']} onChoose={vi.fn()} upFromNoneToLast={upFromNoneToLast} />);
    fireEvent.focus(field());
    // With n = 5 the plain step gives (−1 − 1 + 5) % 5 = 3; with the flag it is 5 − 1 = 4.
    press('ArrowUp');
    expect(highlighted()).toBe(expected);
  });

  it('lets Enter and Escape through while no list is shown, and reopens by arrow only when asked to', () => {
    const onChoose = vi.fn();
    const { rerender } = render(<Field options={['a', 'b']} onChoose={onChoose} />);
    fireEvent.focus(field());
    expect(press('Escape')).toBe(false);
    expect(screen.queryByRole('listbox')).toBeNull();
    // Not prevented: the form may submit and a sheet around the field may close.
    expect(press('Escape')).toBe(true);
    expect(press('Enter')).toBe(true);
    expect(press('ArrowDown')).toBe(true);
    expect(screen.queryByRole('listbox')).toBeNull();
    // Rerendering keeps the hook's state, closed and with no highlight, so one ArrowDown both
    // opens the list and moves the highlight from −1 to 0.
    rerender(<Field options={['a', 'b']} onChoose={onChoose} arrowsOpen />);
    expect(press('ArrowDown')).toBe(false);
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(highlighted()).toBe('field-list-0');
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('opens no empty list, even by arrow', () => {
    render(<Field options={[]} onChoose={vi.fn()} arrowsOpen />);
    fireEvent.focus(field());
    // The arrow branch needs `count > 0` even with `arrowsOpen`; otherwise the highlight would
    // become a remainder by zero, NaN.
    expect(press('ArrowDown')).toBe(true);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().hasAttribute('aria-controls')).toBe(false);
    expect(press('Escape')).toBe(true);
  });
});
