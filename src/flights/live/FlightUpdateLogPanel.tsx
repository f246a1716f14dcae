/*
 * Renders a collapsible card that tells when the server next checks a flight and lists the logged
 * checks with what each one changed. The log is painted first from the local cache, then fetched
 * at once, every minute and whenever the page becomes visible again. The panel holds the log and
 * the last load failure as state; the entries go down to one block per check, which filters its
 * changes and places provider disagreements beside the line they concern. The helpers below the
 * panel are pure rendering and keep no state of their own.
 */
import { Activity, ChevronDown, ChevronUp } from 'lucide-react';
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Flight } from '../../data/records.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { getZoneCityName } from '../../data/time/zoneTables.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { clockTimeOf } from '../../data/time/clockText.ts';
import { formatDuration } from '../durations.ts';
import { isIgnoredChangeField, sameChangeValue } from './changeValues.ts';
import type { FlightUpdateLogEntry, UpdateLogCache } from './liveTypes.ts';
import { nextServerCheck } from './pollPlan.ts';
import { fetchFlightUpdateLog } from './updateLog.ts';
import { readCachedUpdateLog } from './updateLogCache.ts';
import {
  conflictingEstimates,
  dedupeLogChanges,
  formatLogValue,
  providerName,
  providerShortName,
  sortLogChanges,
  UPDATE_LOG_FIELD_LABELS,
  type FieldChange,
  type ProviderEstimate,
} from './updateLogDisplay.ts';

/**
 * Asked anew on each call, so a render after the device has changed its zone names the new one.
 */
const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

export const UPDATE_LOG_REFRESH_MS = 60_000;

export interface FlightUpdateLogPanelProps {
  flightId: string;
  flight: Flight;
  /** `live_polled_at`, else `updated_at`: a new value reloads the log. */
  polledAt?: string | null;
}

/**
 * The typeof test lets the panel render where no localStorage exists; the cache reader then gets
 * null as its storage.
 */
const pageStorage = () => (typeof localStorage === 'undefined' ? null : localStorage);

/**
 * Joins whichever of code and message are non-empty strings: code "E1" with message "denied" gives
 * "E1: denied", an error without a code gives its message alone. A rejection with null or
 * undefined is read as an empty object, so it gives '' instead of throwing here.
 */
function failureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message].filter((part) => typeof part === 'string' && part !== '').join(': ');
}

const DANGER = 'var(--danger, #dc2626)';
const WARNING = 'var(--warning, #d97706)';
const MUTED = 'var(--text-muted, #6b7280)';

/** The "API checks" card: when the next check is due and what each logged check changed. */
export function FlightUpdateLogPanel({ flightId, flight, polledAt }: FlightUpdateLogPanelProps) {
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  const [open, setOpen] = useState(true);
  // Read in the initializer, so the first paint can already show cached entries. Null means that
  // nothing is known yet, which the body shows as loading.
  const [log, setLog] = useState<UpdateLogCache | null>(() => readCachedUpdateLog(flightId, pageStorage()));
  // Null means no failure. An empty string is a failure without details: the alert still appears,
  // only its second line is left out. Test it against null, not for truthiness.
  const [failure, setFailure] = useState<string | null>(null);

  // Runs again for another flight and for a new polledAt, because a finished poll probably has a
  // new entry in the log. Each run has its own timer, listener and `current` flag.
  useEffect(() => {
    let current = true;
    // The state initializer runs only on mount, so the cache is read again here; otherwise the
    // entries of the previous flight would stay on screen until the fetch for the new one ends.
    setLog(readCachedUpdateLog(flightId, pageStorage()));
    setFailure(null);
    // Serves as first load, timer tick and visibility handler. A hidden page skips the request,
    // and becoming visible fires the listener, so the log catches up without waiting for the next
    // tick.
    const load = () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      fetchFlightUpdateLog(flightId).then(
        (result) => {
          // An answer that arrives after cleanup belongs to an earlier flight or poll and must not
          // overwrite the newer state.
          if (!current) return;
          setLog(result);
          setFailure(null);
        },
        (error: unknown) => {
          // The log state stays as it was, but the body shows a failure before any entries; the
          // next load that succeeds clears it.
          if (current) setFailure(failureText(error));
        },
      );
    };
    // The interval fires for the first time only after a full minute, hence this direct call.
    load();
    const interval = setInterval(load, UPDATE_LOG_REFRESH_MS);
    document.addEventListener('visibilitychange', load);
    return () => {
      current = false;
      clearInterval(interval);
      document.removeEventListener('visibilitychange', load);
    };
  }, [flightId, polledAt]);

  // Null (not loaded) and an empty array (loaded, nothing logged) lead to different texts below,
  // so the two must not be merged.
  const entries = log?.entries ?? null;
  // The scan walks the plan minute by minute: only again when the flight or its log changes.
  const nextCheck = useMemo(() => nextServerCheck(flight, Date.now()), [flight, polledAt, entries]); // eslint-disable-line react-hooks/exhaustive-deps

  const title = t('flightDetail.updateLog.title', { defaultValue: 'API checks' });
  let nextLine: string | null = null;
  if (nextCheck) {
    // Rounds up to whole minutes: 90 seconds ahead reads as 2. The memoized check time can already
    // have passed when a later render reads the clock, and the lower bound then keeps the text at
    // 1 instead of zero or a negative number.
    const minutes = Math.max(1, Math.ceil((nextCheck.at - Date.now()) / 60_000));
    nextLine = t('flightDetail.updateLog.nextCheck', {
      defaultValue: 'Next server check: {{time}} (in {{duration}})',
      time: formatTime(clockTimeOf(new Date(nextCheck.at).toISOString())),
      duration: formatDuration(minutes),
    });
  }

  // The body tests failure, then not loaded, then empty, then the list. Entries are numbered
  // downwards from the total: with a total of 25 the first is #25 and the second #24, even if
  // fewer entries are loaded. Without a total, the count of loaded entries is used.
  return (
    <section className="card flight-update-log" aria-label={title}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: 'none',
          border: 0,
          padding: 0,
          textAlign: 'start',
        }}
      >
        <Activity size={16} aria-hidden="true" />
        <span style={{ flex: 1 }}>
          <strong>{title}</strong>
          {nextLine && <span style={{ display: 'block', fontSize: 12, color: MUTED }}>{nextLine}</span>}
        </span>
        {open ? <ChevronUp size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
      </button>
      {open && (
        <div className="flight-update-log-body">
          {/* The check times are the device's, beside flight times in the airports' zones. */}
          <div style={{ fontSize: 12, color: MUTED }} data-log-zone>
            {t('settings.timesShownIn', { tz: getZoneCityName(deviceZone()) })}
          </div>
          {failure !== null ? (
            <div role="alert">
              <div>{t('flightDetail.updateLog.loadFailed', { defaultValue: "Couldn't load the API checks." })}</div>
              {failure && <div style={{ fontSize: 12, color: MUTED }}>{failure}</div>}
            </div>
          ) : entries === null ? (
            <div>{t('flightDetail.updateLog.loading', { defaultValue: 'Loading…' })}</div>
          ) : entries.length === 0 ? (
            <div>{t('flightDetail.updateLog.empty', { defaultValue: 'No API checks logged yet.' })}</div>
          ) : (
            entries.map((entry, index) => (
              <LogEntry
                key={entry.id}
                entry={entry}
                number={(log?.total ?? entries.length) - index}
                header={`${formatDate(entry.created_at)} ${formatTime(clockTimeOf(entry.created_at))}`}
              />
            ))
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Each source maps to the last part of its translation key and the default text. A source not
 * listed here gets the "Server check" label in LogEntry.
 */
const SOURCE_KEYS: Record<string, ['initial' | 'manual' | 'auto', string]> = {
  initial: ['initial', 'First check'],
  manual: ['manual', 'Manual update'],
  auto: ['auto', 'App check'],
};

/**
 * Drops bookkeeping fields and rewritten values before deduplicating and sorting. A change from
 * "10:20:00" to "10:20" disappears, as does one from null to an empty string. The result can
 * therefore be empty although the entry has changes, and LogEntry then says "No changes".
 */
function shownChanges(entry: FlightUpdateLogEntry): FieldChange[] {
  const changes = Object.entries(entry.changes ?? {}).filter(
    ([field, change]) => !isIgnoredChangeField(field) && !sameChangeValue(change?.from, change?.to),
  );
  return sortLogChanges(dedupeLogChanges(changes));
}

function LogEntry({ entry, number, header }: { entry: FlightUpdateLogEntry; number: number; header: string }) {
  const { t } = useAppTranslation();
  const source = SOURCE_KEYS[entry.source];
  const sourceLabel = source
    ? t(`flightDetail.updateLog.source.${source[0]}`, { defaultValue: source[1] })
    : t('flightDetail.updateLog.source.server', { defaultValue: 'Server check' });
  // A check that reached nobody lists no changes, whatever the entry holds.
  const changes = entry.reached ? shownChanges(entry) : [];
  const conflicts = conflictingEstimates(entry.providers);
  // Gives null when the providers have no conflict on that side, so the callers can render the
  // result directly.
  const conflictLine = (side: 'departure' | 'arrival') => {
    const list = conflicts[side];
    if (!list) return null;
    const label =
      side === 'departure'
        ? t('flightDetail.updateLog.conflictDeparture', { defaultValue: 'Providers disagree on departure' })
        : t('flightDetail.updateLog.conflictArrival', { defaultValue: 'Providers disagree on arrival' });
    return <ConflictLine key={`conflict-${side}`} label={label} list={list} />;
  };
  // Tells whether a conflict already stands under its own change line. If not, it is added after
  // the changes, so each side's conflict is shown once, even beside "No changes".
  const hasLine = (field: string) => changes.some(([name]) => name === field);

  const lines: ReactNode[] = changes.map(([field, change]) => (
    <Fragment key={field}>
      <ChangeLine field={field} from={change.from} to={change.to} via={change.via} />
      {field === 'live_departure' && conflictLine('departure')}
      {field === 'live_arrival' && conflictLine('arrival')}
    </Fragment>
  ));

  // For an unreached check, one provider marked `answered` is enough for the "not found" text:
  // somebody replied but had no such flight. Without such a mark, the entry says that no provider
  // answered.
  return (
    <div className="flight-update-log-entry" style={{ padding: '6px 0', fontSize: 13 }}>
      <div style={{ display: 'flex', gap: 8, color: MUTED, fontSize: 12 }}>
        <span>{header}</span>
        <span>#{number}</span>
        <span>{sourceLabel}</span>
      </div>
      {!entry.reached ? (
        <div style={{ color: DANGER }}>
          {entry.providers?.some((check) => check.answered)
            ? t('flightDetail.updateLog.notFound')
            : t('flightDetail.updateLog.unreached', { defaultValue: 'No provider answered' })}
        </div>
      ) : (
        <>
          {changes.length === 0 ? (
            <div>{t('flightDetail.updateLog.noChanges', { defaultValue: 'No changes' })}</div>
          ) : (
            lines
          )}
          {!hasLine('live_departure') && conflictLine('departure')}
          {!hasLine('live_arrival') && conflictLine('arrival')}
        </>
      )}
    </div>
  );
}

function ChangeLine({ field, from, to, via }: { field: string; from: unknown; to: unknown; via?: string[] }) {
  const { t } = useAppTranslation();
  const label = UPDATE_LOG_FIELD_LABELS[field];
  // The keys come from the label table; a field without a label shows its own name.
  const text = label ? t(label.key as 'flightDetail.updateLog.fields.status', { defaultValue: label.text }) : field;
  let viaPart: ReactNode = null;
  // Three cases: no array shows no origin at all, an empty array means the value came from the
  // schedule, and a filled one names the providers, short in the text and in full in the tooltip.
  if (Array.isArray(via)) {
    const short =
      via.length > 0
        ? via.map(providerShortName).join('/')
        : t('flightDetail.updateLog.viaSchedule', { defaultValue: 'schedule' });
    const hint =
      via.length > 0
        ? via.map(providerName).join(', ')
        : t('flightDetail.updateLog.viaScheduleHint', {
            defaultValue: 'Not reported by a provider; derived from the schedule',
          });
    viaPart = (
      <>
        {' · '}
        <small title={hint} style={{ color: MUTED }}>
          {short}
        </small>
      </>
    );
  }
  return (
    <div className="flight-update-log-change">
      {text}: {formatLogValue(from)}
      {' → '}
      <strong>{formatLogValue(to)}</strong>
      {viaPart}
    </div>
  );
}

function ConflictLine({ label, list }: { label: string; list: ProviderEstimate[] }) {
  // One date for all values: the clock alone; several dates: month, day and clock.
  const manyDates = new Set(list.map((item) => item.value.slice(0, 10))).size > 1;
  // Cuts by position, so values must look like "2025-03-14 10:20": from 11 on that leaves "10:20",
  // from 5 on "03-14 10:20".
  const shown = (value: string) => value.slice(manyDates ? 5 : 11);
  return (
    <div className="flight-update-log-conflict" style={{ color: WARNING }}>
      {'⚠ '}
      {label}:{' '}
      {list.map((item, index) => (
        <Fragment key={`${item.provider}-${index}`}>
          {index > 0 && ' · '}
          <span title={providerName(item.provider)}>
            {providerShortName(item.provider)} <strong>{shown(item.value)}</strong>
          </span>
        </Fragment>
      ))}
    </div>
  );
}
