/*
 * Suggests airports in two steps: built-in matches appear with the keystroke, and after a pause
 * the online answer is merged in behind them. Typed text stays inside the field, and the form
 * hears only of a picked airport or an emptied field. Leaving the field without a pick brings back
 * the text of the stored airport. Typing, picking, clearing and blurring share one delayed search,
 * one busy flag and one list, so a new keystroke, a pick and a clear all drop the waiting search.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { searchAirLabsAirports } from '../../../flights/airLabsAirports.ts';
import {
  airportFieldText,
  localAirportSuggestions,
  mergeOnlineAirports,
  type AirportSuggestion,
} from './airportSuggestions.ts';
import { ClearableSearchInput } from './ClearableSearchInput.tsx';
import { SearchField } from './SearchField.tsx';
import { SuggestionList } from './SuggestionList.tsx';
import { useDelayedCall } from './useDelayedCall.ts';
import { useOutsidePress } from './useOutsidePress.ts';
import { useShownText } from './useShownText.ts';
import { useSuggestionList } from './useSuggestionList.ts';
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

/**
 * Counted from the last keystroke, because runSearch cancels the waiting call: letters at 0, 150
 * and 300 ms lead to one online request at 700 ms.
 */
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
  // The text as typed right now, for dropping answers to an older text.
  const [text, showText, textRef] = useShownText(() => airportFieldText(value));
  const [suggestions, setSuggestions] = useState<AirportSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const onlineSearch = useDelayedCall();
  // Raised by a pick just before it blurs the input. That blur runs while `value` is still the
  // airport from before the pick, so without this mark onBlur would write the old airport back.
  const pickedRef = useRef(false);
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const { open, setOpen, setActive, listOpen, listId, inputProps, optionProps } = useSuggestionList({
    inputId,
    count: suggestions.length,
    onChoose: (index) => pick(suggestions[index]),
    arrowsOpen: true,
  });

  useEffect(() => {
    showText(airportFieldText(value));
  }, [value, showText]);

  useOutsidePress(open, [inputRef, listRef], () => setOpen(false));

  const runSearch = (next: string) => {
    onlineSearch.cancel();
    if (next.trim() === '') {
      setSuggestions([]);
      setOpen(false);
      setSearching(false);
      return;
    }
    const local = localAirportSuggestions(next);
    setSuggestions(local);
    setActive(-1);
    // Without a local match the open state is left alone; the online answer can still open the
    // list.
    if (local.length > 0) setOpen(true);
    const trimmed = next.trim();
    // The trimmed length counts, so " a " is one letter and gets built-in matches only.
    if (trimmed.length < 2) {
      setSearching(false);
      return;
    }
    setSearching(true);
    onlineSearch.start(ONLINE_DELAY_MS, () => {
      void searchAirLabsAirports(trimmed).then((online) => {
        // Compares with the untrimmed text this search began with. The return comes before the
        // busy flag is lowered, since a search for newer text may own that flag by now.
        if (textRef.current !== next) return;
        setSearching(false);
        // An empty online answer leaves the local suggestions standing.
        if (online.length > 0) {
          setSuggestions(mergeOnlineAirports(local, online));
          setOpen(true);
        }
      });
    });
  };

  const onType = (next: string) => {
    showText(next);
    // Only a pick or an emptied field changes the form's value; half-typed text does not.
    if (next === '') onChange('', '');
    runSearch(next);
  };

  // Ends the search before anything else, so no waiting request starts after the choice. The blur
  // comes last and relies on pickedRef being set already.
  const pick = (airport: AirportSuggestion) => {
    onlineSearch.cancel();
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

  const onClear = () => {
    onlineSearch.cancel();
    setSearching(false);
    showText('');
    onChange('', '');
    setSuggestions([]);
    setOpen(false);
    inputRef.current?.focus();
  };

  // Suggestions survive a blur that left the text unchanged and are reopened as they were. After a
  // pick or a restore they are gone, so the shown text is searched again.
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
    onlineSearch.cancel();
    setSearching(false);
    const saved = airportFieldText(value);
    // A field emptied by typing has already reported two empty texts; once the form has stored
    // them, the saved text is "" too and nothing is restored.
    if (textRef.current !== saved) {
      showText(saved);
      setSuggestions([]);
    }
  };

  return (
    <SearchField label={label} inputId={inputId}>
      <div className="search-field-box">
        {searching && (
          <span className="search-field-left" aria-hidden="true">
            <span className="kv-spinner kv-spinner-14" />
          </span>
        )}
        <ClearableSearchInput
          ref={inputRef}
          {...inputProps}
          text={text}
          placeholder={placeholder}
          label={label}
          required={required}
          aria-busy={searching || undefined}
          onChange={(event) => onType(event.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          onClear={onClear}
        />
      </div>
      {listOpen && (
        <SuggestionList
          ref={listRef}
          id={listId}
          label={label ?? placeholder}
          style={{ zIndex: 200, maxHeight: 250, ...dropdownStyle }}
        >
          {suggestions.map((airport, index) => (
            <li
              key={airport.code}
              {...optionProps(index)}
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
        </SuggestionList>
      )}
    </SearchField>
  );
}
