/*
 * Shows a sheet, portalled into the body, in which the user picks a time zone by city. The groups
 * prepared at mount feed two views: blank search text browses them, other text searches them, and
 * both views receive the excluded zones. While browsing, one set of collapsed regions decides
 * which groups stand in the list and which become chips below it. A pressed row hands its zone and
 * a readable label to the caller.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ChevronDown, ChevronRight, Search, X } from 'lucide-react';
import { getZoneAbbreviation } from '../../../data/time/zoneTables.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { isDutch } from '../../../i18n/languages.ts';
import {
  TIMEZONE_REGION_ORDER,
  formatRegionCity,
  formatUtcOffsetHours,
  type TimezoneRegion,
} from './timezoneRegions.ts';
import { browseSheetGroups, prepareSheetGroups, searchSheetGroups, type SheetEntry } from './timezoneSearch.ts';
import '../widgets.css';

export interface TimezonePickerSheetProps {
  /**
   * `label` joins region and city, such as "Europe – Paris" for the zone Europe/Paris.
   */
  onSelect: (zone: string, label: string) => void;
  onClose: () => void;
  /** Zones not to offer, such as those that already have a clock. */
  excludeIana?: ReadonlySet<string>;
  /** The zone to highlight. */
  selectedIana?: string | null;
  /** An optional first row that chooses no zone. */
  clearLabel?: string;
  /**
   * Runs when the clear row is pressed. That row appears on `clearLabel` alone, so pass the two
   * together.
   */
  onClear?: () => void;
}

/**
 * A bottom sheet of well-known cities by world region, with a scored search over every city.
 * It never closes itself: the caller removes it in `onSelect`, `onClear` and `onClose`.
 */
export function TimezonePickerSheet({
  onSelect,
  onClose,
  excludeIana,
  selectedIana,
  clearLabel,
  onClear,
}: TimezonePickerSheetProps) {
  const { i18n } = useAppTranslation();
  const dutch = isDutch(i18n.language);
  // Offsets are read once per showing: a sheet left open across a DST change keeps them.
  const [groups] = useState(() => prepareSheetGroups());
  const [search, setSearch] = useState('');
  // Holds the folded regions, so the empty set at the start means that all are open. A search
  // neither reads nor resets it: the same regions are folded again once the search box is emptied.
  const [collapsed, setCollapsed] = useState<ReadonlySet<TimezoneRegion>>(() => new Set());
  const searchRef = useRef<HTMLInputElement>(null);

  // Runs once per mount. The focused element is read before the focus moves, or the search box
  // itself would be remembered. On unmount the focus goes back there, unless that element has left
  // the document in the meantime.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    searchRef.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Text of spaces alone still counts as browsing.
  const searching = search.trim() !== '';
  const shown = useMemo(
    () => (searching ? searchSheetGroups(groups, search, excludeIana) : browseSheetGroups(groups, excludeIana)),
    [groups, search, searching, excludeIana],
  );

  const toggle = (region: TimezoneRegion) =>
    setCollapsed((current) => {
      // React compares state by identity, so changing the current set in place would not cause a
      // new render.
      const next = new Set(current);
      if (next.has(region)) next.delete(region);
      else next.add(region);
      return next;
    });

  // Folding is ignored during a search, or a match could stay hidden inside a collapsed region.
  const visible = searching ? shown : shown.filter((group) => !collapsed.has(group.region));
  // Chips follow the fixed region order, not the order in which regions were collapsed. A
  // collapsed region that has no group in `shown` yields undefined and drops out.
  const chips = searching
    ? []
    : TIMEZONE_REGION_ORDER.filter((region) => collapsed.has(region))
        .map((region) => shown.find((group) => group.region === region))
        .filter((group) => group !== undefined);

  const renderRow = (entry: SheetEntry, index: number) => {
    // Looked up on each render, whereas the offset in the same row comes from the groups prepared
    // at mount.
    const abbr = getZoneAbbreviation(entry.iana);
    // The comparison is by zone, not by city: if several cities share the selected zone, each of
    // their rows is highlighted.
    const selected = Boolean(selectedIana) && entry.iana === selectedIana;
    return (
      <li key={`${entry.iana}|${entry.city}|${index}`}>
        <button
          type="button"
          className={`tz-sheet-row${selected ? ' selected' : ''}`}
          aria-current={selected || undefined}
          onClick={() => onSelect(entry.iana, formatRegionCity(entry.region, entry.city))}
        >
          <span className="tz-field-main">
            <span className="tz-sheet-city">{entry.city}</span>
            <span className="tz-option-sub">
              {entry.iana}
              {abbr ? ` · ${abbr}` : ''}
            </span>
          </span>
          <span className="tz-offset">{formatUtcOffsetHours(entry.offsetMin)}</span>
        </button>
      </li>
    );
  };

  return createPortal(
    <div className="tz-sheet" data-disable-pull-refresh="true">
      <div className="tz-sheet-backdrop" onClick={onClose} />
      <div
        className="tz-sheet-panel"
        role="dialog"
        aria-label={dutch ? 'Tijdzone kiezen' : 'Choose timezone'}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // React events bubble through the component tree, even out of a portal. Without this,
            // an Escape handler on a component around the sheet would run as well.
            event.stopPropagation();
            onClose();
          }
        }}
      >
        <div className="tz-sheet-head">
          <Search size={18} aria-hidden="true" />
          <input
            ref={searchRef}
            className="input"
            type="search"
            value={search}
            placeholder="Search city or timezone…"
            aria-label={dutch ? 'Zoek stad of tijdzone' : 'Search city or timezone'}
            autoComplete="off"
            onChange={(event) => setSearch(event.target.value)}
          />
          <button type="button" className="tz-icon-button" aria-label={dutch ? 'Sluiten' : 'Close'} onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="tz-sheet-list">
          {clearLabel && !searching && (
            <button
              type="button"
              className={`tz-sheet-row${!selectedIana ? ' selected' : ''}`}
              aria-current={!selectedIana || undefined}
              onClick={onClear}
            >
              {clearLabel}
            </button>
          )}
          {searching && visible.length === 0 && <p className="tz-sheet-empty">No timezones found</p>}
          {visible.map((group) => (
            <section key={group.region} aria-label={group.region}>
              {searching ? (
                <h3 className="tz-region-header">{group.region}</h3>
              ) : (
                <h3 style={{ margin: 0 }}>
                  <button
                    type="button"
                    className="tz-region-header"
                    aria-expanded="true"
                    onClick={() => toggle(group.region)}
                  >
                    <ChevronDown size={14} aria-hidden="true" />
                    {group.region}
                  </button>
                </h3>
              )}
              <ul className="tz-options">{group.entries.map(renderRow)}</ul>
            </section>
          ))}
        </div>
        {chips.length > 0 && (
          <div className="tz-chips">
            {chips.map((group) => (
              <button
                key={group.region}
                type="button"
                className="tz-chip"
                aria-expanded="false"
                onClick={() => toggle(group.region)}
              >
                <ChevronRight size={12} aria-hidden="true" />
                {group.region}
                <span>{group.entries.length}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
