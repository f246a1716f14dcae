/*
 * Suggests places for a text that the form stores with every keystroke, so an address without a
 * match is kept too. By default an effect on the shown text searches after a pause; with
 * searchOnDemand the button does it through searchNow. Both ways remember the text they asked
 * about and drop the answer if the field has moved on. Picks and values from the form change the
 * same text, so refs mark those changes to keep them from being taken for typing. Offline no
 * request is sent, and a notice appears instead.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { ChevronDown, MapPin, Search, X } from 'lucide-react';
import { searchPlaces as defaultSearchPlaces } from '../../../data/geocoding/geocoder.ts';
import { splitPlaceResult, type PlaceSearchResult } from '../../../data/geocoding/placeResult.ts';
import { isDutch } from '../../../i18n/languages.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { SearchField } from './SearchField.tsx';
import { SuggestionList } from './SuggestionList.tsx';
import { useDelayedCall } from './useDelayedCall.ts';
import { useOutsidePress } from './useOutsidePress.ts';
import { useShownText } from './useShownText.ts';
import { useSuggestionList } from './useSuggestionList.ts';
import '../widgets.css';

export interface PlaceSearchInputProps {
  /** The field's text as the form holds it; missing counts as "". */
  value?: string | null;
  /** Every keystroke, the chosen text on a pick, "" when cleared. */
  onChange: (text: string) => void;
  /**
   * Called on a pick after onChange, with name and address split apart whichever of them the field
   * shows.
   */
  onPlaceSelected?: (placeName: string, address: string, result: PlaceSearchResult) => void;
  placeholder?: string;
  required?: boolean;
  /** A pick writes the place name instead of the full address. */
  usePlaceNameOnly?: boolean;
  /** No search while typing; a search button runs it. */
  searchOnDemand?: boolean;
  id?: string;
  'aria-label'?: string;
  /** The place search to ask; the geocoder's by default. */
  searchPlaces?: (query: string, limit: number) => Promise<PlaceSearchResult[]>;
}

const TYPING_DELAY_MS = 500;

/**
 * Strictly false: where the browser reports nothing, the field counts as online and searches.
 */
const isOffline = () => navigator.onLine === false;
const RESULT_LIMIT = 5;

/** The place or address field of the forms, suggesting places from the geocoder. */
export function PlaceSearchInput({
  value,
  onChange,
  onPlaceSelected,
  placeholder = 'Search for a place or address...',
  required,
  usePlaceNameOnly,
  searchOnDemand,
  id,
  'aria-label': ariaLabel,
  searchPlaces = defaultSearchPlaces,
}: PlaceSearchInputProps) {
  const { t, i18n } = useAppTranslation();
  const [text, showText, textRef] = useShownText(value ?? '');
  const [suggestions, setSuggestions] = useState<PlaceSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Offline the geocoder cannot answer: the field says that what was typed is kept as it is.
  const [offlineNotice, setOfflineNotice] = useState(false);
  // Raised by typing and lowered by clear; in the search while typing, an answer opens the list
  // only when this is set.
  const typedRef = useRef(false);
  // The next change of the text starts no search: set when the form or a pick sets the text.
  const skipRef = useRef(false);
  // The trimmed text of the last button search, by which the button knows that the suggestions at
  // hand still fit.
  const lastQueryRef = useRef('');
  const typing = useDelayedCall();
  // The text the search effect last saw: the one the field appears with is the form's, not a
  // query, and a repeated run for the same text (as React's strict mode makes) starts nothing.
  const seenTextRef = useRef(text);
  // A count rather than a flag, since typing can start a search while an older one is unanswered.
  // With two running, the first answer leaves 1 and the spinner stays; the second leaves 0 and
  // ends it.
  const inFlightRef = useRef(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const {
    open,
    setOpen,
    setActive: setHighlight,
    listOpen,
    listId,
    inputProps,
    optionProps,
  } = useSuggestionList({
    inputId,
    count: suggestions.length,
    onChoose: (index) => pick(suggestions[index]),
  });
  const searchRef = useRef(searchPlaces);
  // Keeps the newest search function in a ref, so a parent that passes a new function on each
  // render does not rerun the search effect.
  useEffect(() => {
    searchRef.current = searchPlaces;
  });

  useEffect(() => {
    const next = value ?? '';
    // The form hands each keystroke back as `value`, equal to the text already shown. Marking that
    // echo as well would leave skipRef set with no text change to use it up, and the next
    // keystroke would start no search.
    if (next !== textRef.current) {
      skipRef.current = true;
      showText(next);
    }
  }, [value, showText, textRef]);

  useEffect(() => {
    if (text === seenTextRef.current) return;
    // Noted before the on-demand return, so a later switch to searching while typing does not
    // search for old text.
    seenTextRef.current = text;
    if (searchOnDemand) return;
    // Precedes the skip check, so a pick or a form value also drops the search waiting for the
    // earlier text.
    typing.cancel();
    if (skipRef.current) {
      skipRef.current = false;
      return;
    }
    if (text.trim() === '') {
      setSuggestions([]);
      setOfflineNotice(false);
      return;
    }
    const query = text;
    typing.start(TYPING_DELAY_MS, () => {
      // Asked when the delay ends, not at the keystroke, because the connection may have changed
      // in between.
      if (isOffline()) {
        setOfflineNotice(true);
        return;
      }
      inFlightRef.current += 1;
      setSearching(true);
      void searchRef.current(query, RESULT_LIMIT).then((results) => {
        inFlightRef.current -= 1;
        // A dropped answer still ends its own spinner; a newer search keeps the flag up.
        setSearching(inFlightRef.current > 0);
        if (textRef.current !== query) return;
        // An empty answer while offline probably means no connection rather than no match, so the
        // notice shows; other answers take it down.
        setOfflineNotice(results.length === 0 && isOffline());
        setSuggestions(results);
        if (typedRef.current && results.length > 0) setOpen(true);
        setHighlight(-1);
      });
    });
  }, [text, searchOnDemand, typing, textRef, setOpen, setHighlight]);

  useOutsidePress(open, [boxRef, listRef], () => setOpen(false));

  const onType = (next: string) => {
    showText(next);
    onChange(next);
    typedRef.current = true;
    // The open list belongs to the text before this keystroke, and no search will refresh it until
    // the button is pressed.
    if (searchOnDemand) setOpen(false);
  };

  // The order of checks gives the button its three uses: close an open list, reopen results that
  // still fit, or ask anew. Since trimmed texts are compared, "cafe " after a search for "cafe"
  // reopens the list without a request.
  const searchNow = () => {
    const trimmed = text.trim();
    if (searching || trimmed === '') return;
    if (open) {
      setOpen(false);
      return;
    }
    if (suggestions.length > 0 && trimmed === lastQueryRef.current) {
      setOpen(true);
      return;
    }
    const query = text;
    if (isOffline()) {
      setOfflineNotice(true);
      return;
    }
    setSearching(true);
    lastQueryRef.current = trimmed;
    void searchRef.current(query, RESULT_LIMIT).then((results) => {
      // A plain flag is enough here, because searchNow refuses to start while a search is running.
      setSearching(false);
      if (textRef.current !== query) return;
      setOfflineNotice(results.length === 0 && isOffline());
      setSuggestions(results);
      if (results.length > 0) setOpen(true);
      setHighlight(-1);
    });
  };

  const pick = (result: PlaceSearchResult) => {
    setOfflineNotice(false);
    const { placeName, address } = splitPlaceResult(result);
    const next = usePlaceNameOnly ? placeName : result.display_name;
    // Marked only when the text will really change. Picking a result equal to the typed text does
    // not run the search effect, so the mark would stay and swallow the next keystroke.
    if (next !== textRef.current) skipRef.current = true;
    typing.cancel();
    showText(next);
    onChange(next);
    onPlaceSelected?.(placeName, address, result);
    setOpen(false);
    // With no suggestions left, the button asks again after a pick instead of reopening the old
    // list.
    setSuggestions([]);
    setHighlight(-1);
  };

  const clear = () => {
    // During a search the cross shows the spinner and is only aria-disabled, so its clicks still
    // arrive and are ignored here.
    if (searching) return;
    typing.cancel();
    showText('');
    onChange('');
    setSuggestions([]);
    setOfflineNotice(false);
    setOpen(false);
    typedRef.current = false;
    inputRef.current?.focus();
  };

  const dutch = isDutch(i18n.language);
  // On demand the spinner sits in the search button, so the cross hides meanwhile; otherwise the
  // cross's place carries the spinner, even over an emptied text.
  const showClear = searchOnDemand ? !searching && text !== '' : searching || text !== '';
  // Chooses the input's padding class. On demand with "cafe" typed it is 2, and 1 during the
  // search; while typing it is 1, or 0 when empty and idle.
  const buttonCount = (searchOnDemand ? 1 : 0) + (showClear ? 1 : 0);

  return (
    <SearchField inputId={inputId}>
      <div ref={boxRef} className="search-field-box">
        {!searchOnDemand && (
          <span className="search-field-left" aria-hidden="true">
            <MapPin size={16} />
          </span>
        )}
        <input
          ref={inputRef}
          {...inputProps}
          className={`input search-field-input${searchOnDemand ? '' : ' with-left-icon'}${
            buttonCount === 2 ? ' with-two-buttons' : buttonCount === 1 ? ' with-right-button' : ''
          }`}
          value={text}
          placeholder={placeholder}
          required={required}
          aria-label={ariaLabel ?? (id ? undefined : placeholder)}
          aria-busy={searching || undefined}
          onChange={(event) => onType(event.target.value)}
        />
        {buttonCount > 0 && (
          <span className="search-field-buttons">
            {showClear && (
              <button
                type="button"
                className="search-field-button"
                aria-label={searching ? (dutch ? 'Zoeken…' : 'Searching…') : dutch ? 'Wissen' : 'Clear'}
                aria-disabled={searching || undefined}
                onClick={clear}
              >
                {searching ? (
                  <span className="kv-spinner kv-spinner-14" aria-hidden="true" />
                ) : (
                  <X size={16} aria-hidden="true" />
                )}
              </button>
            )}
            {searchOnDemand && (
              <button
                type="button"
                className="search-field-button"
                aria-label={listOpen ? 'Hide place suggestions' : 'Search for this place'}
                aria-expanded={listOpen}
                disabled={searching || text.trim() === ''}
                onClick={searchNow}
              >
                {searching ? (
                  <span className="kv-spinner kv-spinner-14" aria-hidden="true" />
                ) : (
                  <>
                    <Search size={14} aria-hidden="true" />
                    <ChevronDown size={12} aria-hidden="true" className={`search-chevron${listOpen ? ' open' : ''}`} />
                  </>
                )}
              </button>
            )}
          </span>
        )}
      </div>
      {offlineNotice && !searching && (
        <p className="search-field-notice" role="status">
          {t('forms:addressKeptOffline')}
        </p>
      )}
      {listOpen && (
        <SuggestionList
          ref={listRef}
          id={listId}
          label={ariaLabel ?? placeholder}
          style={{ zIndex: 50, maxHeight: 280 }}
        >
          {suggestions.map((result, index) => {
            // The same split as in pick, so a row shows the name and address that onPlaceSelected
            // will receive.
            const { placeName, address } = splitPlaceResult(result);
            return (
              <li
                key={`${result.place_id}-${index}`}
                {...optionProps(index)}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => pick(result)}
                onMouseEnter={() => setHighlight(index)}
              >
                <span className="search-option-text">
                  <strong className="search-option-title">{placeName}</strong>
                  {address && <span className="search-option-sub">{address}</span>}
                </span>
              </li>
            );
          })}
        </SuggestionList>
      )}
    </SearchField>
  );
}
