// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSuggestionList } from './useSuggestionList.ts';

afterEach(cleanup);

function Field({
  options,
  onChoose,
  arrowsOpen,
}: {
  options: string[];
  onChoose: (index: number) => void;
  arrowsOpen?: boolean;
}) {
  const { setOpen, listOpen, listId, inputProps, optionProps } = useSuggestionList({
    inputId: 'field',
    count: options.length,
    onChoose,
    arrowsOpen,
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
const press = (key: string) => fireEvent.keyDown(field(), { key });
const highlighted = () => field().getAttribute('aria-activedescendant');

describe('suggestion list keyboard', () => {
  it('wraps the highlight both ways; up from none goes to the last option', () => {
    const onChoose = vi.fn();
    render(<Field options={['a', 'b', 'c']} onChoose={onChoose} />);
    fireEvent.focus(field());
    press('ArrowUp');
    expect(highlighted()).toBe('field-list-2');
    expect(screen.getByRole('option', { name: 'c' }).className).toBe('search-option active');
    press('ArrowDown');
    expect(highlighted()).toBe('field-list-0');
    press('ArrowUp');
    expect(highlighted()).toBe('field-list-2');
    press('Enter');
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(2);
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
    rerender(<Field options={['a', 'b']} onChoose={onChoose} arrowsOpen />);
    expect(press('ArrowDown')).toBe(false);
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(highlighted()).toBe('field-list-0');
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('opens no empty list, even by arrow', () => {
    render(<Field options={[]} onChoose={vi.fn()} arrowsOpen />);
    fireEvent.focus(field());
    expect(press('ArrowDown')).toBe(true);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().hasAttribute('aria-controls')).toBe(false);
    expect(press('Escape')).toBe(true);
  });
});
