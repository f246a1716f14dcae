/*
 * Shows a user's finished trips as statistic tiles, a searchable list and links to reusable
 * places. The trips are narrowed in steps: finished ones, then those of the chosen year, then
 * those matching the search. The year governs the statistics, the bookings and the list, while the
 * search text touches the list alone. Bookings are loaded separately, so what depends on them
 * shows a dash or is left out until they arrive.
 */
import { useMemo, useState } from 'react';
import { BookOpen, Plane } from 'lucide-react';
import { Link } from 'react-router-dom';
import type { Trip } from '../data/records.ts';
import { useAppTranslation } from '../i18n/useAppTranslation.ts';
import {
  distinctDestinations,
  finishedTrips,
  plannedDays,
  searchTrips,
  tripsOfYear,
  tripYears,
} from './travelStats.ts';
import { TripJournal } from './TripJournal.tsx';
import { useTravelBookings } from './useTravelBookings.ts';

/**
 * Gives a region code its name in the interface language, such as "Nederland" for NL in Dutch.
 * Intl.DisplayNames throws on a malformed code or language tag; the code itself is then shown, so
 * one bad code does not break the whole page.
 */
function countryName(code: string, language: string): string {
  try {
    return new Intl.DisplayNames([language], { type: 'region' }).of(code) || code;
  } catch {
    return code;
  }
}

export function TravelHistory({ trips, userId }: { trips: readonly Trip[]; userId: string }) {
  const { t, i18n } = useAppTranslation();
  // Adds the common key prefix: h('year', …) looks up travelHistory.year and falls back to the
  // English text.
  const h = (key: string, english: string) => t(`travelHistory.${key}`, english);
  const [search, setSearch] = useState('');
  // Holding a single trip id keeps at most one journal open. opening goes up when the user moves
  // from one journal straight to another, 1 and then 2, and serves as the React key, so the newly
  // opened journal starts with fresh state. Closing sets null and the count begins again.
  const [openJournal, setOpenJournal] = useState<{ tripId: string; opening: number } | null>(null);
  // Either "all" or a year as text, matching the option values of the select.
  const [year, setYear] = useState('all');
  const finished = useMemo(() => finishedTrips(trips), [trips]);
  const years = useMemo(() => tripYears(finished), [finished]);
  // The memo chain keeps this array the same until the trips or the year change. Typing in the
  // search field renders again but hands useTravelBookings the same array.
  const ofYear = useMemo(() => tripsOfYear(finished, year), [finished, year]);
  // Undefined until the bookings have been read, which is why stats is read with an optional step.
  const bookings = useTravelBookings(ofYear);
  const stats = bookings?.stats;
  // Searches within the chosen year, so a matching trip of another year stays hidden.
  const kept = searchTrips(ofYear, search);
  // Tests for undefined and not for a falsy value: a count of 0 is a real result and is shown as
  // 0, a missing one as a dash.
  const dash = (n: number | undefined) => (n === undefined ? '—' : n);

  // The first three tiles come from the trips and are there at once; the others wait for the
  // bookings. Labels double as React keys when the tiles are drawn, so no two may be equal.
  const tiles: [number | string, string][] = [
    [ofYear.length, h('trips', 'Completed or archived trips')],
    [plannedDays(ofYear), h('days', 'Planned travel days')],
    [distinctDestinations(ofYear), h('destinations', 'Distinct destination names')],
    [dash(stats?.flightCount), h('bookedFlights', 'Saved booked flights')],
    [dash(stats?.trainCount), h('trains', 'Saved train legs')],
    [dash(stats?.rentalCount), h('rentals', 'Car rentals')],
    [dash(stats?.nights), h('nights', 'Recorded accommodation nights')],
    [dash(stats?.otherCount), h('otherTransport', 'Other transport legs')],
  ];

  // The panel with airports and routes appears once the statistics exist, and each of its sections
  // only when it has entries; routes stop after the first ten. The search field stands below the
  // statistics because it does not affect them.
  return (
    <div className="travel-history">
      <label className="travel-history-year">
        <span>{h('year', 'Trip start year')}</span>
        <select
          value={year}
          onChange={(event) => {
            setYear(event.target.value);
            // The open journal may belong to a trip outside the new year. Left set, it would
            // vanish with its trip and open again by itself when the user returned to the old
            // year.
            setOpenJournal(null);
          }}
        >
          <option value="all">{h('allYears', 'All years')}</option>
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </label>

      <div className="travel-history-tiles card">
        {tiles.map(([value, label]) => (
          <div key={label} className="travel-history-tile">
            <strong>{value}</strong>
            <span>{label}</span>
          </div>
        ))}
      </div>

      {stats && (
        <details className="travel-history-more card">
          <summary>{h('moreStats', 'Airports, countries and favorite routes')}</summary>
          <p className="travel-history-note">
            {h(
              'statsNote',
              'Based on saved bookings, not proof of travel. Airport countries include origins and transit points; overlapping accommodation nights may count twice.',
            )}
          </p>
          <div className="travel-history-tiles">
            {(
              [
                [stats.airports.length, h('airports', 'Known airports')],
                [stats.countries.length, h('airportCountries', 'Airport countries')],
                [stats.cities.length, h('airportCities', 'Airport cities')],
                [stats.placesCount, h('savedPlaces', 'Saved places')],
              ] as const
            ).map(([value, label]) => (
              <div key={label} className="travel-history-tile">
                <strong>{value}</strong>
                <span>{label}</span>
              </div>
            ))}
          </div>
          {stats.countries.length > 0 && (
            <p>{stats.countries.map((code) => countryName(code, i18n.language)).join(' · ')}</p>
          )}
          {stats.cities.length > 0 && (
            <details>
              <summary>{h('airportCities', 'Airport cities')}</summary>
              <p>{stats.cities.join(' · ')}</p>
            </details>
          )}
          {stats.airports.length > 0 && (
            <details>
              <summary>{h('airports', 'Known airports')}</summary>
              <p>{stats.airports.join(' · ')}</p>
            </details>
          )}
          {stats.routes.length > 0 && (
            <>
              <h4>{h('topRoutes', 'Most frequent booked routes')}</h4>
              <ul className="travel-history-routes">
                {stats.routes.slice(0, 10).map(([route, count]) => (
                  <li key={route}>
                    <span>{route}</span>
                    <span>{count}</span>
                  </li>
                ))}
              </ul>
            </>
          )}
        </details>
      )}

      <input
        type="search"
        className="travel-history-search"
        placeholder={h('search', 'Search travel history')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {kept.length === 0 && <p className="travel-history-empty">{h('empty', 'No matching completed trips.')}</p>}
      {kept.map((trip) => (
        <div key={trip.id} className="travel-history-trip card">
          <Link to={`/trips/${trip.id}`} className="travel-history-link">
            <Plane size={18} aria-hidden="true" />
            <span>
              <strong>{trip.name}</strong>
              <small>
                {trip.destination} · {trip.start_date} – {trip.end_date}
              </small>
            </span>
          </Link>
          <button
            type="button"
            className="btn btn-sm btn-secondary"
            onClick={() =>
              setOpenJournal((open) =>
                open?.tripId === trip.id ? null : { tripId: trip.id, opening: (open?.opening ?? 0) + 1 },
              )
            }
          >
            <BookOpen size={16} aria-hidden="true" /> {h('journal', 'Personal journal')}
          </button>
          {openJournal?.tripId === trip.id && (
            <TripJournal key={openJournal.opening} userId={userId} tripId={trip.id} />
          )}
        </div>
      ))}

      {bookings && bookings.reusablePlaces.length > 0 && (
        <div className="travel-history-favorites card">
          <h4>{h('favorites', 'Reusable places')}</h4>
          {bookings.reusablePlaces.map((place) => (
            <Link key={place.id} to={`/trips/${place.trip_id}/places/${place.id}`}>
              {place.name} · {place.address}
            </Link>
          ))}
        </div>
      )}
    </div>
  );
}
