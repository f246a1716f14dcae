/*
 * Renders and saves a single comparison option, one-way or round trip. A lookup reads the leg's
 * number, date and airports from the form values and parks its answer as that leg's candidate,
 * which the user can take into the values or a save passes on to its checks. Both legs share one
 * lookup function and one prop builder, told apart by a leg key into the column table. A ref
 * remembers the last key asked per leg, while counts of running lookups drive the spinners and
 * block submitting. On save the checks run first, then the record is built and written, and only
 * then are the trip and notice handed on.
 */
import { useRef, useState, type FormEvent } from 'react';
import { FormField } from '../../forms/page/FormField.tsx';
import { FormSpinner } from '../../forms/page/FormSpinner.tsx';
import { useFormState } from '../../app/feedback/FormStateProvider.tsx';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { db } from '../../data/localDatabase.ts';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { ItemFormFooter } from '../../forms/page/ItemFormFooter.tsx';
import { useItemForm, type ItemFormProps } from '../../forms/page/useItemForm.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { ComparisonTripSelect } from '../comparison/ComparisonTripSelect.tsx';
import { useComparisonTrips } from '../comparison/comparisonTrips.ts';
import { isBeyondLiveWindow } from '../lookups/liveWindow.ts';
import { lookupFlight } from '../lookups/lookupFlight.ts';
import type { FlightSuggestion, ProviderFlight } from '../providers/providerRecords.ts';
import { ComparisonLegFields } from './ComparisonLegFields.tsx';
import {
  applyComparisonLookup,
  applyReturnLookup,
  COMPARISON_LEGS,
  comparisonLookupMessage,
  setAirportCodeText,
  setRoundTrip,
  type AirportCodeField,
  type AirportZoneField,
} from './comparisonLookup.ts';
import { runComparisonSaveChecks, type ComparisonLookupKeys } from './comparisonSaveChecks.ts';
import {
  applyTripDefaults,
  flightLookupKey,
  isFlightNumberText,
  newFlightValues,
  queryDate,
  type FlightFormState,
} from './flightFormModel.ts';
import { buildFlightRecord } from './flightRecord.ts';
import { deleteFlight, saveFlight } from './flightSave.ts';
import { BookingUrlField } from './FlightFormFields.tsx';
import { CurrencyField } from '../../forms/page/CurrencyField.tsx';
import { FlightPriceInput } from './FlightPriceInput.tsx';
import { useFlightFieldSetters } from './useFlightFieldSetters.ts';
import { useFlightQuery } from './useFlightQuery.ts';
import { openFlightFormValues } from './openFlightForm.ts';
import { FlightSuggestionList, useFlightNumberSuggestions } from './useFlightNumberSuggestions.tsx';
import './comparisonForm.css';

/**
 * Indexes the lookup keys, the busy counts, the candidates and COMPARISON_LEGS alike, which lets
 * one function serve either leg.
 */
type Leg = 'outbound' | 'return';

/** The comparison mode of the flight form: one priced option, one-way or round trip, each leg looked up on request. */
export function ComparisonFlightForm({ tripId, itemId, onComplete, onCancel }: ItemFormProps) {
  const { t } = useAppTranslation();
  const { showToast } = useToast();
  const { setIsDirty } = useFormState();
  const query = useFlightQuery(itemId);
  // Starts as the trip the form was opened for, then follows the stored row on an edit or the
  // user's choice. The save writes to this trip, not to tripId.
  const [selectedTripId, setSelectedTripId] = useState(tripId);
  // A ref rather than state: the next blur and the save must see a new key at once, and nothing on
  // screen depends on it. Null means no lookup is remembered for that leg.
  const keys = useRef<ComparisonLookupKeys>({ outbound: null, return: null });
  // One message line shared by both legs and the save; starting any of them clears the previous
  // text.
  const [notice, setNotice] = useState<string | null>(null);
  // The last lookup result of each leg, waiting to be taken.
  const [outboundCandidate, setOutboundCandidate] = useState<ProviderFlight | null>(null);
  const [returnCandidate, setReturnCandidate] = useState<ProviderFlight | null>(null);
  // Lookups under way per leg and for the save; one count each, so overlapping lookups keep their spinners.
  const [busy, setBusy] = useState({ outbound: 0, return: 0, save: 0 });
  // Counts from the previous state because the lowering call runs later, from a render whose own
  // busy is out of date. Two overlapping outbound lookups go 0, 1, 2, and the first to end leaves
  // 1, so the leg still counts as searching.
  const bump = (which: keyof typeof busy, by: number) => setBusy((b) => ({ ...b, [which]: b[which] + by }));
  // Handed to the tool after a save: the trip the option was written to, and the save's own lookup notice.
  const saved = useRef<{ tripId: string; notice: string | null } | null>(null);
  const suggestions = useFlightNumberSuggestions();
  const choices = useComparisonTrips();

  const form = useItemForm<FlightFormState>({
    tripId,
    itemId,
    // Passes on the trip that was really written to, which differs from tripId once another trip
    // was chosen. It is undefined when no save has filled the ref.
    onComplete: () => {
      const handed = saved.current?.tripId;
      onComplete(handed);
    },
    onCancel,
    newIdAt: 'mount',
    openNew: true,
    initialValues: () => newFlightValues(true, query),
    open: ({ id, editing }) =>
      openFlightFormValues(
        { tripId, id, editing, comparison: true, query, otherTripMessage: t('moduleForm.otherTrip') },
        (loaded, row) => {
          // With the stored option's keys in place, leaving a number whose number and date are
          // unchanged does not ask for it again.
          keys.current = { outbound: loaded.outboundLookupKey, return: loaded.returnLookupKey };
          // A row with an empty trip id falls back to the trip the form was opened for.
          setSelectedTripId(row.trip_id || tripId);
        },
      ),
    // The checks may return values other than the ones handed in, so the record is built from
    // their result. If they throw, nothing after them runs: no record is written and both
    // candidates stay on screen.
    save: async ({ id, values, editing }) => {
      setNotice(null);
      // Emptied first, so that a save that fails halfway cannot hand on the trip and notice of an
      // earlier one.
      saved.current = null;
      const checked = await runComparisonSaveChecks(values, {
        lookup: (number, date, route) => lookupFlight(number, date, true, route),
        keys: keys.current,
        // Puts the merged values into the form itself, so they are still there if a later step of
        // the save fails.
        onMerged: (merged) => form.setValues(merged),
        // Each true must be followed by a false, or the save count stays above 0 and the submit
        // button stays disabled.
        onLookingUp: (on) => bump('save', on ? 1 : -1),
        pending: { outbound: outboundCandidate, return: returnCandidate },
        unavailableMessage: t('flightComparison.lookupUnavailable'),
      });
      // Both candidates were already given to the checks as pending, so their cards go once the
      // checks have passed.
      setOutboundCandidate(null);
      setReturnCandidate(null);
      setNotice(checked.notice);
      // The trip comes from the picker's state, which is how an edited option can move to another
      // trip.
      const record = buildFlightRecord(id, selectedTripId, checked.values, true, new Date().toISOString());
      await saveFlight(record, { drafts: [], isNew: !editing });
      // Filled only after the write has succeeded, because onComplete and afterSave take a filled
      // ref as a finished save.
      saved.current = { tripId: selectedTripId, notice: checked.notice };
    },
    // The form hands back at once, so a notice of the save's own lookups would never be read in place.
    afterSave: () => {
      if (saved.current?.notice) showToast(saved.current.notice);
    },
    remove: deleteFlight,
  });
  const { values, setValues, editing, loading, setError } = form;
  const { setFlightField, priceInput, fillAirline } = useFlightFieldSetters(setValues);

  // All hooks stand above this early return; one placed below it would break React's rule of a
  // fixed hook order once loading ends.
  if (loading) {
    return <FormSpinner />;
  }

  // A single running lookup on either leg, or in the save, is enough to disable the submit button.
  const lookingUp = busy.outbound + busy.return + busy.save > 0;
  const candidates = { outbound: outboundCandidate, return: returnCandidate };
  const setCandidate = (leg: Leg, flight: ProviderFlight | null) =>
    leg === 'outbound' ? setOutboundCandidate(flight) : setReturnCandidate(flight);

  // Without force a leg is asked only when its number and date give another key than last time.
  // Airport codes are not part of the key, so changing only those needs a forced call. The number
  // can be passed in because a value set in the same event is not yet in values.
  const lookupLeg = (leg: Leg, force: boolean, number = values[COMPARISON_LEGS[leg].number]) => {
    // Stops forced calls too, and does so before the remembered key is replaced.
    if (!number) return;
    const fields = COMPARISON_LEGS[leg];
    const date = values[fields.date];
    const key = flightLookupKey(number, date);
    if (!force && key === keys.current[leg]) return;
    setError(null);
    setNotice(null);
    // Kept before the answer, so a failed lookup is not asked again by the next blur.
    keys.current[leg] = key;
    // Airport codes already in the form go along with the request; blank ones are sent as they
    // are.
    const route = { depIata: values[fields.from], arrIata: values[fields.to] };
    // Raised before the request and lowered in finally, so a failed lookup gives its count back as
    // well.
    bump(leg, 1);
    // An empty date is sent as null. The answer only becomes the leg's candidate and a failure
    // only becomes the notice; neither changes a form value here.
    void lookupFlight(number, date || null, true, route)
      .then(
        (found) => setCandidate(leg, found),
        (failure: unknown) => setNotice(comparisonLookupMessage(failure, t('flightComparison.lookupUnavailable'))),
      )
      .finally(() => bump(leg, -1));
  };

  // The waiting candidate belongs to the number before this edit, so its card is dropped with the
  // first change.
  const changeOutboundNumber = (text: string) => {
    setFlightField('flight_number', text);
    setOutboundCandidate(null);
    // The last argument is false only when a date is set and lies beyond the live window; without
    // a date it is true.
    suggestions.numberChanged(text, values.date, !(values.date && isBeyondLiveWindow(values.date)));
  };
  // Hands the picked number straight to the lookup, since values still holds the typed text at
  // this point. It is forced, so picking the number that was asked last still starts a lookup.
  const pickSuggestion = (entry: FlightSuggestion) => {
    suggestions.picked();
    setValues((v) => ({ ...v, flight_number: entry.flight_number, booking_status: 'comparison' }));
    lookupLeg('outbound', true, entry.flight_number);
  };
  // Runs on blur. The lookup is not forced, so leaving the field twice with the same number and
  // date asks once, and text that is no flight number is not looked up.
  const leaveOutboundNumber = () => {
    suggestions.closeSoon();
    fillAirline(values);
    if (isFlightNumberText(values.flight_number)) lookupLeg('outbound', false);
  };
  const lookupReturn = (force = false) => lookupLeg('return', force);
  // Unlike the outbound number, this one has no suggestion list to close and no airline to fill.
  const leaveReturnNumber = () => {
    if (isFlightNumberText(values.return_flight_number)) lookupReturn();
  };
  // Merges into the latest values instead of those of this render, then drops the card so the same
  // flight cannot be taken twice.
  const takeOutboundCandidate = () => {
    if (!outboundCandidate) return;
    setValues((v) => applyComparisonLookup(v, outboundCandidate, true));
    setOutboundCandidate(null);
  };
  const takeReturnCandidate = () => {
    if (!returnCandidate) return;
    setValues((v) => applyReturnLookup(v, returnCandidate, true));
    setReturnCandidate(null);
  };

  // Binds a change handler to one airport column and the time zone column that goes with it, so
  // each leg's from and to fields write only to their own pair.
  const code = (field: AirportCodeField, zoneField: AirportZoneField) => (text: string) =>
    setValues((v) => setAirportCodeText(v, field, zoneField, text));
  // What both legs' fields take alike from the leg's own columns; labels and handlers of the
  // number stay with each leg.
  const legProps = (leg: Leg) => {
    const fields = COMPARISON_LEGS[leg];
    return {
      leg,
      number: values[fields.number],
      numberValid: isFlightNumberText(values[fields.number]),
      searching: busy[leg] > 0,
      // Forced, because a press is an explicit request: the same number and date are asked again,
      // for instance after a failure or with other airport codes.
      onSearch: () => lookupLeg(leg, true),
      candidate: candidates[leg],
      onTakeCandidate: leg === 'outbound' ? takeOutboundCandidate : takeReturnCandidate,
      from: values[fields.from],
      to: values[fields.to],
      onFromChange: code(fields.from, fields.departureTz),
      onToChange: code(fields.to, fields.arrivalTz),
      departure: values[fields.departure],
      arrival: values[fields.arrival],
      onDepartureChange: (text: string) => setFlightField(fields.departure, text),
      onArrivalChange: (text: string) => setFlightField(fields.arrival, text),
    };
  };

  const chooseTrip = (id: string) => {
    setSelectedTripId(id);
    // The chosen trip lives outside the form's values, so the form has to be marked as changed by
    // hand.
    setIsDirty(true);
    // An edited option keeps its values when it moves; only a new one takes over the chosen trip's
    // defaults.
    if (editing) return;
    // A failed read ends as undefined, just like a trip that is not stored, so the defaults are
    // still worked out, only without a trip.
    void db.trips
      .get(id)
      .catch(() => undefined)
      .then((trip) => setValues((v) => applyTripDefaults(v, trip, true, queryDate(query), todayDateString())));
  };

  // Only trips the user may write to: an option saved into a viewer's trip is refused by the backend.
  const writable = (choices ?? []).filter((choice) => choice.isEditor);
  // Hidden when there is just one writable trip, while the choices are still loading, and when the
  // selected trip is not among the writable ones, as the select would then have no entry for its
  // value.
  const showTrips = writable.length > 1 && writable.some((choice) => choice.trip.id === selectedTripId);
  const roundTrip = values.is_round_trip;

  const submitFlight = (event: FormEvent) => void form.submit(event);

  return (
    <form style={DETAIL_STYLES.form} className="comparison-form" onSubmit={submitFlight}>
      {showTrips && (
        <ComparisonTripSelect name="trip" value={selectedTripId} choices={writable} onChange={chooseTrip} />
      )}
      <div className="comparison-trip-type" role="group">
        {([false, true] as const).map((on) => (
          <button
            key={String(on)}
            type="button"
            className={`btn btn-secondary${roundTrip === on ? ' comparison-trip-type-on' : ''}`}
            aria-pressed={roundTrip === on}
            onClick={() => setValues((v) => setRoundTrip(v, on))}
          >
            {on ? t('flightComparison.roundTrip') : t('flightComparison.oneWay')}
          </button>
        ))}
      </div>
      <div className="comparison-pair">
        <FormField label={`${t('flightForm.departureDate')} *`}>
          <DateButton
            aria-label={t('flightForm.departureDate')}
            required
            value={values.date}
            onChange={(event) => {
              // A new date gives the leg another key, so the flight found for the old date is
              // dropped and the next blur of a valid number asks again. Changing the date starts
              // no lookup by itself.
              setFlightField('date', event.target.value);
              setOutboundCandidate(null);
            }}
          />
        </FormField>
        {roundTrip && (
          <FormField label={`${t('flightForm.returnDate')} *`}>
            <DateButton
              aria-label={t('flightForm.returnDate')}
              required
              value={values.return_date}
              onChange={(event) => {
                // Only the return leg depends on this date, so an outbound candidate stays.
                setFlightField('return_date', event.target.value);
                setReturnCandidate(null);
              }}
            />
          </FormField>
        )}
      </div>
      <div className={`comparison-legs${roundTrip ? ' comparison-legs-two' : ''}`}>
        <ComparisonLegFields
          {...legProps('outbound')}
          numberLabel={t('flightForm.flightNumber')}
          onNumberChange={changeOutboundNumber}
          onNumberBlur={leaveOutboundNumber}
          suggestions={
            suggestions.open && (
              <FlightSuggestionList
                suggestions={suggestions.suggestions}
                label={t('flightForm.flightNumber')}
                onPick={pickSuggestion}
              />
            )
          }
          fromPlaceholder="AMS"
          toPlaceholder="BCN"
        />
        {roundTrip && (
          <ComparisonLegFields
            {...legProps('return')}
            numberLabel={t('flightForm.returnFlightNumber')}
            onNumberChange={(text) => {
              setFlightField('return_flight_number', text);
              setReturnCandidate(null);
            }}
            onNumberBlur={leaveReturnNumber}
            fromPlaceholder="BCN"
            toPlaceholder="AMS"
          />
        )}
      </div>
      {busy.save > 0 && (
        <p className="muted-text comparison-looking-up" role="status">
          <span className="kv-spinner" aria-hidden /> {t('flightForm.lookingUp')}
        </p>
      )}
      <div className="comparison-pair">
        <FlightPriceInput {...priceInput(values, 'price_pp')} label={t('flightForm.pricePerPerson')} />
        <FlightPriceInput {...priceInput(values, 'passenger_count')} label={t('flightForm.passengerCount')} />
      </div>
      <div className="comparison-pair">
        <FlightPriceInput {...priceInput(values, 'total_price')} label={t('flightForm.totalPrice')} />
        <CurrencyField value={values.currency} onChange={(currency) => setFlightField('currency', currency)} />
      </div>
      <BookingUrlField
        name="booking_url"
        value={values.booking_url}
        onChange={(url) => setFlightField('booking_url', url)}
      />
      {notice && (
        <p className="muted-text" role="status" data-notice>
          {notice}
        </p>
      )}
      <ItemFormFooter
        form={form}
        editing={editing}
        submitDisabled={lookingUp}
        submitLabel={editing ? t('forms:save') : t('flightComparison.addOption')}
        deleteQuestion={t('flightComparison.removeConfirm')}
        deleteLabel={t('forms:delete')}
      />
    </form>
  );
}
