// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { initI18n } from '../../../i18n/index.ts';
import { SETTINGS_STORAGE_KEY } from '../../../data/settings/userSettings.ts';
import { reloadSettings } from '../../../data/settings/settingsStore.ts';
import { ClockTimePicker, type ClockTimePickerProps } from './ClockTimePicker.tsx';
import { TimeInput } from './TimeInput.tsx';
import { DateButton } from './DateButton.tsx';
import { formatLongDate } from './formatLongDate.ts';

// The tests find elements by English texts, so the language is set up before the first render.
beforeAll(async () => {
  await initI18n('en');
});

// The storage is emptied before the reload; in the other order the settings of one test would
// still hold in the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
  reloadSettings();
});

/**
 * Writes the storage first and reloads after, so that components rendered later see these
 * settings. Call it before `render`.
 */
function storeSettings(settings: object) {
  localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(settings));
  reloadSettings();
}

/**
 * Holds the value as a parent would, so a second opening starts from the last committed time.
 * `rest` is spread last and can override the props set here.
 */
function Picker(props: Partial<ClockTimePickerProps> & { initial?: string; onCommit?: (time: string) => void }) {
  const { initial = '', onCommit, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <ClockTimePicker
      label="Departure"
      value={value}
      onChange={(time) => {
        setValue(time);
        onCommit?.(time);
      }}
      {...rest}
    />
  );
}

/**
 * The dialog is rendered only while open, so null means closed.
 */
const dialog = () => document.querySelector('dialog.qd-clock-dialog') as HTMLDialogElement | null;
/**
 * Matches only the start, since the accessible name also holds the shown time, as in "Departure,
 * 09:30".
 */
const trigger = () => screen.getByRole('button', { name: /^Departure/ });
/**
 * Searches inside the dialog only, and fails if it is closed.
 */
const press = (name: string | RegExp) => fireEvent.click(within(dialog()!).getByRole('button', { name }));
/**
 * The child selector leaves out AM and PM, which are nested one level deeper.
 */
const readout = () => [...dialog()!.querySelectorAll('.qd-clock-digital > button')].map((b) => b.textContent);
/**
 * A click fired on this button has a `detail` of 0 and no pointer type, so the dial treats it as a
 * keyboard activation, which also advances.
 */
const number = (value: number) => dialog()!.querySelector(`[data-dial-value="${value}"]`) as HTMLButtonElement;

describe('clock time picker', () => {
  it('opens at 12:00 in hour and dial mode without a value, and shows the placeholder', () => {
    render(<Picker placeholder="HH:mm" />);
    expect(trigger().textContent).toBe('HH:mm');
    fireEvent.click(trigger());
    expect(dialog()?.open).toBe(true);
    expect(readout()).toEqual(['12', '00']);
    expect(within(dialog()!).getByRole('group').getAttribute('aria-label')).toBe('Hour dial');
    expect(dialog()!.querySelector('.qd-clock-keyboard')).toBeNull();
  });

  it('reads a longer value by its first five characters and commits HH:MM', () => {
    const onCommit = vi.fn();
    render(<Picker initial="09:30:00" onCommit={onCommit} />);
    fireEvent.click(trigger());
    expect(readout()).toEqual(['09', '30']);
    press('Done');
    expect(onCommit).toHaveBeenCalledWith('09:30');
    expect(dialog()).toBeNull();
    // Closing gives the focus back to the trigger, so keyboard users go on where they were.
    expect(document.activeElement).toBe(trigger());
  });

  it('chooses the hour, then the minute, by keyboard activation of the numbers', () => {
    const onCommit = vi.fn();
    render(<Picker initial="08:15" onCommit={onCommit} />);
    fireEvent.click(trigger());
    // 17 is on the inner ring, which the default 24-hour face has.
    fireEvent.click(number(17));
    expect(within(dialog()!).getByRole('group').getAttribute('aria-label')).toBe('Minute dial');
    // After a keyboard choice the focus moves to the selected minute, here the 15 of the initial
    // value.
    expect(document.activeElement?.getAttribute('data-dial-value')).toBe('15');
    // Choosing a minute does not close the dialog; the time is committed by Done.
    fireEvent.click(number(40));
    press('Done');
    expect(onCommit).toHaveBeenCalledWith('17:40');
  });

  it('on the 12-hour face, 12 means midnight before noon and noon after, shown as 12', () => {
    const onCommit = vi.fn();
    render(<Picker initial="09:00" is24={false} onCommit={onCommit} />);
    fireEvent.click(trigger());
    expect(dialog()!.querySelector('.qd-clock-number.inner')).toBeNull();
    // The hour is 9, before noon, so 12 becomes hour 0, which the readout shows as 0 % 12 || 12 =
    // 12.
    fireEvent.click(number(12));
    expect(readout()).toEqual(['12', '00']);
    press('Done');
    expect(onCommit).toHaveBeenLastCalledWith('00:00');

    // Reopens at the committed "00:00". PM turns hour 0 into (0 % 12) + 12 = 12, and choosing 12
    // after noon keeps it at 12.
    fireEvent.click(trigger());
    press('PM');
    expect(within(dialog()!).getByRole('button', { name: 'PM' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(number(12));
    press('Done');
    expect(onCommit).toHaveBeenLastCalledWith('12:00');
  });

  it('fine-tunes minutes around the hour without changing it, and shows the exact minute', () => {
    const onCommit = vi.fn();
    render(<Picker initial="10:59" onCommit={onCommit} />);
    fireEvent.click(trigger());
    // A pattern, because the name of this button ends with the current minute.
    press(/^Select minute/);
    // (59 + 1) % 60 = 0, and the hour stays 10 instead of carrying over to 11.
    press('Later available minute');
    expect(readout()).toEqual(['10', '00']);
    // Two steps back: (0 + 59) % 60 = 59, then (59 + 59) % 60 = 58.
    press('Earlier available minute');
    press('Earlier available minute');
    expect(readout()).toEqual(['10', '58']);
    // 58 is not a multiple of five and has no number on the face, so the dial writes it at the tip
    // of the hand.
    expect(dialog()!.querySelector('.qd-clock-exact')?.textContent).toBe('58');
    press('Done');
    expect(onCommit).toHaveBeenCalledWith('10:58');
  });

  // In turn: an hour of one digit, a minute of one digit, no colon, and an hour out of range.
  it.each(['7:05', '19:5', '1905', '25:00'])('keeps Done disabled and ignores Enter for the typed text %s', (typed) => {
    const onCommit = vi.fn();
    render(<Picker initial="08:00" required onCommit={onCommit} />);
    fireEvent.click(trigger());
    // A required time cannot be emptied, so there is no button for it.
    expect(within(dialog()!).queryByRole('button', { name: 'Clear' })).toBeNull();
    press('Enter time using keyboard');
    const field = within(dialog()!).getByLabelText('Enter time (24-hour)') as HTMLInputElement;
    expect(field.value).toBe('08:00');
    fireEvent.change(field, { target: { value: typed } });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect((within(dialog()!).getByRole('button', { name: 'Done' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter reaches `commit` without the Done button, so the check there has to refuse the text as
    // well.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onCommit).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    // Back on the dial, the invalid text is dropped and the previous choice stands.
    press('Use clock dial');
    expect(readout()).toEqual(['08', '00']);
  });

  it('commits a valid typed time with Enter', () => {
    const onCommit = vi.fn();
    render(<Picker onCommit={onCommit} />);
    fireEvent.click(trigger());
    press('Enter time using keyboard');
    const field = within(dialog()!).getByLabelText('Enter time (24-hour)');
    fireEvent.change(field, { target: { value: '19:05' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onCommit).toHaveBeenCalledWith('19:05');
  });

  it('clears to "", and Cancel or the dialog\'s cancel request changes nothing', () => {
    const onCommit = vi.fn();
    render(<Picker initial="06:45" onCommit={onCommit} />);
    fireEvent.click(trigger());
    // Changes only the dialog's own draft. Cancel drops it, and the next opening reads 06:45 from
    // the value again.
    fireEvent.click(number(3));
    press('Cancel');
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.click(trigger());
    expect(readout()).toEqual(['06', '45']);
    // This is the event a browser sends to a modal dialog on Escape. It must be cancelable, or
    // `defaultPrevented` would stay false whatever the handler does.
    const cancel = new Event('cancel', { cancelable: true });
    act(() => {
      dialog()!.dispatchEvent(cancel);
    });
    expect(cancel.defaultPrevented).toBe(true);
    expect(dialog()).toBeNull();
    fireEvent.click(trigger());
    press('Clear');
    expect(onCommit).toHaveBeenCalledWith('');
  });

  it('keeps touches inside the dialog from the handlers around it', () => {
    const outside = vi.fn();
    // These listeners play the part of gesture handlers further out; the fired touches bubble, so
    // only the dialog's own listeners keep them from arriving.
    document.addEventListener('touchstart', outside);
    document.addEventListener('touchend', outside);
    try {
      render(<Picker />);
      fireEvent.click(trigger());
      fireEvent.touchStart(number(3));
      fireEvent.touchEnd(number(3));
      expect(outside).not.toHaveBeenCalled();
      // A touch outside the dialog does arrive, which shows that the silence before came from the
      // dialog and not from a listener that never fires.
      fireEvent.touchStart(document.body);
      expect(outside).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails, since `cleanup` does not remove listeners from the
      // document.
      document.removeEventListener('touchstart', outside);
      document.removeEventListener('touchend', outside);
    }
  });

  it('does not open while disabled', () => {
    render(<Picker disabled />);
    fireEvent.click(trigger());
    expect(dialog()).toBeNull();
  });

  it("opens instead of the platform's warning when the form finds a required time empty", () => {
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <Picker required nativeRequired />
      </form>,
    );
    const hidden = document.querySelector('input.qd-clock-validation') as HTMLInputElement;
    expect(hidden.required).toBe(true);
    expect(hidden.tabIndex).toBe(-1);
    // Sent by hand in place of the form's own check of an empty required field. Preventing it
    // suppresses the browser's message, and the dialog opens instead.
    const invalid = new Event('invalid', { cancelable: true });
    act(() => {
      hidden.dispatchEvent(invalid);
    });
    expect(invalid.defaultPrevented).toBe(true);
    expect(dialog()?.open).toBe(true);
  });
});

describe('time input', () => {
  it.each([
    ['24h', 'en', '14:05', 'Choose time'],
    ['12h', 'en', '2:05 PM', 'Choose time'],
    ['12h', 'nl', '2:05 PM', 'Kies tijd'],
  ])('with %s in %s shows 14:05 as %s', (timeFormat, language, shown, label) => {
    // The time format decides the shown text and the face; the language changes the label but not
    // "2:05 PM".
    storeSettings({ timeFormat, language });
    render(<TimeInput value="14:05" onChange={() => undefined} />);
    const button = screen.getByRole('button', { name: `${label}, ${shown}` });
    expect(button.textContent).toBe(shown);
    expect(button.className).toContain('input');
    fireEvent.click(button);
    // The inner ring belongs to the 24-hour face alone, the AM and PM buttons to the 12-hour one.
    expect(dialog()!.querySelectorAll('.qd-clock-number.inner').length).toBe(timeFormat === '24h' ? 12 : 0);
    expect(dialog()!.querySelector('.qd-clock-period') !== null).toBe(timeFormat === '12h');
  });
});

describe('date button', () => {
  it('shows "Select date" without a value and the date in the user\'s format with one', () => {
    storeSettings({ dateFormat: 'MM/DD/YYYY' });
    const onChange = vi.fn();
    const { rerender } = render(<DateButton value="" onChange={onChange} required min="2026-01-01" />);
    expect(screen.getByRole('button').textContent).toBe('Select date');
    // The limits go to the date input behind the button, so the platform's picker and the form's
    // check can apply them.
    const input = document.querySelector('input[type="date"]') as HTMLInputElement;
    expect(input.required).toBe(true);
    expect(input.min).toBe('2026-01-01');
    rerender(<DateButton value="2026-12-31" onChange={onChange} />);
    expect(screen.getByRole('button').textContent).toBe('12/31/2026');
    // The long form names the weekday and month and does not follow the stored order of month, day
    // and year.
    rerender(<DateButton value="2026-12-31" onChange={onChange} longFormat />);
    expect(screen.getByRole('button').textContent).toBe('Thu, 31 Dec 2026');
  });

  it("opens the platform's picker of its input", () => {
    render(<DateButton value="" onChange={() => undefined} />);
    const input = document.querySelector('input[type="date"]') as HTMLInputElement;
    // Set on this very input, so the test passes only if the button opens the picker of its own
    // field.
    const showPicker = vi.fn();
    input.showPicker = showPicker;
    fireEvent.click(screen.getByRole('button'));
    expect(showPicker).toHaveBeenCalledOnce();
  });

  // A day past the end of its month rolls over: February 2026 has 28 days, so the 30th becomes 2
  // March. Month 00 and a text without dashes come back unchanged.
  it.each([
    ['2026-02-30', 'en', 'Mon, 2 Mar 2026'],
    ['2026-00-10', 'en', '2026-00-10'],
    ['20260310', 'en', '20260310'],
  ])('formatLongDate(%s, %s) is %s', (date, language, text) => {
    expect(formatLongDate(date, language)).toBe(text);
  });

  it('writes long dates in Dutch for a Dutch language', () => {
    // Anchored at both ends, so the Dutch form must be lower case and without the comma of the
    // English one.
    expect(formatLongDate('2026-03-02', 'nl')).toMatch(/^ma 2 mrt 2026$/);
  });
});
