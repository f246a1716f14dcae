// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { initI18n } from '../../../i18n/index.ts';
import { searchAirports } from '../../../data/reference/airports.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`. The default answer is an empty list.
 */
const online = vi.hoisted(() => ({ search: vi.fn(async (_query: string) => [] as { code: string; name: string }[]) }));
vi.mock('../../../flights/airLabsAirports.ts', () => ({ searchAirLabsAirports: online.search }));

/**
 * Imported once the mock is registered, so the field gets the stubbed online search.
 */
const { AirportSearchInput } = await import('./AirportSearchInput.tsx');

beforeAll(async () => {
  // The tests find the cross by its English name, "Clear", so the texts must be loaded before the
  // first render.
  await initI18n('en');
});
beforeEach(() => {
  // Installed before each render so that the search delay runs on the fake clock. Only the named
  // functions are faked; promises still settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Drops the recorded calls and any one-time answer left over from the previous test; the empty
  // answer is then set anew.
  online.search.mockReset();
  online.search.mockResolvedValue([]);
});
afterEach(() => {
  // Unmounting comes first, so a timer cancelled on unmount is cancelled on the same fake clock
  // that started it.
  cleanup();
  vi.useRealTimers();
});

/**
 * A minimal parent that keeps the saved code. The `output` shows what the form holds, as distinct
 * from the text in the field, and the button gives a place to press outside.
 */
function Form({ initial = '', onChange }: { initial?: string; onChange?: (code: string, name: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <AirportSearchInput
        label="From"
        value={value}
        onChange={(code, name) => {
          // Only the code is kept, as in a form that stores no name; the name goes no further than
          // the spy.
          setValue(code);
          onChange?.(code, name);
        }}
      />
      <output data-testid="saved">{value}</output>
      <button type="button">elsewhere</button>
    </>
  );
}

const field = () => screen.getByRole('combobox', { name: 'From' }) as HTMLInputElement;
/**
 * Throws when no list is open, so tests for a closed list query the listbox directly. The first
 * child of an option holds its code.
 */
const codes = () =>
  within(screen.getByRole('listbox'))
    .queryAllByRole('option')
    .map((option) => option.firstElementChild!.textContent);
/**
 * Replaces the whole text in one change event, so `type('lh')` after `type('l')` stands for a
 * second keystroke.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Advances the clock by the full search delay inside `act`, so the state updates from the timer
 * and the answered promise are applied before the next check.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

describe('airport field', () => {
  it('shows the built-in name after a known code, and any other value unchanged', () => {
    const { unmount } = render(<Form initial="lhr" />);
    expect(field().value).toBe('LHR - London Heathrow Airport');
    unmount();
    render(<Form initial="Somewhere Intl" />);
    expect(field().value).toBe('Somewhere Intl');
  });

  it('offers up to 10 local airports at once for one letter, without an online search', async () => {
    render(<Form />);
    type('l');
    // The expected codes come from the same airport search, so changed reference data does not
    // break the comparison; the length check below shows that the limit is reached.
    expect(codes()).toEqual(searchAirports('l', 10).map((airport) => airport.code));
    expect(codes()).toHaveLength(10);
    // Without waiting out the delay, the check that no search was made would pass trivially.
    await settle();
    expect(online.search).not.toHaveBeenCalled();
  });

  it('ranks code matches before name matches, as the airport list does', () => {
    render(<Form />);
    type('am');
    expect(codes().slice(0, 3)).toEqual(['AMD', 'AMM', 'AMS']);
    expect(codes()).toEqual(searchAirports('am', 10).map((airport) => airport.code));
    type('ams');
    expect(codes()[0]).toBe('AMS');
  });

  it('adds online airports 400 ms after the last keystroke, without repeats, 12 in all', async () => {
    // LHR repeats a local airport under another name and must not be added again. Ten local
    // entries plus XL1 and XL2 make 12, so XL3 is cut off.
    online.search.mockResolvedValue([
      { code: 'LHR', name: 'Heathrow, London' },
      { code: 'XL1', name: 'Extra One' },
      { code: 'XL2', name: 'Extra Two' },
      { code: 'XL3', name: 'Extra Three' },
    ]);
    render(<Form />);
    type('l');
    // The second change restarts the delay, which is why the search runs once, with "lh" and not
    // with "l".
    type('lh');
    const local = codes();
    expect(local[0]).toBe('LHE');
    expect(document.querySelector('.kv-spinner')).not.toBeNull();
    // Stopping at 399 ms and then adding 1 pins the delay exactly: no call before, one call after.
    await act(async () => void (await vi.advanceTimersByTimeAsync(399)));
    expect(online.search).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(online.search).toHaveBeenCalledExactlyOnceWith('lh');
    expect(codes()).toEqual([...local, 'XL1', 'XL2']);
    expect(document.querySelector('.kv-spinner')).toBeNull();
  });

  it('drops an online answer for an older text', async () => {
    // Holds the resolver of the first online search, so the test decides when the answer arrives.
    let answer: (airports: { code: string; name: string }[]) => void = () => undefined;
    online.search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<Form />);
    type('lh');
    await settle();
    // The text has to change after the search for "lh" has started and before it is answered; only
    // then is the answer out of date.
    type('lhr');
    await act(async () => answer([{ code: 'OLD', name: 'Stale' }]));
    expect(codes()).not.toContain('OLD');
  });

  it('picks on mouse-down, hands the form code and name, and empties the list', () => {
    const onChange = vi.fn();
    render(<Form onChange={onChange} />);
    type('ams');
    const option = within(screen.getByRole('listbox')).getAllByRole('option')[0];
    const down = fireEvent.mouseDown(option);
    // `fireEvent` returns false when the handler prevented the default action. For a mouse-down
    // that action would move the focus out of the field before the pick is done.
    expect(down).toBe(false);
    expect(onChange).toHaveBeenCalledWith('AMS', 'Amsterdam Airport Schiphol');
    expect(field().value).toBe('AMS - Amsterdam Airport Schiphol');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('picks with the arrow keys and Enter', () => {
    const onChange = vi.fn();
    render(<Form onChange={onChange} />);
    type('lhr');
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    // The focus stays in the input while the arrow keys move through the list; this attribute
    // names the active option to assistive technology.
    expect(field().getAttribute('aria-activedescendant')).toBeTruthy();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('LHR', 'London Heathrow Airport');
  });

  it('empties the form only when the text becomes empty; typed text without a pick keeps the saved code', () => {
    const onChange = vi.fn();
    render(<Form initial="AMS" onChange={onChange} />);
    fireEvent.focus(field());
    type('Rotter');
    expect(onChange).not.toHaveBeenCalled();
    // The saved code and the visible text differ at this point: the field reads "Rotter" while the
    // form still holds AMS.
    expect(screen.getByTestId('saved').textContent).toBe('AMS');
    type('');
    expect(onChange).toHaveBeenCalledWith('', '');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the saved airport again when the field is left after typing without a pick', () => {
    render(<Form initial="AMS" />);
    fireEvent.focus(field());
    type('Rotterdam');
    fireEvent.blur(field());
    expect(field().value).toBe('AMS - Amsterdam Airport Schiphol');
    expect(screen.getByTestId('saved').textContent).toBe('AMS');
    // The suggestions for the abandoned text go with it.
    fireEvent.focus(field());
    // Focus alone would reopen a list that still had suggestions, as the last test shows, so a
    // missing list here means they were discarded on blur.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('clears with the cross and keeps the focus in the field', () => {
    const onChange = vi.fn();
    render(<Form initial="AMS" onChange={onChange} />);
    // A real `focus()` call instead of a dispatched event, because the test later reads
    // `document.activeElement`.
    field().focus();
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Clear' }));
    expect(onChange).toHaveBeenCalledWith('', '');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('closes on a press outside and reopens its suggestions on focus', () => {
    render(<Form />);
    type('ams');
    // A dispatched mouse-down moves no focus and causes no blur, so the typed text stays and its
    // suggestions can return on the next focus.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.focus(field());
    expect(codes()[0]).toBe('AMS');
  });
});
