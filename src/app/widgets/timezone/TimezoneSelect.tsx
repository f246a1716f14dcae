/*
 * Renders a combobox field and, while open, a searchable list portalled into the body. The caller
 * owns the chosen zone; open state, search text, active row and list position are kept here.
 * Opening measures the field first, then shows the list and moves the focus to its search box,
 * from where the arrow keys move the active row and Enter picks it. Picking, clearing and Escape
 * close the list and return the focus to the field, while a press outside only closes it.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { TIMEZONE_OPTIONS } from '../../../data/time/zoneTables.ts';
import { formatUtcOffset } from '../../../data/time/zoneNames.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { isDutch } from '../../../i18n/languages.ts';
import { filterTimezoneOptions } from './timezoneSearch.ts';
import { computeListPosition, type ListPosition } from './listPosition.ts';
import '../widgets.css';

export interface TimezoneSelectProps {
  /** An IANA zone, "UTC", or "" / missing for none. */
  value?: string | null;
  /** The picked zone, or "" when cleared. */
  onChange: (zone: string) => void;
  /**
   * Shown when no known zone is set. Without a `label` it also serves as the accessible name of
   * the field and its list.
   */
  placeholder?: string;
  label?: string;
  /**
   * Adds the star and `aria-required` only: the field contains no native form control, so it does
   * not block a submit by itself.
   */
  required?: boolean;
  disabled?: boolean;
}

/**
 * Built once when the module loads, so finding the option of the current value needs no scan of
 * the list.
 */
const OPTION_BY_ZONE = new Map(TIMEZONE_OPTIONS.map((option) => [option.value, option]));

/**
 * Gathers the input for the list position: the field's rectangle, that of the main area if the
 * page has one, and the visible viewport. The visual viewport is preferred because it also
 * reflects pinch zoom and, on many devices, an on-screen keyboard; the window's size is the
 * fallback.
 */
function measure(field: HTMLElement): ListPosition {
  const viewport = window.visualViewport;
  return computeListPosition(
    field.getBoundingClientRect(),
    document.querySelector('main.app-main')?.getBoundingClientRect() ?? null,
    {
      height: viewport?.height ?? window.innerHeight,
      offsetTop: viewport?.offsetTop ?? 0,
      innerWidth: window.innerWidth,
    },
  );
}

/** A form field for one IANA zone: a drop-down list with a search box over every city. */
export function TimezoneSelect({
  value,
  onChange,
  placeholder = 'Select timezone…',
  label,
  required,
  disabled = false,
}: TimezoneSelectProps) {
  const { t, i18n } = useAppTranslation();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [position, setPosition] = useState<ListPosition | null>(null);
  const [active, setActive] = useState(-1);
  const fieldRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const listId = useId();

  // Undefined for an empty value and also for a zone outside the table. In the second case the
  // placeholder appears, but the value stays as it is until the user picks or clears.
  const selected = value ? OPTION_BY_ZONE.get(value) : undefined;
  // A closed field filters nothing; the work starts on opening and is repeated for each new search
  // text.
  const options = useMemo(() => (open ? filterTimezoneOptions(search) : []), [open, search]);

  const close = () => {
    setOpen(false);
    setSearch('');
    setActive(-1);
  };

  const openList = () => {
    // The click and key handlers stay attached to a disabled field, so this check is what keeps it
    // closed.
    if (disabled || !fieldRef.current) return;
    setPosition(measure(fieldRef.current));
    setSearch('');
    setActive(-1);
    setOpen(true);
    // The list is portalled in on this render; focus its search box once it exists.
    setTimeout(() => searchRef.current?.focus(), 0);
  };

  // The focused search box is removed together with the list, so the focus is put back on the
  // field rather than being lost to the page.
  const pick = (zone: string) => {
    onChange(zone);
    close();
    fieldRef.current?.focus();
  };

  // The listeners exist only while the list is open, and the cleanup removes them on closing and
  // on unmount. The `close` captured here may come from an earlier render, which does no harm
  // because it uses only state setters.
  useEffect(() => {
    if (!open) return;
    const viewport = window.visualViewport;
    // Fits the open list again when the visible area changes size.
    const onResize = () => fieldRef.current && setPosition(measure(fieldRef.current));
    const onOutside = (event: MouseEvent | TouchEvent) => {
      const target = event.target as Node;
      // The list is a child of the body, not of the field, so both elements must be checked. With
      // the field alone, a press on a row would close the list before its click could pick
      // anything.
      if (fieldRef.current?.contains(target) || listRef.current?.contains(target)) return;
      close();
    };
    viewport?.addEventListener('resize', onResize);
    document.addEventListener('mousedown', onOutside);
    document.addEventListener('touchstart', onOutside);
    return () => {
      viewport?.removeEventListener('resize', onResize);
      document.removeEventListener('mousedown', onOutside);
      document.removeEventListener('touchstart', onOutside);
    };
  }, [open]);

  // The focus stays in the search box while the active row moves, so the browser does not scroll
  // the row into view by itself. With "nearest", a row that is already visible causes no
  // scrolling.
  useEffect(() => {
    if (active >= 0) listRef.current?.querySelector(`[data-index="${active}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [active]);

  const onFieldKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Only keys pressed on the field itself open the list, not those bubbling up from an element
    // inside it.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      // Space and ArrowDown would otherwise scroll the page as well.
      event.preventDefault();
      openList();
    }
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const count = options.length;
    // The test on `count` keeps the modulo from dividing by zero, which would make the index NaN.
    if (event.key === 'ArrowDown' && count) {
      event.preventDefault();
      // With no active row the index is -1, so the first press gives 0. On the last of 5 rows, (4
      // + 1) % 5 wraps to 0.
      setActive((index) => (index + 1) % count);
    } else if (event.key === 'ArrowUp' && count) {
      event.preventDefault();
      // Adding `count` keeps the result from going negative: on the first of 5 rows, (0 - 1 + 5) %
      // 5 gives 4, the last one.
      setActive((index) => (index - 1 + count) % count);
    } else if (event.key === 'Enter') {
      // Enter in an input can submit the form around it, so this is prevented even when no row is
      // active.
      event.preventDefault();
      if (active >= 0 && active < count) pick(options[active].value);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps this Escape from reaching handlers further up, such as those of a dialog around the
      // field: it closes the list only.
      event.stopPropagation();
      close();
      fieldRef.current?.focus();
    } else if (event.key === 'Tab') {
      // The list lives at the end of the body: hand the focus back to the field first, so the
      // browser's own Tab move goes on from there instead of off the end of the page.
      close();
      fieldRef.current?.focus();
    }
  };

  const clearLabel = isDutch(i18n.language) ? 'Tijdzone wissen' : 'Clear timezone';

  return (
    <div className="tz-select">
      {label && (
        <div id={labelId} className="label">
          {label}
          {required ? ' *' : ''}
        </div>
      )}
      <div className="tz-field-wrap">
        <div
          ref={fieldRef}
          className="input tz-field"
          role="combobox"
          tabIndex={disabled ? -1 : 0}
          aria-labelledby={label ? labelId : undefined}
          aria-label={label ? undefined : placeholder}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-disabled={disabled || undefined}
          aria-required={required || undefined}
          onClick={openList}
          onKeyDown={onFieldKeyDown}
        >
          {selected ? (
            <>
              <span className="tz-field-main">
                <span className="tz-field-label">{selected.label}</span>
                <span className="tz-field-sub">
                  {selected.value}
                  {selected.abbr ? ` · ${selected.abbr}` : ''}
                </span>
              </span>
              <span className="tz-offset">{formatUtcOffset(selected.offset)}</span>
            </>
          ) : (
            <span className="tz-field-main tz-placeholder">{placeholder}</span>
          )}
        </div>
        {value && !disabled ? (
          <button
            type="button"
            className="tz-clear"
            aria-label={clearLabel}
            onClick={() => {
              onChange('');
              close();
              // The button goes with the value; the focus stays on the field.
              fieldRef.current?.focus();
            }}
          >
            <X size={16} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {open &&
        position &&
        createPortal(
          <div
            ref={listRef}
            className="tz-list"
            style={{ left: position.left, width: position.width, top: position.top, maxHeight: position.maxHeight }}
          >
            <div className="tz-list-search">
              <input
                ref={searchRef}
                className="input"
                type="search"
                value={search}
                placeholder={t('timezonePicker.searchPlaceholder')}
                aria-label={t('timezonePicker.searchPlaceholder')}
                aria-controls={listId}
                aria-activedescendant={active >= 0 ? `${listId}-${active}` : undefined}
                autoComplete="off"
                onChange={(event) => {
                  setSearch(event.target.value);
                  // New text yields other options, so the old index could point at a different
                  // row. Enter picks nothing until a row is made active again.
                  setActive(-1);
                }}
                onKeyDown={onSearchKeyDown}
              />
            </div>
            <div id={listId} className="tz-options" role="listbox" aria-label={label ?? placeholder}>
              {options.length === 0 ? (
                <div className="tz-no-match" role="presentation">
                  {t('timezonePicker.noMatch')}
                </div>
              ) : (
                options.map((option, index) => (
                  <div
                    key={option.value}
                    id={`${listId}-${index}`}
                    data-index={index}
                    className={`tz-option${index === active ? ' active' : ''}`}
                    role="option"
                    aria-selected={option.value === value}
                    onClick={() => pick(option.value)}
                    onMouseEnter={() => setActive(index)}
                  >
                    <span className="tz-field-main">
                      <span className="tz-option-label">{option.label}</span>
                      <span className="tz-option-sub">
                        {option.value}
                        {option.abbr ? ` · ${option.abbr}` : ''}
                      </span>
                    </span>
                    <span className="tz-offset">{formatUtcOffset(option.offset)}</span>
                  </div>
                ))
              )}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
