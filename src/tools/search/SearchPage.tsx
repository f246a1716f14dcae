import { ChevronRight, Loader2, Map as TripIcon, Search } from 'lucide-react';
import { useCallback } from 'react';
import { Link } from 'react-router-dom';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { ToolHeader } from '../ToolHeader.tsx';
import { searchBackend } from './searchBackend.ts';
import type { SearchResult } from './searchResults.ts';
import { useGlobalSearch } from './useGlobalSearch.ts';
import './search.css';

function ResultRow({ result }: { result: SearchResult }) {
  const Icon = result.icon ?? TripIcon;
  const shortcut = result.type === 'category';
  const item = !shortcut && result.type !== 'trip';
  return (
    <li>
      <Link to={result.link} className={`search-row${shortcut ? ' search-row-shortcut' : ''}`}>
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
        <ChevronRight size={16} className="search-row-end" />
      </Link>
    </li>
  );
}

/** Search across the account's trips and their bookings on the backend, with trip shortcuts. */
export default function SearchPage() {
  const { t } = useAppTranslation();
  const run = useCallback((text: string) => searchBackend(supabase, text), []);
  const { value, setValue, searchText, searching, groups } = useGlobalSearch(run);

  return (
    <div className="page tool-page search-page">
      <ToolHeader title={t('search.title')} reopensMenu withSync />
      <label className="search-field">
        <Search size={18} className="search-field-icon" />
        <input
          type="search"
          autoFocus
          value={value}
          placeholder={t('search.placeholder')}
          aria-label={t('search.title')}
          onChange={(event) => setValue(event.target.value)}
        />
        {searching && <Loader2 size={18} className="kv-spin search-field-spinner" aria-label="Searching" />}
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
