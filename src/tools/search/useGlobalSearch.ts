import { useCallback, useEffect, useRef, useState } from 'react';
import type { SearchResultGroup } from './searchResults.ts';

export const SEARCH_DEBOUNCE_MS = 400;

export type SearchRunner = (searchText: string) => Promise<SearchResultGroup[]>;

export interface GlobalSearch {
  value: string;
  setValue(value: string): void;
  /** the trimmed text the groups answer (or will, once the running search ends) */
  searchText: string;
  searching: boolean;
  groups: SearchResultGroup[];
}

/**
 * The field's value, copied trimmed into the search text 400 ms after the last keystroke, and the
 * groups of the latest search. Searches are not cancelled, so an older one can end after a newer
 * one: each carries a sequence number and only the latest may touch the screen.
 */
export function useGlobalSearch(run: SearchRunner): GlobalSearch {
  const [value, setValue] = useState('');
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [groups, setGroups] = useState<SearchResultGroup[]>([]);
  const latest = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => setSearchText(value.trim()), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [value]);

  const runGlobalSearch = useCallback(
    async (text: string) => {
      const sequence = ++latest.current;
      setSearching(true);
      try {
        const next = await run(text);
        if (sequence === latest.current) setGroups(next);
      } catch {
        // The previous groups stay.
      } finally {
        if (sequence === latest.current) setSearching(false);
      }
    },
    [run],
  );

  useEffect(() => {
    void runGlobalSearch(searchText);
  }, [searchText, runGlobalSearch]);

  useEffect(
    () => () => {
      // Answers arriving after the screen is left are dropped.
      latest.current += 1;
    },
    [],
  );

  return { value, setValue, searchText, searching, groups };
}
