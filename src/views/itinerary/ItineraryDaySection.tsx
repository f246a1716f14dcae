/*
 * Renders one day of the itinerary: a header with date picker and action menu, the panels opened
 * for that day, and a card per item. The sections keep no state of their own: a panel shows where
 * the section's day equals the one DayControls stores for that panel kind. An activity moves
 * either by dragging its handle onto a section or through the panel its click opens, and both ways
 * end in moveActivityToDay. A drag passes from section to section through dragActivity, filled on
 * drag start and emptied on drag end.
 */
import { ChevronDown, MoreHorizontal, Plus } from 'lucide-react';
import { useEffect, useRef, type DragEvent, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Flight } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { weekOfYear } from '../../data/time/weekOfYear.ts';
import type { DayTiming } from './dayTiming.ts';
import { findOverlappingItems } from './dayTiming.ts';
import type { ItineraryStop } from './itineraryDays.ts';
import { ItineraryFlightCard } from './ItineraryFlightCard.tsx';
import { ItineraryItemCard } from './ItineraryItemCard.tsx';
import type { ItineraryItem } from './itineraryItems.ts';
import type { ActivityHandle, OpenPanels } from './itineraryState.ts';
import { BookingImportHost, RoutePanelHost, WeatherPanelHost } from './panelHosts.tsx';

/**
 * Plain text carried by an activity drag. The drop handler does not read it; the activity itself
 * travels in dragActivity.
 */
export const ACTIVITY_DRAG_TEXT = 'kestova-activity';
/**
 * Applied as the input's maxLength, which limits what a user types or pastes but not text set
 * through setQuickAddText.
 */
const QUICK_ADD_MAX = 300;

/** What the screen hands every day section: its state and the operations on it. */
export interface DayControls {
  tripId: string;
  isEditor: boolean;
  days: readonly string[];
  /**
   * Compared as text with the section's day, as are yesterday and tomorrow, so all of them must
   * use the same year-month-day form.
   */
  today: string;
  yesterday: string;
  tomorrow: string;
  formatDate: (date: Date) => string;
  formatTime: (time: string | null | undefined) => string;
  language: string;
  flights: Flight[] | undefined;
  /**
   * Holds one day per panel kind, so opening a kind on another day takes it away from the day that
   * had it.
   */
  panels: OpenPanels;
  togglePanel: (kind: keyof OpenPanels, day: string) => void;
  closePanel: (kind: keyof OpenPanels) => void;
  moveMode: boolean;
  setMoveMode: (on: boolean) => void;
  /**
   * The activity picked by clicking its handle; the move panel appears in the section of the day
   * stored in this handle.
   */
  moveTarget: ActivityHandle | null;
  setMoveTarget: (target: ActivityHandle | null) => void;
  /**
   * The day chosen in the move panel. While it is empty or equals the target's own day, saving is
   * disabled.
   */
  moveSelection: string;
  setMoveSelection: (day: string) => void;
  moveError: string;
  /**
   * Picks the section that shows moveError; without a matching day the message is not drawn.
   */
  moveErrorDay: string | null;
  clearMoveError: () => void;
  moving: boolean;
  /**
   * A mutable holder rather than render state: handlers read its current value at event time, so a
   * section needs no new render to see a drag begun in another one.
   */
  dragActivity: { current: ActivityHandle | null };
  moveActivityToDay: (activity: ActivityHandle, day: string) => void;
  quickAddText: string;
  setQuickAddText: (text: string) => void;
  quickAddSaving: boolean;
  quickAddError: string;
  openQuickAdd: (day: string) => void;
  quickAddActivity: (day: string) => void;
  jumpToDay: (day: string) => void;
  exportCalendar: () => void;
  printItinerary: () => void;
  routeStopsForDay: (day: string) => ItineraryStop[];
  weatherStopsForDay: (day: string) => ItineraryStop[];
}

interface DaySectionProps {
  day: string;
  items: ItineraryItem[];
  /**
   * Keyed by the item's id, not its itemId. With null, the cards are drawn without timing.
   */
  timings: Map<string, DayTiming> | null;
  controls: DayControls;
}

/** Local noon of a calendar date: the same day in every zone's formatter. */
function noonOf(day: string): Date {
  // Expects year-month-day text. Malformed text gives NaN parts and an invalid Date without
  // throwing here; the error comes later, when a formatter is given that date.
  const [year, month, date] = day.split('-').map(Number);
  // Date counts months from zero, so "2024-03-05" becomes new Date(2024, 2, 5, 12), which is 5
  // March.
  return new Date(year, month - 1, date, 12);
}

/**
 * Falls back to the raw day text both when the formatter throws and when it returns an empty
 * label, so the header and the picker options keep a readable name.
 */
function safeDateLabel(format: (date: Date) => string, day: string): string {
  try {
    return format(noonOf(day)) || day;
  } catch {
    return day;
  }
}

/**
 * Gives an empty string when the date is invalid or the language tag is malformed, since Intl
 * throws a RangeError for both. The header's accessible name filters the empty part out.
 */
function weekdayOf(day: string, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { weekday: 'short' }).format(noonOf(day));
  } catch {
    return '';
  }
}

/**
 * The text, saving flag and error live in the controls, so unmounting this form does not by itself
 * discard what was typed.
 */
function QuickAddForm({ day, controls }: { day: string; controls: DayControls }) {
  const { t } = useAppTranslation();
  const input = useRef<HTMLInputElement>(null);
  // Runs once per mount, so the field takes focus when the form opens and later renders do not
  // pull focus back.
  useEffect(() => input.current?.focus(), []);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    controls.quickAddActivity(day);
  };
  // Text of spaces alone counts as blank. The disabled submit button also stops the Enter key from
  // submitting the form.
  const blank = controls.quickAddText.trim() === '';
  return (
    <form className="kv-quick-add" onSubmit={submit}>
      <input
        ref={input}
        className="input"
        value={controls.quickAddText}
        maxLength={QUICK_ADD_MAX}
        placeholder={t('itinerary.quickTitle')}
        aria-label={t('itinerary.quickTitle', { defaultValue: 'Add an all-day activity' })}
        onChange={(event) => controls.setQuickAddText(event.target.value)}
      />
      <div className="kv-row">
        <button type="submit" className="btn btn-primary" disabled={controls.quickAddSaving || blank}>
          {t('common.save')}
        </button>
        <button
          type="button"
          className="btn"
          disabled={controls.quickAddSaving}
          onClick={() => controls.closePanel('quickAddDay')}
        >
          {t('common.cancel')}
        </button>
      </div>
      {controls.quickAddError && (
        <div role="alert" className="kv-error">
          {controls.quickAddError}
        </div>
      )}
    </form>
  );
}

/**
 * Keyboard and touch counterpart of dragging. For a target on "2024-05-02", Save stays disabled
 * while that day is selected; choosing "2024-05-03" enables it and passes that day to
 * moveActivityToDay. The controls are locked while a move is running.
 */
function MovePanel({ target, controls }: { target: ActivityHandle; controls: DayControls }) {
  const { t } = useAppTranslation();
  const { moving, moveSelection } = controls;
  return (
    <div className="kv-move-panel" data-disable-pull-refresh="true">
      <div className="kv-row kv-row-spread">
        <strong>
          {t('itinerary.moveActivity')}: {target.title}
        </strong>
        <button
          type="button"
          className="btn"
          disabled={moving}
          onClick={() => {
            // Clearing the target closes this panel. The error has to be cleared separately
            // because the day section draws it outside the panel and it would otherwise stay.
            controls.setMoveTarget(null);
            controls.clearMoveError();
          }}
        >
          {t('common.cancel')}
        </button>
      </div>
      <div className="kv-row">
        <select
          className="input"
          value={moveSelection}
          disabled={moving}
          aria-label={t('itinerary.moveDate')}
          onChange={(event) => controls.setMoveSelection(event.target.value)}
        >
          {controls.days.map((day) => (
            <option key={day} value={day}>
              {day}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="btn btn-primary"
          disabled={moving || !moveSelection || moveSelection === target.day}
          onClick={() => controls.moveActivityToDay(target, moveSelection)}
        >
          {t('common.save')}
        </button>
      </div>
      <p className="kv-note">{t('itinerary.moveNote')}</p>
    </div>
  );
}

export function ItineraryDaySection({ day, items, timings, controls }: DaySectionProps) {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  const { panels, isEditor, tripId } = controls;
  const dateLabel = safeDateLabel(controls.formatDate, day);
  const weekday = weekdayOf(day, controls.language);
  const isToday = day === controls.today;
  // Null on days further away, which removes the tag from both the visible header and the button's
  // accessible name.
  const tag = isToday
    ? t('itinerary.today')
    : day === controls.yesterday
      ? t('itinerary.yesterday')
      : day === controls.tomorrow
        ? t('itinerary.tomorrow')
        : null;
  // getDay returns 0 for Sunday, so the week divider stands above Sundays only: 2024-03-03 gets
  // one and 2024-03-04 does not. A trip that starts midweek shows none before its first Sunday.
  const sunday = noonOf(day).getDay() === 0;
  // Each entry is a pair of items, so the count in the summary is the number of pairs, not of
  // items.
  const overlaps = findOverlappingItems(items);
  const menuOpen = panels.actionsMenuDay === day;
  const pickerOpen = panels.datePickerDay === day;

  // Builds a click handler that closes the menu before running the action. The actions that open a
  // panel use another panel kind, so closing the menu does not undo them.
  const menuAction = (action: () => void) => () => {
    controls.closePanel('actionsMenuDay');
    action();
  };
  // Serves both the menu entry and the Done button. Turning the mode on or off also drops the
  // picked target and the last error, so no move panel from an earlier round remains open.
  const switchMoveMode = () => {
    controls.setMoveMode(!controls.moveMode);
    controls.setMoveTarget(null);
    controls.clearMoveError();
  };
  // Drag-over handler. Files or text dragged in from elsewhere leave dragActivity null and keep
  // the browser's default behaviour.
  const accepting = (event: DragEvent) => {
    if (!controls.dragActivity.current || !isEditor) return;
    // Cancelling dragover is what marks the section as a drop target; without it the browser would
    // not fire the drop event.
    event.preventDefault();
    // Has to agree with the effectAllowed value set on drag start, or the browser refuses the
    // drop.
    event.dataTransfer.dropEffect = 'move';
  };
  // The browser fires drop before dragend, so the holder still has the activity here. The target
  // day is not compared with the activity's own day, so moveActivityToDay can be called with the
  // day it is already on.
  const drop = (event: DragEvent) => {
    const activity = controls.dragActivity.current;
    if (!activity || !isEditor) return;
    event.preventDefault();
    controls.moveActivityToDay(activity, day);
  };

  // The drag handlers sit on the whole section and receive events bubbling up from its children,
  // so an activity can be dropped on the header or on a card as well as on free space.
  return (
    <section id={`date-section-${day}`} className="kv-day-section" onDragOver={accepting} onDrop={drop}>
      {sunday && (
        <div className="kv-week-divider">
          <span className="kv-week-rule" />
          <span className="kv-week-text">{t('itinerary.week', { n: weekOfYear(noonOf(day)) }).toUpperCase()}</span>
          <span className="kv-week-rule" />
        </div>
      )}
      <header className={`kv-day-header${isToday ? ' kv-day-today' : ''}`}>
        <button
          type="button"
          className="kv-day-date"
          // The name holds the visible text too (weekday, date, tag), so speech input can say it.
          aria-label={`${t('itinerary.showDates')}: ${[weekday, dateLabel, tag].filter(Boolean).join(' ')}`}
          aria-expanded={pickerOpen}
          onClick={() => {
            // The picker and the menu close each other: opening one from its button also closes
            // the other for whichever day had it.
            controls.togglePanel('datePickerDay', day);
            controls.closePanel('actionsMenuDay');
          }}
        >
          {weekday} {dateLabel}
          {tag && (
            <>
              {' '}
              <span className="kv-day-tag">{tag}</span>
            </>
          )}
          <ChevronDown size={14} aria-hidden="true" />
        </button>
        <span className="kv-day-actions">
          {isEditor && (
            <button
              type="button"
              className="kv-icon-button"
              aria-label={`${t('itinerary.addActivity')}: ${dateLabel}`}
              title="Add activity"
              onClick={() => navigate(`/trips/${tripId}/timeframes/new?date=${day}`)}
            >
              <Plus size={16} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="kv-icon-button"
            aria-label={`${t('itinerary.showActions')}: ${dateLabel}`}
            aria-expanded={menuOpen}
            onClick={() => {
              controls.togglePanel('actionsMenuDay', day);
              controls.closePanel('datePickerDay');
            }}
          >
            <MoreHorizontal size={16} aria-hidden="true" />
          </button>
        </span>
      </header>

      {pickerOpen && (
        <div className="kv-date-picker" data-disable-pull-refresh="true">
          <select
            className="input"
            value={day}
            aria-label={t('itinerary.showDates')}
            onChange={(event) => {
              // The select is bound to this section's day, so it fires only when a different day
              // is chosen, and it shows its own day again when reopened.
              controls.closePanel('datePickerDay');
              controls.jumpToDay(event.target.value);
            }}
          >
            {controls.days.map((listed) => (
              <option key={listed} value={listed}>
                {safeDateLabel(controls.formatDate, listed)}
              </option>
            ))}
          </select>
          {controls.days.includes(controls.today) && (
            <button
              type="button"
              className="btn"
              onClick={() => {
                controls.closePanel('datePickerDay');
                controls.jumpToDay(controls.today);
              }}
            >
              {t('itinerary.today')}
            </button>
          )}
        </div>
      )}

      {menuOpen && (
        <div className="kv-day-menu" role="menu" data-disable-pull-refresh="true">
          {isEditor && (
            <button
              type="button"
              role="menuitem"
              disabled={controls.quickAddSaving}
              onClick={menuAction(() => controls.openQuickAdd(day))}
            >
              {t('itinerary.quickAdd')}
            </button>
          )}
          <button type="button" role="menuitem" onClick={menuAction(() => controls.togglePanel('routePanelDay', day))}>
            {t('itinerary.map')}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={menuAction(() => controls.togglePanel('weatherPanelDay', day))}
          >
            {t('itinerary.weather')}
          </button>
          {isEditor && (
            <button type="button" role="menuitem" onClick={menuAction(switchMoveMode)}>
              {controls.moveMode ? t('common.done') : t('itinerary.moveActivity')}
            </button>
          )}
          {isEditor && (
            <button
              type="button"
              role="menuitem"
              onClick={menuAction(() => controls.togglePanel('importPanelDay', day))}
            >
              {t('itinerary.importBooking')}
            </button>
          )}
          <button type="button" role="menuitem" onClick={menuAction(controls.exportCalendar)}>
            {t('itinerary.exportCalendar')}
          </button>
          <button type="button" role="menuitem" onClick={controls.printItinerary}>
            {t('itinerary.print')}
          </button>
        </div>
      )}

      {panels.weatherPanelDay === day && (
        <WeatherPanelHost
          key={`${tripId}-${day}`}
          date={day}
          stops={controls.weatherStopsForDay(day)}
          onClose={() => controls.closePanel('weatherPanelDay')}
        />
      )}
      {panels.routePanelDay === day && (
        <RoutePanelHost
          date={day}
          stops={controls.routeStopsForDay(day)}
          onClose={() => controls.closePanel('routePanelDay')}
        />
      )}
      {panels.importPanelDay === day && isEditor && tripId && (
        <BookingImportHost
          tripId={tripId}
          flights={controls.flights ?? []}
          tripDays={controls.days}
          onClose={() => controls.closePanel('importPanelDay')}
        />
      )}
      {panels.quickAddDay === day && isEditor && <QuickAddForm day={day} controls={controls} />}
      {controls.moveMode && isEditor && (
        <div className="kv-move-help">
          <span>{t('itinerary.moveModeHelp')}</span>
          <button type="button" className="btn" disabled={controls.moving} onClick={switchMoveMode}>
            {t('common.done')}
          </button>
        </div>
      )}
      {controls.moveTarget && controls.moveTarget.day === day && isEditor && (
        <MovePanel target={controls.moveTarget} controls={controls} />
      )}
      {controls.moveError && controls.moveErrorDay === day && (
        <div role="alert" className="kv-error">
          {controls.moveError}
        </div>
      )}
      {overlaps.length > 0 && (
        <details className="kv-overlaps">
          <summary>{t('itinerary.possibleConflicts', { count: overlaps.length })}</summary>
          <ul>
            {overlaps.map(([first, second]) => (
              <li key={`${first.id}|${second.id}`}>
                {first.title} / {second.title}
              </li>
            ))}
          </ul>
        </details>
      )}
      <div className="kv-day-cards">
        {items.map((item) => {
          // Undefined when timings is null or has no entry for this item; the cards accept that.
          const timing = timings?.get(item.id);
          // Only timeframes can change day here; flights and other bookings get no handle even in
          // move mode.
          const movable = controls.moveMode && isEditor && item.type === 'timeframes';
          // Records the day the activity comes from, which decides where the move panel opens and
          // which choice it rejects.
          const handle: ActivityHandle = { activityId: item.itemId, day: item.date, title: item.title };
          // A flight item without its flight record falls through to the general card, because the
          // flight card would draw nothing for it.
          const card =
            item.type === 'flights' && item.flightData ? (
              <ItineraryFlightCard
                item={item}
                isEditor={isEditor}
                tripId={tripId}
                formatTime={controls.formatTime}
                timing={timing}
              />
            ) : (
              <ItineraryItemCard
                item={item}
                isEditor={isEditor}
                tripId={tripId}
                formatTime={controls.formatTime}
                timing={timing}
              />
            );
          // Both branches return a div with the same key and the card as first child, so switching
          // move mode keeps the card mounted instead of rebuilding it.
          if (!movable) return <div key={item.id}>{card}</div>;
          return (
            <div key={item.id} className="kv-movable-activity">
              {card}
              <button
                type="button"
                className="kv-move-handle"
                draggable
                aria-label={`${t('itinerary.moveActivity')} ${item.title}`}
                title="Move activity"
                onDragStart={(event) => {
                  controls.dragActivity.current = handle;
                  event.dataTransfer.effectAllowed = 'move';
                  // Some browsers do not start a drag unless data has been set.
                  event.dataTransfer.setData('text/plain', ACTIVITY_DRAG_TEXT);
                }}
                onDragEnd={() => {
                  // Also runs after a cancelled drag. A handle left behind would make the next
                  // unrelated drag over a section count as this activity.
                  controls.dragActivity.current = null;
                }}
                onClick={() => {
                  controls.setMoveTarget(handle);
                  // Starts the selection on the activity's current day, so Save stays disabled
                  // until another day is chosen.
                  controls.setMoveSelection(item.date);
                  controls.clearMoveError();
                }}
              >
                ↔
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}
