/*
 * Shows one day's forecast for a located stop, reading the device cache at once and asking the
 * weather service only when the button is pressed. The selected stop gives a position, and a
 * change of position resets the forecast, the error and the loading state together. A request is
 * owned through one ref holding its abort controller: whoever clears that ref takes the request's
 * right to report an error or end the loading state. The timeout aborts without clearing it, so a
 * timeout is reported, while a change of position or an unmount stays silent.
 */
import { CloudSun, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { hasValidCoordinates } from '../../app/exports/coordinates.ts';
import { FORECAST_SITE_URL } from '../../data/buildSettings.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import type { ItineraryStop } from '../itinerary/itineraryDays.ts';
import { useOnline } from '../../app/useOnline.ts';
import { fetchForecast, type ForecastDay } from './forecast.ts';
import { readCachedForecast, WEATHER_CACHE_TTL_MS, type WeatherCacheEntry } from './weatherCache.ts';
import './weather.css';

export interface DayWeatherPanelProps {
  date: string;
  stops: ItineraryStop[];
  onClose: () => void;
}

/** A request that outlasts this is given up; the service usually answers within a second. */
export const FORECAST_TIMEOUT_MS = 12_000;

/**
 * The filter's type guard narrows to this, so the position can be passed on as plain numbers
 * without further null checks.
 */
type LocatedStop = ItineraryStop & { lat: number; lng: number };

/**
 * Tests the type rather than truthiness, so a minimum of 0 prints "0" and only a missing value
 * becomes a dash.
 */
const temperature = (value: number | null | undefined) => (typeof value === 'number' ? String(value) : '—');

/** The day's forecast for one of its located stops, asked for only on the button. */
export default function DayWeatherPanel({ date, stops, onClose }: DayWeatherPanelProps) {
  const { t } = useAppTranslation();
  const online = useOnline();
  const validStops = useMemo(() => stops.filter((stop): stop is LocatedStop => hasValidCoordinates(stop)), [stops]);
  const [selectedId, setSelectedId] = useState(() => validStops[0]?.id ?? '');
  // The chosen id can vanish when the stops change. The first located stop then takes over without
  // a state update, and this is undefined only when no stop has coordinates.
  const selected = validStops.find((stop) => stop.id === selectedId) ?? validStops[0];
  const lat = selected?.lat;
  const lng = selected?.lng;
  // The initializer runs on the first render only; later positions get their cached entry from the
  // effect below. The cache read ignores age, so an old entry can appear here and is labelled as
  // such.
  const [forecast, setForecast] = useState<WeatherCacheEntry | undefined>(() =>
    lat === undefined || lng === undefined ? undefined : readCachedForecast(lat, lng),
  );
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Lock and ownership mark in one: non-null blocks a second request, and a finishing request
  // compares its own controller with it before touching shared state.
  const running = useRef<AbortController | null>(null);
  // Starts at the position the state was initialised with, so the effect's first run finds nothing
  // changed and does not read the cache again.
  const shownPosition = useRef(lat === undefined ? '' : `${lat},${lng}`);

  // A new position drops the running request unheard and shows that position's cache.
  useEffect(() => {
    const position = lat === undefined ? '' : `${lat},${lng}`;
    if (position === shownPosition.current) return;
    shownPosition.current = position;
    running.current?.abort();
    // Cleared right away, before the aborted call rejects, so its catch and finally blocks no
    // longer match and cannot put an error or loading state on the new position.
    running.current = null;
    setLoading(false);
    setError('');
    setForecast(lat === undefined || lng === undefined ? undefined : readCachedForecast(lat, lng));
  }, [lat, lng]);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const getForecast = async () => {
    // The ref changes at once, whereas the loading state disables the button only after a render,
    // so a quick second click is stopped here.
    if (!selected || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setLoading(true);
    setError('');
    const timer = setTimeout(() => controller.abort(), FORECAST_TIMEOUT_MS);
    try {
      const entry = await fetchForecast(selected.lat, selected.lng, controller.signal);
      // An abort may come too late to make the call reject; its result must still not replace what
      // the panel shows now.
      if (!controller.signal.aborted) setForecast(entry);
    } catch {
      // After a timeout the ref still holds this controller, so the message appears. The forecast
      // state is left alone, which keeps an earlier entry visible beside the error.
      if (running.current === controller)
        setError(t('dayWeather.failed', 'Forecast unavailable. Cached data, if present, is shown.'));
    } finally {
      clearTimeout(timer);
      if (running.current === controller) {
        running.current = null;
        setLoading(false);
      }
    }
  };

  // Cached days are typed as unknown and may lack value fields, hence the partial type and the
  // checks when drawing.
  const day = forecast?.days.find((entry) => (entry as Partial<ForecastDay>).date === date) as
    Partial<ForecastDay> | undefined;
  // Worked out at render time, with no timer behind it. An entry exactly three hours old counts as
  // stale, the same limit at which a fetch stops reusing it.
  const stale = forecast ? Date.now() - forecast.fetchedAt >= WEATHER_CACHE_TTL_MS : false;
  // The cache check does not cover the time zone, so a stored entry may hold something other than
  // text here.
  const timezone = typeof forecast?.timezone === 'string' ? forecast.timezone : '';

  return (
    <section
      className="kv-weather-panel"
      data-disable-pull-refresh="true"
      aria-label={t('dayWeather.title', 'Weather')}
    >
      <header className="kv-row kv-row-spread">
        <strong className="kv-row">
          <CloudSun size={18} aria-hidden="true" />
          {`${t('dayWeather.title', 'Weather')} · ${date}`}
        </strong>
        <button type="button" className="kv-icon-button" aria-label={t('dayWeather.close', 'Close')} onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      {!selected ? (
        <p className="kv-note">
          {t(
            'dayWeather.noLocation',
            'No saved coordinates for this day. Add a geocoded place or accommodation first.',
          )}
        </p>
      ) : (
        <>
          <select
            aria-label={t('dayWeather.location', 'Forecast location')}
            value={selected.id}
            disabled={loading}
            onChange={(event) => setSelectedId(event.target.value)}
          >
            {validStops.map((stop) => (
              <option key={stop.id} value={stop.id}>
                {stop.name}
              </option>
            ))}
          </select>
          {forecast && day && (
            <div className="kv-weather-day">
              <strong>{`${temperature(day.min)}° / ${temperature(day.max)}°C`}</strong>
              <span>{`${t('dayWeather.rain', 'Rain probability')}: ${typeof day.rain === 'number' ? `${day.rain}%` : '—'}`}</span>
            </div>
          )}
          {forecast && !day && (
            <p className="kv-note">
              {t(
                'dayWeather.outside',
                'No forecast for this date. Forecasts cover at most 16 days ahead in the destination timezone.',
              )}
            </p>
          )}
          {forecast && (
            <p className="kv-note">
              {`${stale ? t('dayWeather.cached', 'Older cached forecast') : t('dayWeather.updated', 'Updated')}: ${new Date(
                forecast.fetchedAt,
              ).toLocaleString()} · ${timezone}`}
            </p>
          )}
          {error && (
            <p className="kv-error" role="alert">
              {error}
            </p>
          )}
          <p className="kv-note">
            {t(
              'dayWeather.privacy',
              'Only rounded location coordinates are sent to Open-Meteo when requested. Forecast data is cached on your device for three hours.',
            )}
          </p>
          <div className="kv-row">
            <button
              type="button"
              className="btn btn-primary"
              disabled={loading || !online}
              onClick={() => void getForecast()}
            >
              {loading ? t('dayWeather.loading', 'Loading…') : t('dayWeather.fetch', 'Get forecast')}
            </button>
            <a href={FORECAST_SITE_URL} target="_blank" rel="noopener noreferrer">
              Open-Meteo
            </a>
          </div>
        </>
      )}
    </section>
  );
}
