import { useEffect, useRef, useState } from 'react';
import { useDelayedCall } from '../../app/widgets/search/useDelayedCall.ts';
import type { FlightSuggestion } from '../providers/providerRecords.ts';
import { searchFlightSuggestions, SUGGESTION_DELAY_MS, SUGGESTION_MIN_LENGTH } from './flightSuggestions.ts';

const SUGGESTIONS_CLOSE_DELAY_MS = 150;

/** The suggestion list under a flight-number field: searched a moment after typing, the latest text winning. */
export function useFlightNumberSuggestions() {
  const [suggestions, setSuggestions] = useState<FlightSuggestion[]>([]);
  const [open, setOpen] = useState(false);
  const search = useDelayedCall();
  // Bumped on every change of the number, so a list asked for an older text is dropped.
  const version = useRef(0);
  const closing = useDelayedCall();
  // Nothing of a form that has gone may still set its state: its delayed calls are dropped on
  // unmount, and so is a late answer.
  useEffect(
    () => () => {
      ++version.current;
    },
    [],
  );

  /** After every change of the number; `allowed` false (a date beyond the live window) empties the list. */
  const numberChanged = (text: string, date: string, allowed = true) => {
    search.cancel();
    const current = ++version.current;
    const typed = text.trim();
    if (!allowed || typed.length < SUGGESTION_MIN_LENGTH) {
      setSuggestions([]);
      setOpen(false);
      return;
    }
    search.start(SUGGESTION_DELAY_MS, () => {
      void searchFlightSuggestions(typed, date || null).then((list) => {
        if (current !== version.current) return;
        setSuggestions(list);
        setOpen(list.length > 0);
      });
    });
  };

  /** A suggestion was taken: the list closes and an answer still under way is dropped. */
  const picked = () => {
    ++version.current;
    setOpen(false);
  };

  /** On leaving the field; late enough for a press on a suggestion to land first. */
  const closeSoon = () => {
    closing.start(SUGGESTIONS_CLOSE_DELAY_MS, () => setOpen(false));
  };

  return { suggestions, open: open && suggestions.length > 0, numberChanged, picked, closeSoon };
}

/** The list of suggested numbers; a press keeps the focus in the number field, so its blur does not look up the typed text. */
export function FlightSuggestionList({
  suggestions,
  label,
  onPick,
}: {
  suggestions: readonly FlightSuggestion[];
  label: string;
  onPick: (entry: FlightSuggestion) => void;
}) {
  return (
    <ul className="card" role="listbox" aria-label={label} data-list="suggestions">
      {suggestions.map((entry) => (
        <li
          key={`${entry.flight_number}|${entry.dep_time ?? ''}`}
          role="option"
          aria-selected={false}
          style={{ display: 'flex', gap: 8, cursor: 'pointer' }}
          onMouseDown={(event) => {
            event.preventDefault();
            onPick(entry);
          }}
        >
          <strong>{entry.flight_number}</strong>
          {entry.icao_number && <small>({entry.icao_number})</small>}
          {entry.from_iata && entry.to_iata && (
            <span style={{ color: 'var(--accent)' }}>{`${entry.from_iata} → ${entry.to_iata}`}</span>
          )}
          <span style={{ marginLeft: 'auto' }}>
            {entry.dep_time ?? ''}
            {entry.arr_time ? ` → ${entry.arr_time}` : ''}
            {entry.arr_time && entry.arrival_days ? <sup>{` +${entry.arrival_days}`}</sup> : null}
          </span>
        </li>
      ))}
    </ul>
  );
}
