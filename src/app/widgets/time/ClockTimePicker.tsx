/*
 * Shows a time on a button and edits it in a modal dialog, on a clock dial or as typed text. The
 * dialog works on a draft: opening it copies the value into local state, and the parent hears of a
 * change only when `commit` accepts the draft and calls `onChange`. The draft hour runs from 0 to
 * 23 on both faces and is converted only for display and when a dial value comes in. A finished
 * hour moves the dial to the minutes; a finished minute leaves the dialog open for fine-tuning
 * until it is committed or cancelled.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { ClockDial, type DialMode } from './ClockDial.tsx';
import { ClockGlyph } from './ClockGlyph.tsx';
import {
  formatClockTime,
  hourAtPoint,
  hourFromDialValue,
  isValidClockTime,
  minuteAtPoint,
  pad2,
  type DialPoint,
} from './clockArithmetic.ts';
import { clockTexts } from './clockTexts.ts';
import '../widgets.css';

export interface ClockTimePickerProps {
  /** "HH:MM" (a longer text is read by its first five characters); "" or missing for none. */
  value?: string | null;
  /**
   * Gets a valid "HH:MM", or "" after clearing, just before the dialog closes; cancelling does not
   * call it.
   */
  onChange: (time: string) => void;
  label: string;
  placeholder?: string;
  /** No clearing; an empty value cannot be committed. */
  required?: boolean;
  disabled?: boolean;
  /**
   * Chooses the face and the digital readout only: typed and committed times stay in 24-hour form,
   * and the trigger's text is up to `format`.
   */
  is24?: boolean;
  language?: string;
  /** Turns the value into the trigger's text; without it the value is shown unchanged. */
  format?: (value: string) => string;
  triggerClassName?: string;
  /** With `required`, takes part in the form's own required check. */
  nativeRequired?: boolean;
}

/**
 * Where the dialog starts when the value is missing or is no valid time.
 */
const START_TIME = '12:00';

/** A time field: a trigger button and a modal dialog with a clock dial (hour, then minute) and a typing mode. */
export function ClockTimePicker({
  value,
  onChange,
  label,
  placeholder,
  required = false,
  disabled = false,
  is24 = true,
  language = 'en',
  format,
  triggerClassName = '',
  nativeRequired,
}: ClockTimePickerProps) {
  const texts = clockTexts(language);
  const [open, setOpen] = useState(false);
  // 0 to 23 on the 12-hour face too: AM sets h % 12 and PM (h % 12) + 12, so 21 becomes 9 and 9
  // becomes 21, and pressing the same one twice changes nothing.
  const [hour, setHour] = useState(12);
  // The step buttons wrap within 0 to 59 and leave the hour alone; + 59 is one step back without
  // going below zero.
  const [minute, setMinute] = useState(0);
  const [mode, setMode] = useState<DialMode>('hour');
  const [keyboardMode, setKeyboardMode] = useState(false);
  // The raw text of the typing mode, which may be invalid while it is being edited.
  const [keyboardText, setKeyboardText] = useState(START_TIME);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const keyboardFieldRef = useRef<HTMLInputElement>(null);
  // A ref, because it only passes a note from `advance` to the effect on `mode` and must not cause
  // a render itself.
  const focusSelectedNumber = useRef(false);
  const headingId = useId();
  const keyboardFieldId = useId();

  // The draft of the mode in view. Done commits this text, so it never takes leftovers of the
  // other mode.
  const choiceText = keyboardMode ? keyboardText : formatClockTime(hour, minute);
  const choiceValid = isValidClockTime(choiceText);

  const openPicker = () => {
    if (disabled) return;
    // "09:30:00" is read as "09:30"; "9:30" is not valid and gives the start time.
    const head = (value ?? '').slice(0, 5);
    const start = isValidClockTime(head) ? head : START_TIME;
    // The whole draft is set anew on each opening, so nothing of a cancelled choice comes back.
    setHour(Number(start.slice(0, 2)));
    setMinute(Number(start.slice(3, 5)));
    setKeyboardText(start);
    setMode('hour');
    setKeyboardMode(false);
    setOpen(true);
  };

  const close = () => {
    // The native dialog closes before the focus moves: while a modal dialog is open the rest of
    // the page is inert, and the trigger could not take the focus.
    if (dialogRef.current?.open) dialogRef.current.close();
    setOpen(false);
    triggerRef.current?.focus();
  };

  const commit = (text: string) => {
    // Checked here as well as on the Done button, because Enter in the typing field comes straight
    // to this point. The empty text passes only when a time is not required; a refused text leaves
    // the dialog open.
    if ((text === '' && !required) || isValidClockTime(text)) {
      onChange(text);
      close();
    }
  };

  // A layout effect runs once the dialog element exists but before the browser paints, so the
  // dialog does not first appear a frame late.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!open || !dialog) return;
    // `showModal` rather than the `open` attribute makes the page behind inert and lets Escape
    // send a cancel event.
    if (!dialog.open) dialog.showModal();
    // Native listeners: the shell's pull-to-refresh and swipe handlers listen natively on their
    // containers, which a React handler here would reach only after them.
    const stop = (event: Event) => event.stopPropagation();
    dialog.addEventListener('touchstart', stop);
    dialog.addEventListener('touchend', stop);
    return () => {
      dialog.removeEventListener('touchstart', stop);
      dialog.removeEventListener('touchend', stop);
    };
  }, [open]);

  // Runs after the layout effect has shown the dialog, so the field can take the focus.
  useEffect(() => {
    if (open && keyboardMode) keyboardFieldRef.current?.focus();
  }, [open, keyboardMode]);

  useEffect(() => {
    // A number chosen from the keyboard moves the dial to the minutes; the focus follows.
    if (!focusSelectedNumber.current) return;
    // Cleared at once, so that a later change of mode by pointer or by the readout buttons does
    // not move the focus.
    focusSelectedNumber.current = false;
    dialogRef.current?.querySelector<HTMLButtonElement>('.qd-clock-number.selected')?.focus();
  }, [mode]);

  // Ends an hour choice only; in minute mode it does nothing. The note for the focus is set before
  // the mode changes, since the effect on `mode` reads it.
  const advance = (byKeyboard: boolean) => {
    if (mode === 'hour') {
      focusSelectedNumber.current = byKeyboard;
      setMode('minute');
    }
  };

  // The updater form hands over the hour as it stands, which the 12-hour face needs to tell the
  // halves of the day apart: 12 gives 0 when the hour is 9, but 12 when it is already 12.
  const pickValue = (dialValue: number) => {
    if (mode === 'minute') setMinute(dialValue);
    else setHour((current) => hourFromDialValue(dialValue, is24, current));
  };

  // Called for each move of a drag, possibly several times before a render, so the hour is again
  // taken from the updater.
  const pickPoint = (point: DialPoint) => {
    if (mode === 'minute') setMinute(minuteAtPoint(point));
    else setHour((current) => hourAtPoint(point, is24, current));
  };

  const toggleKeyboardMode = () => {
    if (keyboardMode) {
      // Only a valid text is carried over to the dial; after "25:00" the dial returns to the hour
      // and minute it had before.
      if (isValidClockTime(keyboardText)) {
        setHour(Number(keyboardText.slice(0, 2)));
        setMinute(Number(keyboardText.slice(3, 5)));
      }
      setKeyboardMode(false);
    } else {
      // The text is rebuilt from the dial each time, so an invalid text left earlier does not
      // reappear.
      setKeyboardText(formatClockTime(hour, minute));
      setKeyboardMode(true);
    }
  };

  const onKeyboardKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in a text field would otherwise submit a form around the picker.
    event.preventDefault();
    commit(keyboardText);
  };

  const onDialogCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // By default the browser would close the dialog itself while `open` stayed true. `close` keeps
    // the two in step and returns the focus.
    event.preventDefault();
    close();
  };

  const hasValue = Boolean(value);
  // The name starts with the label and holds the text shown, so speech input can name the field either way.
  const triggerText = hasValue ? (format ? format(value!) : value!) : (placeholder ?? label);
  // The extra input is rendered only for a required time, and it carries the value itself, so the
  // form's check passes once a time is committed.
  const showValidation = Boolean(nativeRequired && required);

  return (
    <div className="qd-clock-field">
      <button
        ref={triggerRef}
        type="button"
        className={`qd-clock-trigger ${triggerClassName}`.trim()}
        aria-label={triggerText === label ? label : `${label}, ${triggerText}`}
        aria-haspopup="dialog"
        disabled={disabled}
        onClick={openPicker}
      >
        <span className={hasValue ? 'qd-clock-value' : 'qd-clock-placeholder'}>{triggerText}</span>
        <ClockGlyph />
      </button>
      {showValidation && (
        <input
          className="qd-clock-validation"
          required
          value={value ?? ''}
          onChange={() => undefined}
          tabIndex={-1}
          aria-hidden="true"
          onInvalid={(event) => {
            // The picker answers the form's required check itself: no platform bubble.
            event.preventDefault();
            // The check fails on an empty value, so the dialog opens at the start time; a disabled
            // picker stays closed.
            openPicker();
          }}
        />
      )}
      {open && (
        <dialog ref={dialogRef} className="qd-clock-dialog" aria-labelledby={headingId} onCancel={onDialogCancel}>
          <h2 id={headingId} className="qd-clock-title">
            {label}
          </h2>
          {keyboardMode ? (
            <div className="qd-clock-keyboard-block">
              <label htmlFor={keyboardFieldId} className="qd-clock-keyboard-label">
                {texts.keyboardLabel}
              </label>
              <input
                ref={keyboardFieldRef}
                id={keyboardFieldId}
                className="qd-clock-keyboard input"
                inputMode="numeric"
                autoComplete="off"
                placeholder="HH:MM"
                value={keyboardText}
                aria-invalid={!isValidClockTime(keyboardText)}
                onChange={(event) => setKeyboardText(event.target.value)}
                onKeyDown={onKeyboardKeyDown}
              />
            </div>
          ) : (
            <>
              <div className="qd-clock-digital">
                <button
                  type="button"
                  className={mode === 'hour' ? 'active' : undefined}
                  aria-label={`${texts.selectHour} ${pad2(is24 ? hour : hour % 12 || 12)}`}
                  aria-pressed={mode === 'hour'}
                  onClick={() => setMode('hour')}
                >
                  {pad2(is24 ? hour : hour % 12 || 12)}
                </button>
                <span aria-hidden="true">:</span>
                <button
                  type="button"
                  className={mode === 'minute' ? 'active' : undefined}
                  aria-label={`${texts.selectMinute} ${pad2(minute)}`}
                  aria-pressed={mode === 'minute'}
                  onClick={() => setMode('minute')}
                >
                  {pad2(minute)}
                </button>
                {!is24 && (
                  <div className="qd-clock-period">
                    <button type="button" aria-pressed={hour < 12} onClick={() => setHour((h) => h % 12)}>
                      AM
                    </button>
                    <button type="button" aria-pressed={hour >= 12} onClick={() => setHour((h) => (h % 12) + 12)}>
                      PM
                    </button>
                  </div>
                )}
              </div>
              <p className="qd-clock-hint" aria-live="polite">
                {mode === 'hour' ? texts.selectHour : texts.selectMinute}
              </p>
              <ClockDial
                mode={mode}
                hour={hour}
                minute={minute}
                is24={is24}
                texts={texts}
                onPickValue={pickValue}
                onPickPoint={pickPoint}
                onAdvance={advance}
              />
              {mode === 'minute' && (
                <div className="qd-clock-step">
                  <button type="button" aria-label={texts.earlier} onClick={() => setMinute((m) => (m + 59) % 60)}>
                    −
                  </button>
                  <span>{texts.fineTune}</span>
                  <button type="button" aria-label={texts.later} onClick={() => setMinute((m) => (m + 1) % 60)}>
                    +
                  </button>
                </div>
              )}
            </>
          )}
          <div className="qd-clock-actions">
            <button
              type="button"
              className="qd-clock-mode"
              aria-label={keyboardMode ? texts.useDial : texts.useKeyboard}
              onClick={toggleKeyboardMode}
            >
              <ClockGlyph keyboard={!keyboardMode} />
            </button>
            {!required && (
              <button type="button" onClick={() => commit('')}>
                {texts.clear}
              </button>
            )}
            <button type="button" onClick={close}>
              {texts.cancel}
            </button>
            <button
              type="button"
              className="qd-clock-confirm"
              disabled={!choiceValid}
              onClick={() => commit(choiceText)}
            >
              {texts.done}
            </button>
          </div>
        </dialog>
      )}
    </div>
  );
}
