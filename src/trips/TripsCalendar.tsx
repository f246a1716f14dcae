/*
 * Draws trips as bars over a run of month grids, under a legend that links to each trip. The
 * parent reads the clock once, turns the trips into dated entries, colours and months, and hands
 * the same entries to each month, which works out its own weeks and bars. Pressing a bar or legend
 * entry opens the trip, while pressing a day reports its date text to the caller. Shortly after
 * mounting, the view scrolls to the current month by its element id.
 */
import { useEffect, useMemo, useState } from 'react';
import { CalendarDays } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import type { Trip } from '../data/records.ts';
import { CALENDAR_GRID_COLUMNS, WEEKDAY_LABELS } from '../flights/tripTables.ts';
import {
  calendarMonths,
  datedTrips,
  dateText,
  monthWeeks,
  tripColors,
  type CalendarMonth,
  type DatedTrip,
} from './calendarLayout.ts';

/**
 * The zone must match the Date.UTC value it formats: midnight UTC on 1 March is still February in
 * zones west of UTC, and the heading would name the wrong month.
 */
const monthTitle = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' });

interface TripsCalendarMonthProps {
  id: string;
  /** the month shown, by its first day */
  monthDate: CalendarMonth;
  /**
   * May hold trips of other months too; monthWeeks keeps those that overlap this one.
   */
  trips: readonly DatedTrip[];
  colors: ReadonlyMap<string, string>;
  /**
   * Compared as text with each day, so it must have the form dateText gives, such as 2025-03-09.
   */
  today: string;
  onTripClick: (tripId: string) => void;
  onDateClick: (date: string) => void;
}

/**
 * Each week is its own grid: column 1 holds the week number and row 1 the days, so bars start at
 * row 2 and day column 0 is grid column 2. The end line of a grid column is exclusive, hence the
 * 3: a bar from 4 to 5 gets "6 / 8" and covers Friday and Saturday.
 */
export function TripsCalendarMonth({
  id,
  monthDate,
  trips,
  colors,
  today,
  onTripClick,
  onDateClick,
}: TripsCalendarMonthProps) {
  const weeks = useMemo(() => monthWeeks(monthDate, trips), [monthDate, trips]);
  return (
    <section id={id} className="trips-cal-month">
      <h3>{monthTitle.format(new Date(Date.UTC(monthDate.year, monthDate.month, 1)))}</h3>
      <div className="trips-cal-grid">
        <div className="trips-cal-week" style={{ gridTemplateColumns: CALENDAR_GRID_COLUMNS }}>
          <span />
          {WEEKDAY_LABELS.map((label) => (
            <span key={label} className="trips-cal-weekday">
              {label}
            </span>
          ))}
        </div>
        {weeks.map((week, w) => (
          <div key={w} className="trips-cal-week" style={{ gridTemplateColumns: CALENDAR_GRID_COLUMNS }}>
            <span className="trips-cal-weeknum">{week.weekNumber}</span>
            {week.days.map((day, column) => {
              // The blank cell still takes up a grid column, which keeps the first day under its
              // weekday.
              if (day === null) return <span key={column} />;
              const date = dateText(monthDate.year, monthDate.month, day);
              return (
                <button
                  key={column}
                  type="button"
                  className={date === today ? 'trips-cal-day today' : 'trips-cal-day'}
                  data-date={date}
                  onClick={() => onDateClick(date)}
                >
                  {day}
                </button>
              );
            })}
            {week.bars.map((bar, line) => (
              <button
                key={bar.tripId}
                type="button"
                className="trips-cal-bar"
                data-trip-id={bar.tripId}
                style={{
                  gridRow: line + 2,
                  gridColumn: `${bar.from + 2} / ${bar.to + 3}`,
                  background: colors.get(bar.tripId),
                }}
                onClick={() => onTripClick(bar.tripId)}
              >
                {bar.name}
              </button>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

export function TripsCalendar({ trips, onDateClick }: { trips: readonly Trip[]; onDateClick: (date: string) => void }) {
  const navigate = useNavigate();
  // Taken once: a calendar left open over midnight keeps its months and scroll target.
  const [now] = useState(() => new Date());
  const todayMonth = { year: now.getFullYear(), month: now.getMonth() };
  // Built from the local date parts, so the marked day is the user's own calendar day and not the
  // UTC one.
  const today = dateText(now.getFullYear(), now.getMonth(), now.getDate());
  const dated = useMemo(() => datedTrips(trips), [trips]);
  // Uses the full list rather than the dated trips, because the legend also shows trips without
  // readable dates and needs a swatch for them.
  const colors = useMemo(() => tripColors(trips), [trips]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the current month stays as taken at mount
  const months = useMemo(() => calendarMonths(dated, todayMonth), [dated]);

  useEffect(() => {
    const timer = setTimeout(() => {
      // The id must match the one given to the months below, with the month counted from 0. When
      // there are no trips no such element exists, and the optional call does nothing.
      document.getElementById(`cal-${now.getFullYear()}-${now.getMonth()}`)?.scrollIntoView({ block: 'start' });
    }, 60);
    // Stops a pending scroll when the calendar is left within the 60 ms.
    return () => clearTimeout(timer);
  }, [now]);

  // Has to stay below the hooks: returning earlier would change the number of hooks between an
  // empty and a filled list.
  if (trips.length === 0) {
    return (
      <div className="trips-empty">
        <CalendarDays size={48} aria-hidden="true" className="trips-empty-icon" />
        <p>No trips to show</p>
      </div>
    );
  }
  const openTrip = (tripId: string) => navigate(`/trips/${tripId}`);
  return (
    <div className="trips-calendar">
      <div className="trips-cal-legend">
        {trips.map((trip) => (
          <button key={trip.id} type="button" className="trips-cal-legend-item" onClick={() => openTrip(trip.id)}>
            <span className="trips-cal-swatch" style={{ background: colors.get(trip.id) }} aria-hidden="true" />
            {trip.name}
          </button>
        ))}
      </div>
      {months.map((month) => (
        <TripsCalendarMonth
          key={`${month.year}-${month.month}`}
          id={`cal-${month.year}-${month.month}`}
          monthDate={month}
          trips={dated}
          colors={colors}
          today={today}
          onTripClick={openTrip}
          onDateClick={onDateClick}
        />
      ))}
    </div>
  );
}
