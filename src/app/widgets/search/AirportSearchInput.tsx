import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { X } from 'lucide-react';
import { searchAirLabsAirports } from '../../../flights/airLabsAirports.ts';
import { isDutch } from '../../../i18n/languages.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import {
  airportFieldText,
  localAirportSuggestions,
  mergeOnlineAirports,
  type AirportSuggestion,
} from './airportSuggestions.ts';
import { useOutsidePress } from './useOutsidePress.ts';
import '../widgets.css';

export interface AirportSearchInputProps {
  /** The stored airport: an IATA code, or any text. */
  value?: string | null;
  /** The picked airport's code and name, or two empty texts when the field is emptied. */
  onChange: (code: string, name: string) => void;
  placeholder?: string;
  required?: boolean;
  label?: string;
  dropdownStyle?: CSSProperties;
  id?: string;
}

const ONLINE_DELAY_MS = 400;

/** The airport field: built-in airports at once, airports of the online search a moment later. */
export function AirportSearchInput({
  value,
  onChange,
  placeholder = 'Search airport...',
  required,
  label,
  dropdownStyle,
  id,
}: AirportSearchInputProps) {
  const { i18n } = useAppTranslation();
  const [text, setText] = useState(() => airportFieldText(value));
  const [suggestions, setSuggestions] = useState<AirportSuggestion[]>([]);
  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [active, setActive] = useState(-1);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The text as typed right now, for dropping answers to an older text.
  const textRef = useRef(text);
  const pickedRef = useRef(false);
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const listId = `${inputId}-list`;

  const showText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const cancelOnline = () => {
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  useEffect(() => {
    showText(airportFieldText(value));
  }, [value]);

  useEffect(() => cancelOnline, []);

  useOutsidePress(open, [inputRef, listRef], () => setOpen(false));

  const runSearch = (next: string) => {
    cancelOnline();
    if (next.trim() === '') {
      setSuggestions([]);
      setOpen(false);
      setSearching(false);
      return;
    }
    const local = localAirportSuggestions(next);
    setSuggestions(local);
    setActive(-1);
    if (local.length > 0) setOpen(true);
    const trimmed = next.trim();
    if (trimmed.length < 2) {
      setSearching(false);
      return;
    }
    setSearching(true);
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      void searchAirLabsAirports(trimmed).then((online) => {
        if (textRef.current !== next) return;
        setSearching(false);
        if (online.length > 0) {
          setSuggestions(mergeOnlineAirports(local, online));
          setOpen(true);
        }
      });
    }, ONLINE_DELAY_MS);
  };

  const onType = (next: string) => {
    showText(next);
    // Only a pick or an emptied field changes the form's value; half-typed text does not.
    if (next === '') onChange('', '');
    runSearch(next);
  };

  const pick = (airport: AirportSuggestion) => {
    cancelOnline();
    setSearching(false);
    showText(`${airport.code} - ${airport.name}`);
    pickedRef.current = true;
    onChange(airport.code, airport.name);
    setSuggestions([]);
    setOpen(false);
    setActive(-1);
    inputRef.current?.blur();
  };

  const onOptionMouseDown = (event: MouseEvent, airport: AirportSuggestion) => {
    event.preventDefault();
    pick(airport);
  };

  const onClear = (event: MouseEvent) => {
    event.preventDefault();
    cancelOnline();
    setSearching(false);
    showText('');
    onChange('', '');
    setSuggestions([]);
    setOpen(false);
    inputRef.current?.focus();
  };

  const onFocus = () => {
    if (suggestions.length > 0) setOpen(true);
    else if (text !== '') runSearch(text);
  };

  const onBlur = () => {
    setOpen(false);
    setActive(-1);
    if (pickedRef.current) {
      pickedRef.current = false;
      return;
    }
    // Text typed without a pick never reaches the form: show the saved airport again, so the
    // field never names one airport while the form holds another.
    cancelOnline();
    setSearching(false);
    const saved = airportFieldText(value);
    if (textRef.current !== saved) {
      showText(saved);
      setSuggestions([]);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const count = suggestions.length;
    if (event.key === 'ArrowDown' && count) {
      event.preventDefault();
      setOpen(true);
      setActive((index) => (index + 1) % count);
    } else if (event.key === 'ArrowUp' && count) {
      event.preventDefault();
      setOpen(true);
      setActive((index) => (index - 1 + count) % count);
    } else if (event.key === 'Enter' && open && count) {
      event.preventDefault();
      if (active >= 0) pick(suggestions[active]);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      setOpen(false);
    }
  };

  const listOpen = open && suggestions.length > 0;

  return (
    <div className="search-field">
      {label && (
        <label htmlFor={inputId} className="label">
          {label}
        </label>
      )}
      <div className="search-field-box">
        {searching && (
          <span className="search-field-left" aria-hidden="true">
            <span className="kv-spinner kv-spinner-14" />
          </span>
        )}
        <input
          ref={inputRef}
          id={inputId}
          className={`input search-field-input with-left-icon${text ? ' with-right-button' : ''}`}
          value={text}
          placeholder={placeholder}
          required={required}
          autoComplete="off"
          role="combobox"
          aria-label={label ? undefined : placeholder}
          aria-autocomplete="list"
          aria-expanded={listOpen}
          aria-controls={listOpen ? listId : undefined}
          aria-activedescendant={listOpen && active >= 0 ? `${listId}-${active}` : undefined}
          aria-busy={searching || undefined}
          onChange={(event) => onType(event.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
        />
        {text !== '' && (
          <span className="search-field-buttons">
            <button
              type="button"
              className="search-field-button"
              aria-label={isDutch(i18n.language) ? 'Wissen' : 'Clear'}
              onMouseDown={onClear}
              onClick={(event) => {
                // Keyboard activation: mouse presses were handled on mouse-down.
                if (event.detail === 0) onClear(event);
              }}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
      {listOpen && (
        <ul
          ref={listRef}
          id={listId}
          className="search-list"
          role="listbox"
          aria-label={label ?? placeholder}
          style={{ zIndex: 200, maxHeight: 250, ...dropdownStyle }}
        >
          {suggestions.map((airport, index) => (
            <li
              key={airport.code}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === active}
              className={`search-option${index === active ? ' active' : ''}`}
              onMouseDown={(event) => onOptionMouseDown(event, airport)}
              onMouseEnter={() => setActive(index)}
            >
              <span className="airport-badge">{airport.code}</span>
              <span className="search-option-text">
                <span className="search-option-title">{airport.name}</span>
                {airport.city && (
                  <span className="search-option-sub">
                    {airport.country ? `${airport.city}, ${airport.country}` : airport.city}
                  </span>
                )}
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
