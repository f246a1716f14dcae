import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Globe, Search, TrainFront, X } from 'lucide-react';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import type { TrainStation } from '../../data/records.ts';
import { isDutch } from '../../i18n/languages.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { formatStationLabel, type StationCandidate } from './stationCandidates.ts';
import { pageStationSources, StationSearch, type StationMatches, type StationSources } from './stationSearch.ts';
import '../../app/widgets/widgets.css';
import './trains.css';

export interface StationSearchInputProps {
  /** the station text the form holds */
  value?: string | null;
  /** the chosen station's id, or null */
  stationId?: string | null;
  /** The typed text with null per keystroke, a chosen station's name and id, "" and null when cleared. */
  onChange: (name: string, stationId: string | null) => void;
  placeholder?: string;
  required?: boolean;
  label?: string;
  /** "from" and "to" show a train, anything else a magnifier */
  type?: string;
  id?: string;
  /** where stations are looked up; the page's backend and geocoder by default */
  sources?: StationSources;
}

const NO_MATCHES: StationMatches = { stations: [], candidates: [] };

/** Second line of an option: city, region and country, those present. */
const placeLine = (station: Pick<TrainStation, 'city' | 'region' | 'country_code'>) =>
  station.city || station.region
    ? [station.city, station.region, station.country_code].filter((part): part is string => Boolean(part)).join(', ')
    : '';

/** The station field of the train form: the shared station table first, the geocoder when it has none. */
export function StationSearchInput({
  value,
  stationId,
  onChange,
  placeholder = 'Search station...',
  required,
  label,
  type,
  id,
  sources: givenSources,
}: StationSearchInputProps) {
  const { i18n } = useAppTranslation();
  const [sources] = useState(() => givenSources ?? pageStationSources());
  const [text, setText] = useState(value ?? '');
  const [matches, setMatches] = useState<StationMatches>(NO_MATCHES);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // Typing while a picked candidate is being stored makes the typed text the field's again.
  const typedRef = useRef(0);
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const listId = `${inputId}-list`;

  const [search] = useState(
    () =>
      new StationSearch(sources, (found) => {
        setMatches(found);
        setActive(-1);
        if (found.stations.length > 0 || found.candidates.length > 0) setOpen(true);
      }),
  );
  useEffect(() => () => void search.stop(), [search]);

  // The shown text follows the form: a chosen station shows its label, anything else the form's text.
  useEffect(() => {
    const fallback = value ?? '';
    if (!stationId) {
      setText(fallback);
      return;
    }
    let live = true;
    void sources.readStation(stationId).then((station) => {
      if (live) setText(station ? formatStationLabel(station) : fallback);
    });
    return () => {
      live = false;
    };
  }, [stationId, value, sources]);

  useOutsidePress(open, [boxRef, listRef], () => setOpen(false));

  const runSearch = (next: string) => {
    if (next.trim() === '') setOpen(false);
    search.search(next);
  };

  const onType = (next: string) => {
    typedRef.current += 1;
    setText(next);
    runSearch(next);
    onChange(next, null);
  };

  const closeAfterChoice = () => {
    search.stop();
    setMatches(NO_MATCHES);
    setOpen(false);
    inputRef.current?.blur();
  };

  const chooseStation = (station: TrainStation) => {
    setText(formatStationLabel(station));
    onChange(station.name, station.id);
    closeAfterChoice();
  };

  const chooseCandidate = async (candidate: StationCandidate) => {
    closeAfterChoice();
    const typed = typedRef.current;
    const row = (await sources.saveStation(candidate)) ? await sources.readStationOf(candidate) : null;
    if (typed !== typedRef.current) return;
    if (row) {
      setText(formatStationLabel(row));
      onChange(row.name, row.id);
    } else {
      setText(candidate.name);
      onChange(candidate.name, null);
    }
  };

  // A choice and the clear button act on the press, which must not first take the focus from the input.
  const onPress = (event: MouseEvent, act: () => void) => {
    event.preventDefault();
    act();
  };

  const clear = () => {
    search.stop();
    setText('');
    onChange('', null);
    setMatches((current) => ({ ...current, stations: [] }));
    setOpen(false);
    inputRef.current?.focus();
  };

  const onFocus = () => {
    if (matches.stations.length > 0) setOpen(true);
    else if (text !== '') runSearch(text);
  };

  const { stations, candidates } = matches;
  const count = stations.length + candidates.length;
  const listOpen = open && count > 0;

  const choose = (index: number) => {
    if (index < stations.length) chooseStation(stations[index]);
    else void chooseCandidate(candidates[index - stations.length]);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!listOpen) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const down = event.key === 'ArrowDown';
      setActive((index) => (down ? (index + 1) % count : index <= 0 ? count - 1 : index - 1));
    } else if (event.key === 'Enter') {
      // Never submits the form while the list is up.
      event.preventDefault();
      if (active >= 0) choose(active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
    }
  };
  const optionId = (index: number) => `${listId}-${index}`;
  const Icon = type === 'from' || type === 'to' ? TrainFront : Search;

  return (
    <div className="search-field">
      {label && (
        <label htmlFor={inputId} className="label">
          {label}
        </label>
      )}
      <div ref={boxRef} className="search-field-box">
        <span className="search-field-left" aria-hidden="true">
          <Icon size={16} />
        </span>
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
          aria-activedescendant={listOpen && active >= 0 ? optionId(active) : undefined}
          onKeyDown={onKeyDown}
          onChange={(event) => onType(event.target.value)}
          onFocus={onFocus}
        />
        {text !== '' && (
          <span className="search-field-buttons">
            <button
              type="button"
              className="search-field-button"
              aria-label={isDutch(i18n.language) ? 'Wissen' : 'Clear'}
              onMouseDown={(event) => onPress(event, clear)}
              onClick={(event) => {
                // Keyboard activation: presses were handled on mouse-down.
                if (event.detail === 0) clear();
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
          style={{ zIndex: 200, maxHeight: 300 }}
        >
          {stations.map((station, index) => (
            <li
              key={station.id}
              id={optionId(index)}
              role="option"
              aria-selected={index === active}
              className={`search-option${index === active ? ' active' : ''}`}
              data-station={station.id}
              onMouseDown={(event) => onPress(event, () => chooseStation(station))}
            >
              <span className="airport-badge">{station.code || station.country_code || '•'}</span>
              <StationText station={station} />
            </li>
          ))}
          {stations.length > 0 && candidates.length > 0 && (
            <li role="presentation" className="station-list-header">
              From OpenStreetMap
            </li>
          )}
          {candidates.map((candidate, offset) => (
            <li
              key={candidate.id}
              id={optionId(stations.length + offset)}
              role="option"
              aria-selected={stations.length + offset === active}
              className={`search-option${stations.length + offset === active ? ' active' : ''}`}
              data-candidate={candidate.id}
              onMouseDown={(event) => onPress(event, () => void chooseCandidate(candidate))}
            >
              <span className="airport-badge" aria-hidden="true">
                <Globe size={14} />
              </span>
              <StationText station={candidate} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function StationText({ station }: { station: StationCandidate | TrainStation }) {
  const line = placeLine(station);
  return (
    <span className="search-option-text">
      <span className="search-option-title">{station.name}</span>
      {line && <span className="search-option-sub">{line}</span>}
    </span>
  );
}
