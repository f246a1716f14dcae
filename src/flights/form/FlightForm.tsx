import { Search } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router-dom';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { AirportSearchInput } from '../../app/widgets/search/AirportSearchInput.tsx';
import { PlaceSearchInput } from '../../app/widgets/search/PlaceSearchInput.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import { TimezoneSelect } from '../../app/widgets/timezone/TimezoneSelect.tsx';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { ItemFormFooter } from '../../forms/page/ItemFormFooter.tsx';
import { OptionalToggle } from '../../forms/page/OptionalToggle.tsx';
import { amountRefusalText } from '../../forms/money/amountText.ts';
import { useItemForm, type ItemFormProps } from '../../forms/page/useItemForm.ts';
import { FormTravelPasses } from '../../forms/tickets/FormTravelPasses.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { lookupFlight } from '../lookups/lookupFlight.ts';
import { FlightLookupError } from '../lookups/lookupOutcome.ts';
import type { FlightSuggestion, ProviderFlight } from '../providers/providerRecords.ts';
import { searchRouteDepartures } from '../routes/routeSearch.ts';
import { useItemTravelPasses } from '../../forms/tripData/useItemTravelPasses.ts';
import { zoneCityLabel } from './flightLabels.ts';
import {
  BOOKING_STATUSES,
  FLIGHT_STATUSES,
  flightLookupKey,
  isFlightNumberText,
  newFlightValues,
  type FlightFormState,
  type FlightTextField,
} from './flightFormModel.ts';
import {
  applyAirportPick,
  applyLookup,
  clearDayFields,
  dayFieldsOf,
  flightNotFoundMessage,
  type DayFields,
} from './flightLookupMerge.ts';
import { flightPriceTooLarge } from './flightPrices.ts';
import { buildFlightRecord, flightNumberText } from './flightRecord.ts';
import { deleteFlight, saveFlight } from './flightSave.ts';
import { ComparisonFlightForm } from './ComparisonFlightForm.tsx';
import { BookingUrlField } from './FlightFormFields.tsx';
import { CurrencyField } from '../../forms/page/CurrencyField.tsx';
import { FlightPriceInput } from './FlightPriceInput.tsx';
import { FormSpinner } from '../../forms/page/FormSpinner.tsx';
import { FormField } from '../../forms/page/FormField.tsx';
import { SelectField } from '../../forms/page/SelectField.tsx';
import { TextAreaField, TextField } from '../../forms/page/TextField.tsx';
import { useFlightFieldSetters } from './useFlightFieldSetters.ts';
import { useFlightQuery } from './useFlightQuery.ts';
import { openFlightFormValues } from './openFlightForm.ts';
import { FlightSuggestionList, useFlightNumberSuggestions } from './useFlightNumberSuggestions.tsx';
import { ROUTE_RESULTS_LIMIT, routeSearchEntries, type RouteSearchEntry } from './routeEntries.ts';
import '../../forms/page/forms.css';

const clockOf = (value: string | null) => (value ?? '').slice(11, 16);

/**
 * Adds or edits one flight. With `compare=1` it records a priced option for the comparison tool,
 * on a screen of its own; the query is read on every redraw.
 */
export function FlightForm(props: ItemFormProps) {
  const [params] = useSearchParams();
  return params.get('compare') === '1' ? <ComparisonFlightForm {...props} /> : <BookedFlightForm {...props} />;
}

/** A booked or to-do flight: a lookup by number or route fills it, everything can be typed by hand. */
function BookedFlightForm({ tripId, itemId, onComplete, onCancel }: ItemFormProps) {
  const { t } = useAppTranslation();
  const query = useFlightQuery(itemId);
  const outboundKey = useRef<string | null>(null);
  // The day fields as the last lookup (or the stored record) left them: emptied when the number
  // or date changes, as they describe another departure.
  const dayFilled = useRef<Partial<DayFields>>({});
  const dayKey = useRef<string | null>(null);
  // A stored flight's number and date: another number or date makes it another flight.
  const stored = useRef<{ number: string; date: string } | null>(null);
  const queryLookedUp = useRef(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [lookups, setLookups] = useState(0);
  const [routeResults, setRouteResults] = useState<RouteSearchEntry[]>([]);
  const [routeOpen, setRouteOpen] = useState(false);
  const [datesOpen, setDatesOpen] = useState(itemId !== undefined);
  const [zonesOpen, setZonesOpen] = useState(false);
  const [optionalOpen, setOptionalOpen] = useState(false);
  const suggestions = useFlightNumberSuggestions();

  const form = useItemForm<FlightFormState>({
    tripId,
    itemId,
    onComplete,
    onCancel,
    newIdAt: 'mount',
    openNew: true,
    initialValues: () => newFlightValues(false, query),
    open: ({ id, editing }) =>
      openFlightFormValues(
        { tripId, id, editing, comparison: false, query, otherTripMessage: t('moduleForm.otherTrip') },
        (loaded) => {
          outboundKey.current = loaded.outboundLookupKey;
          dayFilled.current = dayFieldsOf(loaded.values);
          dayKey.current = flightLookupKey(loaded.values.flight_number, loaded.values.date);
          stored.current = { number: flightNumberText(loaded.values.flight_number), date: loaded.values.date };
        },
      ),
    check: (values) => (flightPriceTooLarge(values) ? amountRefusalText('tooLarge', values.currency, t) : null),
    save: async ({ id, values, editing, ticketDrafts }) => {
      const record = buildFlightRecord(id, tripId, values, false, new Date().toISOString());
      const before = stored.current;
      const identityChanged =
        editing && before !== null && (before.number !== record.flight_number || before.date !== record.date);
      await saveFlight(record, { drafts: ticketDrafts, isNew: !editing, identityChanged });
    },
    remove: deleteFlight,
  });
  const { values, setValues, editing, loading, setError } = form;
  const { setFlightField, priceInput, fillAirline } = useFlightFieldSetters(setValues);
  const savedPasses = useItemTravelPasses(form.id);

  // Sections open by themselves once they have something to show; they never close by themselves.
  const hasRoute = values.flight_number !== '' || values.from_airport !== '';
  const hasZone = values.departure_tz !== '' || values.arrival_tz !== '';
  useEffect(() => {
    if (!loading && hasRoute) setDatesOpen(true);
  }, [loading, hasRoute]);
  useEffect(() => {
    if (!loading && hasZone) setZonesOpen(true);
  }, [loading, hasZone]);
  // A number handed in (the booking import's "Review in flight form") is looked up at once.
  useEffect(() => {
    if (loading || queryLookedUp.current || !query.flight || !isFlightNumberText(values.flight_number)) return;
    queryLookedUp.current = true;
    lookupOutbound(values.flight_number, true);
  });

  if (loading) {
    return <FormSpinner />;
  }

  const lookingUp = lookups > 0;
  const track = async (work: () => Promise<void>) => {
    setLookups((count) => count + 1);
    try {
      await work();
    } finally {
      setLookups((count) => count - 1);
    }
  };

  const applyLookupResult = (flight: ProviderFlight) => setValues((v) => applyLookup(v, flight));

  const changeFlightNumber = (text: string) => {
    setFlightField('flight_number', text);
    suggestions.numberChanged(text, values.date);
  };
  const pickSuggestion = (entry: FlightSuggestion) => {
    suggestions.picked();
    setValues((v) => ({ ...v, flight_number: entry.flight_number }));
    lookupOutbound(entry.flight_number, true);
  };

  function lookupOutbound(number = values.flight_number, force = false, date = values.date) {
    if (!number) return;
    const key = flightLookupKey(number, date);
    if (!force && key === outboundKey.current) return;
    setError(null);
    setNotice(null);
    // Another number or date is another departure: what the last answer said of its day goes.
    if (dayKey.current !== null && key !== dayKey.current) {
      const filled = dayFilled.current;
      setValues((v) => clearDayFields(v, filled));
      dayFilled.current = {};
      dayKey.current = null;
    }
    // Kept before the answer, so a failed lookup is not asked again by the next blur.
    outboundKey.current = key;
    void track(async () => {
      try {
        const found = await lookupFlight(number, date || null, false, {
          depIata: values.from_airport,
          arrIata: values.to_airport,
        });
        // An answer for a number or date the user has since changed would fill in another flight.
        setValues((v) => {
          if (flightLookupKey(v.flight_number, v.date) !== key) return v;
          const next = applyLookup(v, found);
          dayFilled.current = dayFieldsOf(next);
          dayKey.current = key;
          return next;
        });
      } catch (failure) {
        if (flightLookupKey(number, date) !== outboundKey.current) return;
        const unavailable = failure instanceof FlightLookupError && failure.kind === 'unavailable';
        if (!unavailable) setError(flightNotFoundMessage('', number, date));
        else setError(t(navigator.onLine === false ? 'flightForm.lookupOffline' : 'flightForm.lookupUnavailable'));
      }
    });
  }

  const changeDate = (date: string) => {
    setFlightField('date', date);
    if (isFlightNumberText(values.flight_number)) lookupOutbound(values.flight_number, false, date);
  };

  const handleFlightNumberBlur = () => {
    suggestions.closeSoon();
    fillAirline(values);
    if (isFlightNumberText(values.flight_number)) lookupOutbound();
  };

  const pickAirport = (field: 'from_airport' | 'to_airport', zoneField: 'departure_tz' | 'arrival_tz', code: string) =>
    setValues((v) => applyAirportPick(v, field, zoneField, code));

  const from = values.from_airport.trim().toUpperCase();
  const to = values.to_airport.trim().toUpperCase();
  const canSearchRoute = from.length === 3 && to.length === 3;
  const searchRouteFlights = () => {
    if (!canSearchRoute) return;
    setError(null);
    setNotice(null);
    setRouteOpen(false);
    void track(async () => {
      try {
        const answer = await searchRouteDepartures(from, to, values.date || todayDateString());
        // The search's own text names providers: offline, the form says it plainly.
        if (answer.error) throw new Error(navigator.onLine === false ? t('flightForm.lookupOffline') : answer.error);
        const entries = routeSearchEntries(answer);
        if (entries.length === 0) throw new Error('No flights found for this route on the selected date.');
        if (answer.partial) setNotice('Partial departure results: some flights may be missing.');
        if (entries.length === 1) {
          applyLookupResult(entries[0].flight);
        } else {
          setRouteResults(entries.slice(0, ROUTE_RESULTS_LIMIT));
          setRouteOpen(true);
        }
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : '';
        setError(message || 'Error searching flights. Try manual entry.');
      }
    });
  };

  const textField = (field: FlightTextField, label: string, placeholder?: string) => (
    <TextField
      label={label}
      placeholder={placeholder}
      value={values[field]}
      onChange={(text) => setFlightField(field, text)}
    />
  );

  const passCount = (savedPasses?.length ?? 0) + form.ticketDrafts.length;
  const statusExtra = values.flight_status && !(FLIGHT_STATUSES as readonly string[]).includes(values.flight_status);
  const timesSummary = [values.departure, values.arrival].filter(Boolean).join(' → ');
  const summary = [values.date, timesSummary].filter(Boolean).join(' · ');

  const submitFlight = (event: FormEvent) => void form.submit(event);

  return (
    <form style={DETAIL_STYLES.form} onSubmit={submitFlight}>
      <TextField
        label={`${t('flightForm.flightNumber')} *`}
        name="flight_number"
        autoComplete="off"
        style={{ textTransform: 'uppercase' }}
        placeholder={t('flightForm.placeholderFlightNumber')}
        value={values.flight_number}
        onChange={changeFlightNumber}
        onBlur={handleFlightNumberBlur}
      />
      {suggestions.open && (
        <FlightSuggestionList
          suggestions={suggestions.suggestions}
          label={t('flightForm.flightNumber')}
          onPick={pickSuggestion}
        />
      )}
      <div style={DETAIL_STYLES.columns}>
        <AirportSearchInput
          label={`${t('flightForm.from')} *`}
          required
          value={values.from_airport}
          onChange={(code) => pickAirport('from_airport', 'departure_tz', code)}
        />
        <AirportSearchInput
          label={`${t('flightForm.to')} *`}
          required
          value={values.to_airport}
          onChange={(code) => pickAirport('to_airport', 'arrival_tz', code)}
        />
      </div>
      {canSearchRoute && (
        <button type="button" className="btn btn-secondary" disabled={lookingUp} onClick={searchRouteFlights}>
          {lookingUp ? <span className="kv-spinner" aria-hidden /> : <Search size={16} aria-hidden />}{' '}
          {`${t('flightForm.findFlights')} ${from} → ${to}`}
        </button>
      )}
      {routeOpen && routeResults.length > 0 && (
        <section className="card" data-section="route-results">
          <header style={{ display: 'flex', justifyContent: 'space-between' }}>
            <strong>{`${t('flightForm.selectFlight')} (${routeResults.length} ${t('flightForm.found')})`}</strong>
            <button type="button" className="btn btn-sm" aria-label="×" onClick={() => setRouteOpen(false)}>
              ×
            </button>
          </header>
          {routeResults.map((entry) => (
            <button
              key={entry.key}
              type="button"
              className="btn btn-secondary"
              data-route-entry={entry.key}
              onClick={() => {
                applyLookupResult(entry.flight);
                setRouteOpen(false);
              }}
            >
              <strong>{entry.flightNumbers.join(' / ')}</strong> {entry.flight.airline ?? ''}{' '}
              {clockOf(entry.flight.dep_datetime) || '—'} {`→ ${clockOf(entry.flight.arr_datetime) || '—'}`}
            </button>
          ))}
        </section>
      )}
      <button
        type="button"
        className="btn btn-ghost"
        aria-expanded={datesOpen}
        data-section-toggle="dates"
        onClick={() => setDatesOpen((open) => !open)}
      >
        <span aria-hidden>{datesOpen ? '▾' : '▸'}</span> {t('flightForm.timelineSection')}
        {!datesOpen && summary && <span className="muted-text"> {summary}</span>}
      </button>
      {datesOpen && (
        <section data-section="dates">
          <div style={DETAIL_STYLES.columns}>
            <FormField label={`${t('flightForm.takeoffDate')} *`}>
              <DateButton
                aria-label={t('flightForm.takeoffDate')}
                required
                value={values.date}
                onChange={(event) => changeDate(event.target.value)}
              />
            </FormField>
            <FormField label={t('flightForm.landingDate')}>
              <DateButton
                aria-label={t('flightForm.landingDate')}
                value={values.arrival_date}
                onChange={(event) => setFlightField('arrival_date', event.target.value)}
              />
            </FormField>
            <FormField label={t('flightForm.takeoff')} field="departure">
              <TimeInput value={values.departure} onChange={(time) => setFlightField('departure', time)} />
            </FormField>
            <FormField label={t('flightForm.landing')} field="arrival">
              <TimeInput value={values.arrival} onChange={(time) => setFlightField('arrival', time)} />
            </FormField>
          </div>
          <button type="button" className="btn btn-sm btn-ghost" onClick={() => setZonesOpen((open) => !open)}>
            <span aria-hidden>{zonesOpen ? '▾' : '▸'}</span> {zonesOpen ? 'Hide timezones' : 'Timezones'}
          </button>
          {zonesOpen && (
            <div style={DETAIL_STYLES.columns}>
              {(
                [
                  ['departure_tz', t('flightForm.takeoffTimezone'), 'left'],
                  ['arrival_tz', t('flightForm.landingTimezone'), 'right'],
                ] as const
              ).map(([field, label, align]) => (
                <div className="form-field" key={field} data-field={field}>
                  <TimezoneSelect
                    label={label}
                    placeholder={t('trainForm.optional')}
                    value={values[field]}
                    onChange={(zone) => setFlightField(field, zone)}
                  />
                  {values[field] && (
                    <span
                      className="muted-text"
                      style={{ textAlign: align, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      {zoneCityLabel(values[field])}
                    </span>
                  )}
                </div>
              ))}
            </div>
          )}
        </section>
      )}
      <FormTravelPasses
        form={form}
        tripId={tripId}
        attachmentType="boarding_pass"
        i18nPrefix="boardingPass"
        seatMode="seat"
      />
      <OptionalToggle open={optionalOpen} onToggle={() => setOptionalOpen((open) => !open)} />
      {optionalOpen && (
        <section data-section="optional" style={DETAIL_STYLES.form}>
          <div style={DETAIL_STYLES.columns}>
            {textField('airline', t('flightForm.airline'), t('flightForm.airline'))}
            <SelectField
              label={t('flightForm.status')}
              value={values.flight_status}
              onChange={(status) => setFlightField('flight_status', status)}
            >
              <option value="">{t('flightForm.statusOptions.select')}</option>
              {FLIGHT_STATUSES.map((status) => (
                <option key={status} value={status}>
                  {t(`flightForm.statusOptions.${status}`)}
                </option>
              ))}
              {statusExtra && <option value={values.flight_status}>{values.flight_status}</option>}
            </SelectField>
          </div>
          <div style={DETAIL_STYLES.columns}>
            {textField('aircraft_type', 'Aircraft', 'e.g. B738 / Boeing 737-800')}
            {textField('reservation_number', t('flightForm.reservationNumber'), t('flightForm.placeholderReservation'))}
          </div>
          <div style={DETAIL_STYLES.columns}>
            <strong style={{ color: 'var(--accent)' }}>{t('flightForm.departure')}</strong>
            <strong style={{ color: 'var(--accent)' }}>{t('flightForm.arrival')}</strong>
            {textField('dep_terminal', t('flightForm.terminal'), '1')}
            {textField('arr_terminal', t('flightForm.terminal'), '2')}
            {textField('drop_off', t('flightForm.checkinDesk'), 'e.g. 12-18')}
            {textField('arr_baggage', t('flightForm.baggage'), '5')}
            {textField('gate', t('flightForm.gate'), 'D7')}
            {textField('arr_gate', t('flightForm.gate'), 'B12')}
          </div>
          <div style={DETAIL_STYLES.columns}>
            <SelectField
              label={t('flightForm.bookingStatus')}
              value={values.booking_status}
              onChange={(status) => setFlightField('booking_status', status)}
            >
              {BOOKING_STATUSES.map((status) => (
                <option key={status} value={status}>
                  {t(`flightForm.bookingStatusOptions.${status}`)}
                </option>
              ))}
            </SelectField>
            <CurrencyField value={values.currency} onChange={(code) => setFlightField('currency', code)} />
            <FlightPriceInput {...priceInput(values, 'price_pp')} label={t('flightForm.pricePp')} />
            <FlightPriceInput
              {...priceInput(values, 'passenger_count')}
              label={t('flightForm.passengerCount')}
              placeholder={String(passCount > 0 ? passCount : 1)}
            />
          </div>
          <FlightPriceInput {...priceInput(values, 'total_price')} label={t('flightForm.totalPrice')} />
          {values.booking_status === 'comparison' && (
            <label className="form-field">
              <input
                type="checkbox"
                checked={values.is_round_trip}
                onChange={(event) => setValues((v) => ({ ...v, is_round_trip: event.target.checked }))}
              />{' '}
              {t('flightForm.roundTripPrice')}
            </label>
          )}
          <BookingUrlField value={values.booking_url} onChange={(url) => setFlightField('booking_url', url)} />
          <FormField label={t('flightForm.departureAirport')}>
            <PlaceSearchInput
              aria-label={t('flightForm.departureAirport')}
              placeholder={t('flightForm.placeholderDepartureAirport')}
              value={values.destination}
              onChange={(address) => setValues((v) => ({ ...v, destination: address }))}
            />
          </FormField>
          <FormField label="Arrival airport address">
            <PlaceSearchInput
              aria-label="Arrival airport address"
              placeholder="Arrival airport or city"
              value={values.arr_address}
              onChange={(address) => setFlightField('arr_address', address)}
            />
          </FormField>
          <TextAreaField
            label={t('flightForm.notes')}
            rows={3}
            placeholder={t('flightForm.placeholderNotes')}
            value={values.notes}
            onChange={(notes) => setFlightField('notes', notes)}
          />
        </section>
      )}
      {lookingUp && (
        <p className="muted-text flight-looking-up" role="status" data-looking-up>
          <span className="kv-spinner" aria-hidden /> {t('flightForm.lookingUp')}
        </p>
      )}
      {notice && (
        <p className="muted-text" role="status">
          {notice}
        </p>
      )}
      <ItemFormFooter
        form={form}
        editing={editing}
        submitDisabled={lookingUp}
        submitLabel={editing ? t('forms:save') : t('transport.addFlight')}
        deleteQuestion={t('flightForm.deleteConfirm')}
        deleteLabel={t('forms:delete')}
      />
    </form>
  );
}
