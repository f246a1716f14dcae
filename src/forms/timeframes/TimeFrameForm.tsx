/*
 * Renders the form for one time frame and keeps its dates, times and place consistent while the
 * user types. The values live in the shared item form hook, which starts them from defaults or
 * from a stored row, runs the check and calls the save or remove function given to it. The setters
 * here add the links between fields: the end date and end time follow the start until they are set
 * apart. Times are held as local text in the form and turned into instants when the row is built
 * for saving.
 */
import { useEffect, useId, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { X } from 'lucide-react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { PlaceSearchInput } from '../../app/widgets/search/PlaceSearchInput.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Place } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { deleteItemWithPasses } from '../page/deleteWithPasses.ts';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { readTripItem, writeItemRow } from '../page/itemRows.ts';
import { TextAreaField, TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps, type SaveContext } from '../page/useItemForm.ts';
import { FormTravelPasses } from '../tickets/FormTravelPasses.tsx';
import { InlineCheckbox, LABEL_ROW_STYLE } from './InlineCheckbox.tsx';
import { PlaceSelect } from './PlaceSelect.tsx';
import {
  endsBeforeStart,
  newTimeFrame,
  oneHourLater,
  timeFrameRow,
  valuesOfTimeFrame,
  type TimeFrameValues,
} from './timeFrameValues.ts';

/**
 * The three extras are optional, and null means the same as absent. The place and the day matter
 * for a new frame only, while the trip start also limits the date buttons of an edited one.
 */
export interface TimeFrameFormProps extends ItemFormProps {
  initialPlaceId?: string | null;
  initialDate?: string | null;
  tripStartDate?: string | null;
}

/**
 * One shared array for the time before the query answers, so that `places` keeps the same identity
 * across those renders.
 */
const NO_PLACES: Place[] = [];

/** Adds or edits one planned activity or block of time, stored as device-local instants. */
export function TimeFrameForm({ initialPlaceId, initialDate, tripStartDate, ...props }: TimeFrameFormProps) {
  const { tripId } = props;
  const { t } = useAppTranslation();
  // The date buttons are named by their labels, so their names keep the date they show.
  const fieldId = useId();
  // While false, the end time follows the start time.
  const [endChosen, setEndChosen] = useState(false);
  // A live query: it runs again when the trip's places change in the local database, for example
  // after a sync. Places marked deleted remain as rows until they are really removed, so they are
  // filtered out here.
  const places =
    useLiveQuery(
      async () =>
        (await db.places.where('trip_id').equals(tripId).sortBy('name')).filter((p) => p.sync_status !== 'deleted'),
      [tripId],
    ) ?? NO_PLACES;

  // Ticket drafts are written along with a new frame, since their parent row does not exist
  // before. An edit passes an empty list, so no drafts are written with it.
  const saveTimeFrame = ({ id, values, editing, ticketDrafts }: SaveContext<TimeFrameValues>) =>
    writeItemRow(db.time_frames, timeFrameRow(id, tripId, values), 'replace', editing ? [] : ticketDrafts);
  // Goes through the shared helper instead of deleting the row directly, because tickets may hang
  // on the frame.
  const deleteTimeFrame = (id: string) => deleteItemWithPasses(db.time_frames, id);

  // The caller's props pass through unchanged; only the parts that depend on time frames are
  // supplied here.
  const form = useItemForm<TimeFrameValues>({
    ...props,
    newIdAt: 'mount',
    initialValues: () => newTimeFrame(initialPlaceId ?? null),
    open: async ({ id }) => {
      const row = await readTripItem(db.time_frames, id, tripId, t('moduleForm.otherTrip'));
      if (!row) return undefined;
      // Must be set along with the values: without it, the first change of the start time would
      // overwrite a stored end. A frame stored without an end leaves the end time following the
      // start.
      setEndChosen(Boolean(row.end_datetime));
      return valuesOfTimeFrame(row);
    },
    // A returned text refuses the save and is shown to the user; null lets it go on. A start of
    // 23:30 with an end of 00:30 on the same day is refused.
    check: (values) => (endsBeforeStart(values) ? t('timeframeForm.endBeforeStart') : null),
    save: saveTimeFrame,
    remove: deleteTimeFrame,
  });
  const { values, setValues, setField: set, editing, loading, markDefaults } = form;

  // An empty start date of a new frame takes the asked day or the trip's start, also once the
  // trip arrives late or after the user empties it; that fill is no change of the user's.
  const fillDate = initialDate || tripStartDate || '';
  // An edited frame is never filled, and neither is one still loading. The fill makes the start
  // date non-empty, so the next run stops at the guard and the effect cannot loop.
  useEffect(() => {
    if (editing || loading || values.start_date !== '' || fillDate === '') return;
    // Comes before the value change, so that the filled dates count as defaults and the form does
    // not turn dirty.
    markDefaults();
    // Sets both dates, replacing an end date chosen earlier: with a trip start of 2026-07-01,
    // emptying the start also takes an end of 2026-07-03 back to the 1st.
    setValues((v) => ({ ...v, start_date: fillDate, end_date: fillDate }));
  }, [editing, loading, values.start_date, fillDate, markDefaults, setValues]);

  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (loading) return <FormSpinner />;

  // The end date moves along while it is empty or equal to the old start. From 10 to 10 June, a
  // new start on the 12th gives 12 to 12; from 10 to 14 June it gives 12 to 14.
  const setStartDate = (date: string) =>
    setValues((v) => ({
      ...v,
      start_date: date,
      end_date: v.end_date === '' || v.end_date === v.start_date ? date : v.end_date,
    }));
  // 09:15 puts the end at 10:15 while the end is not chosen. If no hour later can be worked out
  // from the entry, the end time stays as it was. The end date is left alone, even when 23:30
  // wraps to 00:30.
  const setStartTime = (time: string) =>
    setValues((v) => ({
      ...v,
      start_time: time,
      end_time: endChosen ? v.end_time : (oneHourLater(time) ?? v.end_time),
    }));
  // Any change made in the end field counts as choosing, clearing it included; from then on the
  // start no longer moves it.
  const setEndTime = (time: string) => {
    setEndChosen(true);
    set('end_time', time);
  };
  // Switching the end off only hides its date and time, so the values are there again when it is
  // switched back on. An end date that is empty at that point takes the start date.
  const setNoEnd = (noEnd: boolean) =>
    setValues((v) => ({ ...v, has_end: !noEnd, end_date: !noEnd && v.end_date === '' ? v.start_date : v.end_date }));

  // Undefined also when the stored place is deleted or the list has not arrived. The select is
  // then shown instead of the chip, and `place_id` keeps its value until the user picks something.
  const chosenPlace = places.find((place) => place.id === values.place_id);
  // Turns null and an empty string into undefined, so that the date buttons get no lower limit
  // when the trip has no start.
  const earliest = tripStartDate || undefined;

  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      <section style={DETAIL_STYLES.section}>
        <h2 style={DETAIL_STYLES.heading}>{t('moduleForm.timeframe')}</h2>
        <TextField
          label={t('timeframeForm.titleLabel')}
          required
          placeholder={t('timeframeForm.titlePlaceholder')}
          value={values.title}
          onChange={(title) => set('title', title)}
        />
        <FormField label={t('timeframeForm.locationLabel')}>
          <PlaceSearchInput
            value={values.location}
            aria-label={t('timeframeForm.locationLabel')}
            placeholder={t('timeframeForm.locationPlaceholder')}
            onChange={(location) => set('location', location)}
          />
        </FormField>
        {places.length > 0 && (
          <div className="form-field" data-field="place">
            <span className="label">
              {t('timeframeForm.placeLabel')}{' '}
              <span style={{ fontWeight: 400 }}>{t('timeframeForm.placeOptional')}</span>
            </span>
            {chosenPlace ? (
              <span className="category-chip" data-testid="place-chip">
                {`${chosenPlace.name} (${chosenPlace.type || 'other'})`}
                <button
                  type="button"
                  className="btn-icon"
                  title={t('timeframeForm.removePlace')}
                  aria-label={t('timeframeForm.removePlace')}
                  onClick={() => set('place_id', null)}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </span>
            ) : (
              <PlaceSelect
                places={places}
                value={values.place_id}
                aria-label={t('timeframeForm.placeLabel')}
                onChange={(placeId) => set('place_id', placeId)}
              />
            )}
          </div>
        )}
      </section>
      <section style={DETAIL_STYLES.section}>
        <h2 style={DETAIL_STYLES.heading}>{t('flightForm.timelineSection')}</h2>
        <div style={DETAIL_STYLES.columns}>
          <div className="form-field">
            <label className="label" htmlFor={`${fieldId}-start`}>
              {t('timeframeForm.startDate')}
            </label>
            <DateButton
              id={`${fieldId}-start`}
              value={values.start_date}
              required
              min={earliest}
              onChange={(event) => setStartDate(event.target.value)}
            />
          </div>
          {values.has_end && (
            <div className="form-field">
              <label className="label" htmlFor={`${fieldId}-end`}>
                {t('timeframeForm.endDate')}
              </label>
              <DateButton
                id={`${fieldId}-end`}
                value={values.end_date}
                min={earliest}
                onChange={(event) => set('end_date', event.target.value)}
              />
            </div>
          )}
        </div>
        <div style={DETAIL_STYLES.columns}>
          <div className="form-field" data-field="start_time">
            <div style={LABEL_ROW_STYLE}>
              <span className="label">{t('timeframeForm.startTime')}</span>
              <InlineCheckbox
                label={t('timeframeForm.noTimeLabel')}
                hint={t('timeframeForm.noTimeHint')}
                checked={values.all_day}
                onChange={(checked) => set('all_day', checked)}
              />
            </div>
            {!values.all_day && <TimeInput value={values.start_time} onChange={setStartTime} />}
          </div>
          <div className="form-field" data-field="end_time">
            <div style={LABEL_ROW_STYLE}>
              <span className="label">{t('timeframeForm.endTime')}</span>
              <InlineCheckbox
                label={t('timeframeForm.noEndLabel')}
                hint={t('timeframeForm.noEndHint')}
                checked={!values.has_end}
                onChange={setNoEnd}
              />
            </div>
            {!values.all_day && values.has_end && <TimeInput value={values.end_time} onChange={setEndTime} />}
          </div>
        </div>
      </section>
      <FormTravelPasses form={form} tripId={tripId} attachmentType="timeframe_ticket" i18nPrefix="timeframeTicket" />
      <section style={DETAIL_STYLES.section}>
        <h2 style={DETAIL_STYLES.heading}>{t('forms.showOptional')}</h2>
        <TextField
          label={t('timeframeForm.urlLabel')}
          placeholder={t('timeframeForm.urlPlaceholder')}
          value={values.url}
          onChange={(url) => set('url', url)}
        />
        <TextAreaField
          label={t('timeframeForm.notesLabel')}
          rows={3}
          style={{ resize: 'vertical' }}
          placeholder={t('timeframeForm.notesPlaceholder')}
          value={values.notes}
          onChange={(notes) => set('notes', notes)}
        />
      </section>
      <ItemFormFooter
        form={form}
        editing={editing}
        submitLabel={editing ? t('forms:saveChanges') : t('timeframeForm.addTimeFrame')}
        deleteQuestion={t('timeframeForm.deleteConfirm')}
        deleteLabel="Delete"
      />
    </form>
  );
}
