/*
 * Loads a shared trip by the token in the URL and renders it as a read-only list of days. State
 * holds null while loading and then either data or an error, which decides between spinner, error
 * view and itinerary. From the data, visibleRange sets the range, buildSharedItinerary makes the
 * entries, and sharedDays turns both into the day list. The day tags are worked out anew on each
 * render, which the minute tick triggers, while the trip is fetched again only when the token
 * changes.
 */
import { AlertCircle, Calendar, Info, Loader2, MapPin } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { useSettings } from '../../data/settings/useSettings.ts';
import { supabase } from '../../data/supabaseClient.ts';
import { addDays, toLocalDateString } from '../../data/time/calendarDates.ts';
import { useMinuteTick } from '../../app/hooks/useMinuteTick.ts';
import { weekOfYear } from '../../data/time/weekOfYear.ts';
import { loadPublicTrip, type LoadedShare } from './publicTripData.ts';
import { SharedFlightCard, SharedItemCard } from './SharedCards.tsx';
import { buildSharedItinerary, sharedDays, visibleRange, type SharedEntry } from './sharedItinerary.ts';
import '../spin.css';
import './publicShare.css';

/**
 * Fixed to UTC to match the noon UTC dates it is given, so the weekday belongs to the date text
 * whatever the viewer's zone.
 */
const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' });

/** The read-only itinerary behind a public share link; no sign-in, nothing stored on the device. */
export default function PublicSharePage() {
  const { token = '' } = useParams();
  const [loaded, setLoaded] = useState<LoadedShare | null>(null);
  const { formatDate, formatTime, globalTimezone } = useSettings();
  // Renders the page again so that today is read anew; without it the tags and the Today button
  // would keep the old date after midnight.
  useMinuteTick();

  useEffect(() => {
    // Cleanup clears this flag when the token changes or the page unmounts, so a late answer for
    // an old token can't replace the newer one.
    let current = true;
    // Brings the spinner back at once, so the former trip is not shown under a new token.
    setLoaded(null);
    void loadPublicTrip(supabase, token).then((result) => {
      if (current) setLoaded(result);
    });
    return () => {
      current = false;
    };
  }, [token]);

  // The hooks below must run on every render, so they handle null themselves and the early returns
  // come after them.
  const data = loaded && 'data' in loaded ? loaded.data : null;
  const range = useMemo(() => (data ? visibleRange(data) : null), [data]);
  const entries = useMemo(() => (data ? buildSharedItinerary(data, range) : []), [data, range]);
  const days = useMemo(() => sharedDays(entries, range), [entries, range]);

  if (!loaded) {
    return (
      <main className="page shared-page shared-center" role="status" aria-label="Loading">
        <Loader2 className="kv-spin" size={32} />
      </main>
    );
  }
  if ('error' in loaded) {
    return (
      <main className="page shared-page shared-center">
        <AlertCircle size={40} color="var(--danger)" />
        <h1>Link Unavailable</h1>
        <p>{loaded.error}</p>
        <Link to="/">Go to Kestova</Link>
      </main>
    );
  }

  const { trip, share_link: link } = loaded.data;
  // Null and 0 both become 0, which means no banner and the general empty text.
  const limit = link.days_visible || 0;
  // Deliberately outside the memos: a cached date would not follow the tick.
  const today = toLocalDateString(new Date());
  const yesterday = addDays(today, -1);
  const tomorrow = addDays(today, 1);
  // Grouping keeps the order of the entries within a day, so the cards appear as
  // buildSharedItinerary sorted them.
  const byDay = new Map<string, SharedEntry[]>();
  for (const entry of entries) byDay.set(entry.date, [...(byDay.get(entry.date) ?? []), entry]);
  // Noon without an offset is local time, which keeps the date clear of midnight. If formatting
  // gives nothing, the raw date is shown.
  const dateText = (date: string) => formatDate(new Date(`${date}T12:00:00`)) || date;

  /** One day of the list: the week divider before a Sunday, the day's header and its cards. */
  const renderSharedDaySection = (day: string) => {
    // Noon in UTC is read only with UTC getters and formats: 2026-06-07 gives day 0, a Sunday, and
    // so gets a week divider.
    const noon = new Date(`${day}T12:00:00Z`);
    const tag = day === today ? 'Today' : day === yesterday ? 'Yesterday' : day === tomorrow ? 'Tomorrow' : null;
    return (
      <section key={day} className="shared-day">
        {noon.getUTCDay() === 0 && <div className="shared-week">Week {weekOfYear(noon)}</div>}
        <h2 id={`date-section-${day}`} className="shared-day-header">
          <Calendar size={16} /> {WEEKDAY.format(noon)} {dateText(day)}
          {tag && <span className={tag === 'Today' ? 'shared-tag filled' : 'shared-tag'}>{tag}</span>}
        </h2>
        {(byDay.get(day) ?? []).map((entry) =>
          entry.type === 'flights' ? (
            <SharedFlightCard key={entry.id} item={entry} formatTime={formatTime} globalTimezone={globalTimezone} />
          ) : (
            <SharedItemCard key={entry.id} item={entry} formatTime={formatTime} />
          ),
        )}
      </section>
    );
  };

  // Without entries the empty view replaces the day sections, even when the range has days. The
  // Today button needs both entries and a section for today, because it scrolls to the id set on
  // that day's header.
  return (
    <main className="page shared-page">
      <header className="shared-header">
        <Link to="/" aria-label="Kestova">
          <MapPin size={22} />
        </Link>
        <div>
          <h1>{trip.name}</h1>
          <div className="shared-muted">
            {trip.destination && `${trip.destination} · `}
            {trip.start_date && formatDate(trip.start_date)}
            {trip.end_date && ` – ${formatDate(trip.end_date)}`}
          </div>
        </div>
      </header>
      {limit > 0 && (
        <div className="shared-banner">
          <Info size={16} /> View limited to first {limit} days · Full itinerary requires access
        </div>
      )}
      {entries.length === 0 ? (
        <div className="shared-empty">
          <Calendar size={32} />
          <p>No scheduled items in the visible date range.</p>
          <p className="shared-muted">
            {limit > 0 ? `This preview only shows the first ${limit} days.` : 'The itinerary appears to be empty.'}
          </p>
        </div>
      ) : (
        days.map(renderSharedDaySection)
      )}
      {entries.length > 0 && days.includes(today) && (
        <button
          type="button"
          className="shared-today"
          onClick={() =>
            document.getElementById(`date-section-${today}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' })
          }
        >
          Today
        </button>
      )}
      <footer className="shared-footer">
        Shared via Kestova · <Link to="/">Get the app</Link>
      </footer>
    </main>
  );
}
