/*
 * Renders a text input that looks up train stations while the user types and reports each change
 * to the form as a name with a station id or null. Typing feeds one StationSearch kept for the
 * life of the field, and its callback fills the matches that the option list shows, table stations
 * first and geocoder candidates after them. A station is reported with its id at once; a candidate
 * is first stored and read back to get one. The form owns the value and the id, and an effect
 * rebuilds the shown text when either changes.
 */
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { Globe, Search, TrainFront } from 'lucide-react';
import { ClearableSearchInput } from '../../app/widgets/search/ClearableSearchInput.tsx';
import { SearchField } from '../../app/widgets/search/SearchField.tsx';
import { SuggestionList } from '../../app/widgets/search/SuggestionList.tsx';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import { useSuggestionList } from '../../app/widgets/search/useSuggestionList.ts';
import type { TrainStation } from '../../data/records.ts';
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
  /**
   * Also names the suggestion list when there is no label.
   */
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
  const { t } = useAppTranslation();
  // Fixed at the first render, so a later change of the prop has no effect. The stable object also
  // keeps the effect that reads the chosen station from running again on each render.
  const [sources] = useState(() => givenSources ?? pageStationSources());
  const [text, setText] = useState(value ?? '');
  const [matches, setMatches] = useState<StationMatches>(NO_MATCHES);
  const [nothingFound, setNothingFound] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // Typing while a picked candidate is being stored makes the typed text the field's again.
  const typedRef = useRef(0);
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const { stations, candidates } = matches;
  const { open, setOpen, setActive, listOpen, listId, inputProps, optionProps } = useSuggestionList({
    inputId,
    count: stations.length + candidates.length,
    upFromNoneToLast: true,
    onChoose: (index) => {
      // One index runs over both lists: with 2 stations and 3 candidates, index 3 is candidates[3
      // - 2], the second candidate. The rendered options must use the same offset.
      if (index < stations.length) chooseStation(stations[index]);
      else void chooseCandidate(candidates[index - stations.length]);
    },
  });

  // Created once, so the callback is the one from the first render. It may call setters but must
  // not read props or state, which would be stale there.
  const [search] = useState(
    () =>
      new StationSearch(sources, (found, answer) => {
        setMatches(found);
        // Neither the table nor the geocoder knows the text: say so, the text is kept as typed.
        setNothingFound(!!answer?.geocoderAsked && found.candidates.length === 0);
        // The highlighted index belonged to the previous matches and would point at another
        // station in the new ones.
        setActive(-1);
        if (found.stations.length > 0 || found.candidates.length > 0) setOpen(true);
      }),
  );
  useEffect(() => () => void search.stop(), [search]);

  // The shown text follows the form: a chosen station shows its label, anything else the form's text.
  useEffect(() => {
    const fallback = value ?? '';
    // After a keystroke the form hands the typed text back with a null id, so this sets the same
    // text again.
    if (!stationId) {
      setText(fallback);
      return;
    }
    // Reads can finish out of order. The cleanup clears this flag when the id or value changes or
    // the field unmounts, so a late answer cannot overwrite newer text.
    let live = true;
    void sources.readStation(stationId).then((station) => {
      if (live) setText(station ? formatStationLabel(station) : fallback);
    });
    return () => {
      live = false;
    };
  }, [stationId, value, sources]);

  // The list is passed beside the box because it is rendered outside it; without its ref, a press
  // on an option would count as outside and close the list.
  useOutsidePress(open, [boxRef, listRef], () => setOpen(false));

  const runSearch = (next: string) => {
    setNothingFound(false);
    if (next.trim() === '') setOpen(false);
    search.search(next);
  };

  const onType = (next: string) => {
    // Tells a chooseCandidate that is still waiting that its result is out of date.
    typedRef.current += 1;
    setText(next);
    runSearch(next);
    // Any edit drops the id, even one letter changed in a chosen station's label, so the form does
    // not keep an id for text that no longer matches it.
    onChange(next, null);
  };

  const closeAfterChoice = () => {
    // Stopped before the matches are emptied, since an answer arriving afterwards would fill and
    // open the list again.
    search.stop();
    setNothingFound(false);
    setMatches(NO_MATCHES);
    setOpen(false);
    inputRef.current?.blur();
  };

  const chooseStation = (station: TrainStation) => {
    // The input shows the full label, such as "Amsterdam Centraal • Amsterdam • NL", while the
    // form receives only the name "Amsterdam Centraal" and the id.
    setText(formatStationLabel(station));
    onChange(station.name, station.id);
    closeAfterChoice();
  };

  const chooseCandidate = async (candidate: StationCandidate) => {
    closeAfterChoice();
    // Taken before the first await, so that keystrokes during the save or the read can be noticed.
    const typed = typedRef.current;
    // saveStation only tells whether storing worked, so the row with its id has to be read
    // separately. If either step yields nothing, the candidate's name is kept without an id.
    const row = (await sources.saveStation(candidate)) ? await sources.readStationOf(candidate) : null;
    // If the count was 6 at the press and is 7 now, the user has typed on, and onType has already
    // reported that newer text.
    if (typed !== typedRef.current) return;
    if (row) {
      setText(formatStationLabel(row));
      onChange(row.name, row.id);
    } else {
      setText(candidate.name);
      onChange(candidate.name, null);
    }
  };

  // A choice acts on the press, which must not first take the focus from the input.
  const onPress = (event: MouseEvent, act: () => void) => {
    event.preventDefault();
    act();
  };

  const clear = () => {
    search.stop();
    setNothingFound(false);
    setText('');
    onChange('', null);
    setMatches((current) => ({ ...current, stations: [] }));
    setOpen(false);
    inputRef.current?.focus();
  };

  const onFocus = () => {
    // Table stations still held are shown again without a new search. With candidates alone, or no
    // matches, the current text is searched again.
    if (matches.stations.length > 0) setOpen(true);
    else if (text !== '') runSearch(text);
  };

  const Icon = type === 'from' || type === 'to' ? TrainFront : Search;

  return (
    <SearchField label={label} inputId={inputId}>
      <div ref={boxRef} className="search-field-box">
        <span className="search-field-left" aria-hidden="true">
          <Icon size={16} />
        </span>
        <ClearableSearchInput
          ref={inputRef}
          {...inputProps}
          text={text}
          placeholder={placeholder}
          label={label}
          required={required}
          onChange={(event) => onType(event.target.value)}
          onFocus={onFocus}
          onClear={clear}
        />
      </div>
      {nothingFound && text.trim() !== '' && (
        <p className="search-field-notice" role="status">
          {t('forms:noStationFound')}
        </p>
      )}
      {listOpen && (
        <SuggestionList ref={listRef} id={listId} label={label ?? placeholder} style={{ zIndex: 200, maxHeight: 300 }}>
          {stations.map((station, index) => (
            <li
              key={station.id}
              {...optionProps(index)}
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
              {...optionProps(stations.length + offset)}
              data-candidate={candidate.id}
              onMouseDown={(event) => onPress(event, () => void chooseCandidate(candidate))}
            >
              <span className="airport-badge" aria-hidden="true">
                <Globe size={14} />
              </span>
              <StationText station={candidate} />
            </li>
          ))}
        </SuggestionList>
      )}
    </SearchField>
  );
}

function StationText({ station }: { station: StationCandidate | TrainStation }) {
  // Empty when the station has neither city nor region, even if it has a country code; "Gouda"
  // with code "NL" and no region gives "Gouda, NL".
  const line = placeLine(station);
  return (
    <span className="search-option-text">
      <span className="search-option-title">{station.name}</span>
      {line && <span className="search-option-sub">{line}</span>}
    </span>
  );
}
