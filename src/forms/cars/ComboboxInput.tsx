/*
 * Renders a text field that reports each change to its parent and suggests matching options below
 * it. The typed text is kept in local state and sent out through onChange at the same time, while
 * an effect copies a changed value back in, so the parent can also set the field. The list is
 * derived on each render from filterOptions and appears only while the open flag is set and
 * something matches. Focus and typing open it; a pick or a press outside closes it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { ChevronDown, X } from 'lucide-react';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import { filterOptions } from './carTables.ts';

export interface ComboboxInputProps {
  value: string;
  /**
   * Receives the raw text, untrimmed and possibly matching no option. A pick sends the option
   * itself, and clearing sends an empty string.
   */
  onChange: (text: string) => void;
  options: readonly string[];
  placeholder?: string;
  disabled?: boolean;
  'aria-label'?: string;
}

/** A free-text field with a filtered list of suggestions under it. */
export function ComboboxInput({
  value,
  onChange,
  options,
  placeholder,
  disabled,
  'aria-label': ariaLabel,
}: ComboboxInputProps) {
  const [text, setText] = useState(value);
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  // Runs when value changes, not on each render. If the parent ignores an onChange and keeps its
  // old value, the field goes on showing what was typed.
  useEffect(() => setText(value), [value]);
  useOutsidePress(open, [boxRef], () => setOpen(false));

  // Filters by the local text, so a finished pick narrows the list too: with "Yaris" in the field,
  // a Toyota list reopens with just "Yaris" and "Yaris Cross".
  const shown = filterOptions(options, text);
  const pick = (option: string) => {
    setText(option);
    onChange(option);
    setOpen(false);
    // Giving up focus lets the next click focus the field again, and that focus event is what
    // reopens the list.
    inputRef.current?.blur();
  };
  const clear = () => {
    setText('');
    onChange('');
    setOpen(false);
    inputRef.current?.focus();
  };

  return (
    <div ref={boxRef} className="combobox" style={{ position: 'relative' }}>
      <input
        ref={inputRef}
        className="input"
        role="combobox"
        aria-expanded={open && shown.length > 0}
        aria-controls={listId}
        aria-label={ariaLabel}
        autoComplete="off"
        value={text}
        placeholder={placeholder}
        disabled={disabled}
        style={{ paddingRight: 36 }}
        onFocus={() => setOpen(true)}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
          // Needed when the list was closed while the field kept focus: typing then fires no focus
          // event that would open it.
          setOpen(true);
        }}
      />
      {!disabled &&
        (value !== '' ? (
          <button
            type="button"
            className="combobox-clear"
            aria-label="Clear"
            style={{
              position: 'absolute',
              right: 6,
              top: '50%',
              transform: 'translateY(-50%)',
              background: 'none',
              border: 0,
            }}
            onClick={clear}
          >
            <X size={16} aria-hidden="true" />
          </button>
        ) : (
          <ChevronDown
            size={16}
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 10,
              top: '50%',
              transform: 'translateY(-50%)',
              pointerEvents: 'none',
            }}
          />
        ))}
      {open && shown.length > 0 && (
        <ul
          id={listId}
          role="listbox"
          className="card"
          style={{
            position: 'absolute',
            zIndex: 20,
            left: 0,
            right: 0,
            top: '100%',
            margin: '4px 0 0',
            padding: 4,
            listStyle: 'none',
            maxHeight: 250,
            overflowY: 'auto',
          }}
        >
          {shown.map((option) => (
            <li
              key={option}
              role="option"
              aria-selected={option === value}
              style={{
                minHeight: 44,
                display: 'flex',
                alignItems: 'center',
                padding: '0 10px',
                cursor: 'pointer',
                borderRadius: 6,
                background: option === value ? 'var(--accent-soft, var(--bg))' : undefined,
                fontWeight: option === value ? 600 : undefined,
              }}
              // Acting on pointer-down with the default prevented lands the pick before the field blurs.
              onPointerDown={(event) => {
                event.preventDefault();
                pick(option);
              }}
              onMouseDown={(event) => event.preventDefault()}
            >
              {option}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
