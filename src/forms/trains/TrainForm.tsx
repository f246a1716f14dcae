/*
 * Shows the form for one train journey and turns its values into a stored row. useItemForm holds
 * the values and drives loading, saving and deleting; this code supplies the open, save and remove
 * steps and the fields. Opening turns a stored train into form values or prefills a new one from
 * the trip, each field writes back through set or setValues, and submitting passes the values
 * through trainRow to one local database write. Stations, stops and tickets have their own
 * components, which get their data and callbacks from here.
 */
import { useId } from 'react';
import { DETAIL_STYLES, DetailSection } from '../../app/widgets/detailBlocks.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import { TimezoneSelect } from '../../app/widgets/timezone/TimezoneSelect.tsx';
import { db } from '../../data/localDatabase.ts';
import type { TrainStatus } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { markItemDeleted, readTripItem, writeItemRow } from '../page/itemRows.ts';
import { SelectField } from '../page/SelectField.tsx';
import { TextAreaField, TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps, type SaveContext } from '../page/useItemForm.ts';
import { FormTravelPasses } from '../tickets/FormTravelPasses.tsx';
import { StationSearchInput } from './StationSearchInput.tsx';
import { TrainStopsEditor } from './TrainStopsEditor.tsx';
import {
  legacySeatLine,
  NEW_TRAIN,
  TRAIN_STATUSES,
  trainRow,
  valuesOfTrain,
  withDepartureDate,
  type TrainValues,
} from './trainValues.ts';

/** The submit handler: the whole train in one write, with a new train's ticket drafts. */
export function saveTrain(tripId: string, { id, values, editing, ticketDrafts }: SaveContext<TrainValues>) {
  // The row is written with 'replace', so trainRow has to carry over whatever should survive an
  // edit, including seat details that have no input here.
  return writeItemRow(db.trains, trainRow(id, tripId, values), 'replace', editing ? [] : ticketDrafts);
}

/** The delete's confirm handler: marks the train deleted; its tickets stay as they are. */
export function deleteTrain(id: string) {
  return markItemDeleted(db.trains, id);
}

/** Adds or edits one train journey with its stations, times, intermediate stops and tickets. */
export function TrainForm(props: ItemFormProps) {
  const { tripId } = props;
  const { t } = useAppTranslation();
  // The date buttons are named by their labels, so their names keep the date they show.
  const fieldId = useId();
  // openNew matters because open also has a branch for a new train, which prefills the dates.
  const form = useItemForm<TrainValues>({
    ...props,
    newIdAt: 'mount',
    openNew: true,
    initialValues: NEW_TRAIN,
    open: async ({ id, editing }) => {
      if (editing) {
        const train = await readTripItem(db.trains, id, tripId, t('moduleForm.otherTrip'));
        // Undefined when no such train was read, so there are no values to show for it.
        return train ? valuesOfTrain(train) : undefined;
      }
      // The first values shown are no change of the form, so the trip's start date fills them unmarked.
      const start = (await db.trips.get(tripId))?.start_date;
      // NEW_TRAIN is called for a fresh object, then both dates are set: a trip starting
      // 2027-05-01 gives that day for departure and arrival. Without a start date, open returns
      // undefined and initialValues stand.
      return start ? { ...NEW_TRAIN(), date: start, arrival_date: start } : undefined;
    },
    // The save context carries no trip id here, so it is bound from the props.
    save: (saved) => saveTrain(tripId, saved),
    remove: deleteTrain,
  });
  // set changes one field; setValues takes an updater for changes that touch several fields
  // together.
  const { values, setValues, setField: set, editing } = form;

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // so a hook added after this return would fail once loading ends.
  if (form.loading) return <FormSpinner />;

  // This helper and the two below are called as plain functions. Used as component types, they
  // would be new types on every render, and React would remount their inputs and lose the focus
  // with each keystroke.
  const text = (key: 'operator' | 'train_number' | 'reservation_number', label: string, placeholder: string) => (
    <TextField label={label} placeholder={placeholder} value={values[key]} onChange={(value) => set(key, value)} />
  );
  // Name and id change in one update, so a name is not left beside the id of another station;
  // "from" writes from_station and from_station_id. The updater form is needed because a picked
  // geocoder station is reported only after it has been stored. Spreading the values of an older
  // render at that point would undo edits made in the meantime.
  const station = (end: 'from' | 'to', label: string, placeholder: string) => (
    <div className="form-field" data-field={`${end}_station`}>
      <StationSearchInput
        label={label}
        type={end}
        required
        placeholder={placeholder}
        value={values[`${end}_station`]}
        stationId={values[`${end}_station_id`]}
        onChange={(name, id) => setValues((v) => ({ ...v, [`${end}_station`]: name, [`${end}_station_id`]: id }))}
      />
    </div>
  );

  const zone = (key: 'departure_tz' | 'arrival_tz', label: string) => (
    <div className="form-field" data-field={key}>
      <TimezoneSelect
        label={label}
        placeholder={t('trainForm.optional')}
        value={values[key]}
        onChange={(picked) => set(key, picked)}
      />
    </div>
  );

  // These details are shown as text only. They remain in the form's values and are written back on
  // save: wagon 7 and class 1 read "Wagon / Car 7 · Class 1". The line is left out when it is
  // empty.
  const seatLine = legacySeatLine(values, {
    wagon: t('trainForm.wagon'),
    seat: t('trainForm.seat'),
    class: t('trainForm.class'),
  });
  const zoneTitle = `${t('trainForm.depTimezone')} / ${t('trainForm.arrTimezone')}`;
  // A single chosen zone stands alone without an arrow, and with none the summary is an empty
  // string.
  const zoneSummary = [values.departure_tz, values.arrival_tz].filter(Boolean).join(' → ');

  // While arrival_date is empty, its button shows the departure date, so date 2027-05-03 with no
  // arrival date shows 2027-05-03 twice. The departure date is also the minimum for the arrival.
  // Changing the departure goes through withDepartureDate with all the values, because the arrival
  // date may have to move with it. The status cast holds because the options offer just the empty
  // string and TRAIN_STATUSES. The stops editor is disabled during a save.
  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      <div style={DETAIL_STYLES.columns}>
        {text('operator', t('trainForm.operator'), t('trainForm.operatorPlaceholder'))}
        {text('train_number', t('trainForm.trainNumber'), t('trainForm.trainNumberPlaceholder'))}
      </div>
      <SelectField
        label={t('trainForm.status')}
        value={values.train_status}
        onChange={(status) => set('train_status', status as TrainStatus | '')}
      >
        <option value="">{t('trainForm.statusOptions.select')}</option>
        {TRAIN_STATUSES.map((status) => (
          <option key={status} value={status}>
            {t(`trainForm.statusOptions.${status}`)}
          </option>
        ))}
      </SelectField>
      <div style={DETAIL_STYLES.columns}>
        {station('from', t('trainForm.fromStation'), t('trainForm.fromPlaceholder'))}
        {station('to', t('trainForm.toStation'), t('trainForm.toPlaceholder'))}
      </div>
      <section style={DETAIL_STYLES.section} data-section="times">
        <h2 style={DETAIL_STYLES.heading}>{`${t('flightForm.departure')} / ${t('flightForm.arrival')}`}</h2>
        <div style={DETAIL_STYLES.columns}>
          <div className="form-field">
            <label className="label" htmlFor={`${fieldId}-date`}>
              {t('trainForm.departureDate')}
            </label>
            <DateButton
              id={`${fieldId}-date`}
              value={values.date}
              onChange={(event) => setValues((v) => withDepartureDate(v, event.target.value))}
            />
          </div>
          <div className="form-field">
            <label className="label" htmlFor={`${fieldId}-arrival-date`}>
              {t('trainForm.arrivalDate')}
            </label>
            <DateButton
              id={`${fieldId}-arrival-date`}
              value={values.arrival_date || values.date}
              min={values.date || undefined}
              onChange={(event) => set('arrival_date', event.target.value)}
            />
          </div>
          <FormField label={t('trainForm.departureTime')} field="departure">
            <TimeInput value={values.departure} onChange={(time) => set('departure', time)} />
          </FormField>
          <FormField label={t('trainForm.arrivalTime')} field="arrival">
            <TimeInput value={values.arrival} onChange={(time) => set('arrival', time)} />
          </FormField>
        </div>
        <DetailSection title={zoneTitle} summary={zoneSummary}>
          <div style={DETAIL_STYLES.columns}>
            {zone('departure_tz', t('trainForm.depTimezone'))}
            {zone('arrival_tz', t('trainForm.arrTimezone'))}
          </div>
        </DetailSection>
      </section>
      <section style={DETAIL_STYLES.section} data-section="platform">
        <h2 style={DETAIL_STYLES.heading}>{t('trainForm.platform')}</h2>
        <input
          className="input"
          aria-label={t('trainForm.platform')}
          placeholder={t('trainForm.platformPlaceholder')}
          value={values.platform}
          onChange={(event) => set('platform', event.target.value)}
        />
        {seatLine && (
          <p className="muted-text" data-legacy-seat>
            {`${t('trainForm.legacySeat', 'Previously saved general seat details (retained)')}: ${seatLine}`}
          </p>
        )}
      </section>
      <TrainStopsEditor stops={values.stops} onChange={(stops) => set('stops', stops)} disabled={form.saving} />
      {text('reservation_number', t('trainForm.reservationNumber'), 'ABC123')}
      <FormTravelPasses
        form={form}
        tripId={tripId}
        attachmentType="train_ticket"
        i18nPrefix="trainTicket"
        seatMode="rail"
      />
      <TextAreaField
        label={t('trainForm.notes')}
        rows={3}
        placeholder={t('trainForm.notesPlaceholder')}
        value={values.notes}
        onChange={(notes) => set('notes', notes)}
      />
      <ItemFormFooter
        form={form}
        submitLabel={editing ? t('forms:saveChanges') : t('trainForm.addTrain')}
        deleteQuestion={t('trainForm.deleteConfirm')}
        deleteLabel={t('forms.delete')}
      />
    </form>
  );
}
