/*
 * Draws the search screen: the input, the result groups, and the messages for an empty text and
 * for no hits. useGlobalSearch takes the function that runs a search and returns the typed value,
 * the searched text and the groups, which become sections of plain links. Clicks on those links
 * bubble up to one handler on the page, which turns them into navigation inside the app. Rows are
 * memoised, so typing does not redraw those whose result object is unchanged.
 */
import { Loader2, Map as TripIcon, Search } from 'lucide-react';
import { memo, useCallback, type MouseEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { ToolHeader } from '../ToolHeader.tsx';
import { searchBackend } from './searchBackend.ts';
import type { SearchResult } from './searchResults.ts';
import { useGlobalSearch } from './useGlobalSearch.ts';
import './search.css';

// An empty search can list tens of thousands of rows: each is a plain link (one click handler on
// the page routes them) with a single icon, so drawing them stays cheap.
const ResultRow = memo(function ResultRow({ result }: { result: SearchResult }) {
  const Icon = result.icon ?? TripIcon;
  // Rows come in three forms: a category shortcut gets its own class and a heavier icon, a trip
  // shows just its subtitle, and other types put the trip's name and a dot before the subtitle.
  const shortcut = result.type === 'category';
  const item = !shortcut && result.type !== 'trip';
  return (
    <li>
      <a href={result.link} className={`search-row${shortcut ? ' search-row-shortcut' : ''}`}>
        <span className="search-row-icon">
          <Icon size={18} strokeWidth={shortcut ? 2.5 : 2} />
        </span>
        <span className="search-row-text">
          <span className="search-row-title tool-ellipsis">{result.title}</span>
          <span className="search-row-subtitle tool-ellipsis">
            {item && <span className="search-row-trip">{result.tripName} •</span>}
            {item ? ' ' : ''}
            {result.subtitle}
          </span>
        </span>
        <span className="search-row-end" aria-hidden="true" />
      </a>
    </li>
  );
});

/** Opens a row's link in the app, leaving modified clicks (new tab, new window) to the browser. */
function useRowNavigation() {
  const navigate = useNavigate();
  return (event: MouseEvent) => {
    // Button 0 is the main mouse button. A click that another handler has already prevented is
    // left alone too.
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    ) {
      return;
    }
    // The target is often the icon or a text inside the row, so this climbs to the enclosing link.
    // A click elsewhere on the page, such as in the input, finds none and ends at the href test.
    const anchor = (event.target as Element).closest('a.search-row');
    const href = anchor?.getAttribute('href');
    if (!href) return;
    // Without this the browser would follow the link as well and reload the app.
    event.preventDefault();
    void navigate(href);
  };
}

/** Search across the account's trips and their bookings on the backend, with trip shortcuts. */
export default function SearchPage() {
  const { t } = useAppTranslation();
  // Keeps one function across renders; an inline one would look new to the hook each time.
  const run = useCallback((text: string) => searchBackend(supabase, text), []);
  const { value, setValue, searchText, searching, groups } = useGlobalSearch(run);
  const openRow = useRowNavigation();

  // The hint for an empty text depends on searchText alone, so it can stand above listed groups.
  // The no-results line also waits for the search to end, so it does not flash up while an answer
  // is pending.
  return (
    <div className="page tool-page search-page" onClick={openRow}>
      <ToolHeader title={t('search.title')} reopensMenu withSync />
      <label className="global-search-field">
        <Search size={18} className="global-search-field-icon" />
        <input
          type="search"
          autoFocus
          value={value}
          placeholder={t('search.placeholder')}
          aria-label={t('search.title')}
          onChange={(event) => setValue(event.target.value)}
        />
        {searching && <Loader2 size={18} className="kv-spin global-search-field-spinner" aria-label="Searching" />}
      </label>
      {searchText === '' && (
        <div className="tool-center tool-muted">
          <Search size={40} />
          <p>{t('search.emptyDesc')}</p>
        </div>
      )}
      {searchText !== '' && !searching && groups.length === 0 && (
        <p className="tool-center tool-muted">{t('search.noResultsFor', { query: searchText })}</p>
      )}
      {groups.map((group) => (
        <section key={group.category} className="search-group" aria-label={group.category}>
          <h2>{group.category}</h2>
          <ul>
            {group.items.map((result) => (
              <ResultRow key={result.id} result={result} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
