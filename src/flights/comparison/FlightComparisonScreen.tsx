/*
 * Lets the user compare the flight options of one trip. The address query holds the chosen trip
 * and sort order, so a reload or a return from the form restores both. The trips load first and
 * decide the selected trip, whose options are then totalled in its base currency, sorted, grouped
 * by date and searched for the cheapest. Cards call back to open the form, write a duplicate or
 * start a move. The only local state is the option being moved, which also keeps the move dialog
 * open.
 */
import { ArrowLeft, Plane, Plus, RefreshCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { FAB_BOTTOM_OFFSET } from '../../app/shell/fabOffset.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { useSettings } from '../../data/settings/useSettings.ts';
import { useCurrencyRates } from '../../forms/money/useCurrencyRates.ts';
import { SelectField } from '../../forms/page/SelectField.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useComparisonFlights } from '../useTripData.ts';
import { shortWeekday } from './ComparisonLeg.tsx';
import { ComparisonOptionCard } from './ComparisonOptionCard.tsx';
import { ComparisonTripSelect } from './ComparisonTripSelect.tsx';
import {
  cheapestOption,
  convertedOptionTotal,
  groupComparisonOptions,
  sortComparisonOptions,
  type ComparisonOption,
} from './comparisonOrder.ts';
import { normalizeComparisonSort, type ComparisonSort } from './comparisonPrices.ts';
import { useComparisonTrips } from './comparisonTrips.ts';
import { moveComparisonOption, writeDuplicate } from './comparisonWrites.ts';
import { MoveOptionDialog } from './MoveOptionDialog.tsx';
import './comparison.css';

/**
 * The satisfies clause rejects a value that is not a known sort, while as const keeps the text
 * keys literal for t().
 */
const SORTS = [
  ['outbound', 'flightComparison.sortOutbound'],
  ['inbound', 'flightComparison.sortInbound'],
  ['price', 'flightComparison.sortPrice'],
] as const satisfies ReadonlyArray<readonly [ComparisonSort, string]>;

/** The flight options of one trip, ranked and grouped by date, with the cheapest marked. */
export default function FlightComparisonScreen() {
  const { t } = useAppTranslation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const settings = useSettings();
  const { syncing, triggerSync } = useSyncStatus();
  const { convert } = useCurrencyRates();
  const choices = useComparisonTrips();
  // The dialog is open exactly while this holds an option; null closes it.
  const [moving, setMoving] = useState<ComparisonOption | null>(null);

  // The query is free text, so an unknown or missing value is read as outbound.
  const sort = normalizeComparisonSort(params.get('sort'));
  // A trip named in the query wins, even if it is not among the choices. Otherwise the first
  // choice is taken, and null remains while the trips load or when there are none.
  const selectedId = params.get('tripId') || choices?.[0]?.trip.id || null;
  const selected = choices?.find((choice) => choice.trip.id === selectedId);
  // A trip that is not among the user's trips is shown read-only: its writes would be refused.
  const editable = selected?.isEditor ?? false;
  // EUR stands in when the trip has no base currency or is not among the user's trips.
  const baseCurrency = selected?.trip.base_currency || 'EUR';
  // Includes the selected trip when it is editable, which is why a card may move only if this
  // holds more than one.
  const writableTrips = (choices ?? []).filter((choice) => choice.isEditor).map((choice) => choice.trip);
  const options = useComparisonFlights(selectedId);

  const view = useMemo(() => {
    // Each total is worked out once per option, so the sorting and the cheapest mark compare the
    // same converted figures even when options are priced in different currencies.
    const totals = new Map((options ?? []).map((o) => [o.id, convertedOptionTotal(o, baseCurrency, convert)]));
    const total = (option: ComparisonOption) => totals.get(option.id);
    const sorted = sortComparisonOptions(options ?? [], sort, total);
    // Grouping takes the sorted list, so under the price order the group of the cheaper option
    // comes first even if its date is later. The cheapest is sought among all options, whatever
    // the sort.
    return { groups: groupComparisonOptions(sorted, sort), cheapest: cheapestOption(options ?? [], total)?.id };
  }, [options, sort, baseCurrency, convert]);

  // Choices rewrite the query in place, so the back button leaves the tool instead of stepping through them.
  const setQuery = (key: 'tripId' | 'sort', value: string | null) =>
    setParams(
      (current) => {
        // Works on a copy of the current query, so changing one key keeps the other: sorting by
        // inbound on trip t1 gives tripId=t1&sort=inbound.
        const next = new URLSearchParams(current);
        if (value === null) next.delete(key);
        else next.set(key, value);
        return next;
      },
      { replace: true },
    );

  // Ids are encoded because they become path segments. Opening a card and adding an option both
  // require edit rights, which need a matched trip, so the empty fallback is not reached from
  // there.
  const formPath = (suffix: string) => `/trips/${encodeURIComponent(selectedId ?? '')}/flights/${suffix}?compare=1`;
  // An unreadable date has an empty weekday, which the filter drops so that no leading space is
  // left.
  const dateLabel = (date: string | null) =>
    date
      ? [shortWeekday(date, settings.language), settings.formatDate(date)].filter(Boolean).join(' ')
      : t('flightComparison.noDate');
  // False while the trips are still loading too, so the selects and the add button wait for them.
  const hasTrips = (choices?.length ?? 0) > 0;

  // The mark compares ids, so one card at most has it. A failed duplicate is caught here and
  // simply adds no card.
  const renderComparisonOption = (option: ComparisonOption) => (
    <ComparisonOptionCard
      key={option.id}
      option={option}
      baseCurrency={baseCurrency}
      cheapest={option.id === view.cheapest}
      editable={editable}
      canMove={writableTrips.length > 1}
      settings={settings}
      onOpen={() => navigate(formPath(`${encodeURIComponent(option.id)}/edit`))}
      onDuplicate={() => void writeDuplicate(option).catch(() => undefined)}
      onMove={() => setMoving(option)}
    />
  );

  let body;
  if (!choices) {
    // The trips decide the selected trip: nothing is listed before they are known.
    body = null;
  } else if (!hasTrips) {
    body = (
      <div className="comparison-empty">
        <Plane size={32} aria-hidden />
        <p>{t('flightComparison.noTrips')}</p>
      </div>
    );
  } else if (options && options.length === 0) {
    body = (
      <div className="comparison-empty">
        <p>{t('flightComparison.empty')}</p>
        <p className="muted-text">{t('flightComparison.emptyHint')}</p>
      </div>
    );
  } else {
    // Also taken while the options are still loading: they count as an empty list then, and the
    // "no options" message waits until an empty result is really known.
    body = view.groups.map((group) => (
      <section key={group.key} className="comparison-group" data-group={group.key}>
        <h2 className="comparison-group-heading">
          <span>
            {`${sort === 'inbound' ? t('flightComparison.inbound') : t('flightComparison.outbound')} ${dateLabel(group.date)}`}
          </span>
        </h2>
        {group.options.map(renderComparisonOption)}
      </section>
    ));
  }

  // The dialog's list leaves out the trip stored on the moving option itself, not the one in the
  // query.
  return (
    <div className="page comparison-page" data-screen="FlightComparisonScreen" data-disable-pull-refresh="true">
      <header className="comparison-header">
        <button type="button" className="comparison-icon" aria-label={t('common.back')} onClick={() => navigate(-1)}>
          <ArrowLeft size={18} aria-hidden />
        </button>
        <h1>{t('flightComparison.title')}</h1>
        <button
          type="button"
          className="comparison-icon"
          aria-label="Sync"
          disabled={syncing}
          onClick={() => void triggerSync('manual')}
        >
          <RefreshCw size={18} aria-hidden className={syncing ? 'comparison-spin' : undefined} />
        </button>
      </header>
      {hasTrips && (
        <div className="comparison-selects">
          <ComparisonTripSelect
            name="tripId"
            value={selectedId ?? ''}
            choices={choices ?? []}
            onChange={(id) => setQuery('tripId', id)}
          />
          <SelectField
            label={t('flightComparison.sortBy')}
            name="sort"
            value={sort}
            onChange={(picked) => setQuery('sort', picked === 'outbound' ? null : picked)}
          >
            {SORTS.map(([value, key]) => (
              <option key={value} value={value}>
                {t(key)}
              </option>
            ))}
          </SelectField>
        </div>
      )}
      <div className="comparison-list">{body}</div>
      {hasTrips && editable && selectedId && (
        <button
          type="button"
          className="comparison-fab kv-fab-centred"
          style={{ bottom: FAB_BOTTOM_OFFSET }}
          title={t('flightComparison.addOption')}
          aria-label={t('flightComparison.addOption')}
          onClick={() => navigate(formPath('new'))}
        >
          <Plus size={24} aria-hidden />
        </button>
      )}
      {moving && (
        <MoveOptionDialog
          trips={writableTrips.filter((trip) => trip.id !== moving.trip_id)}
          onClose={() => setMoving(null)}
          onMove={(tripId) =>
            // A failed move leaves the dialog open, without a message.
            void moveComparisonOption(moving, tripId).then(
              () => setMoving(null),
              () => undefined,
            )
          }
        />
      )}
    </div>
  );
}
