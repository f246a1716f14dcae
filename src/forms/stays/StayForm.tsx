/*
 * Shows the form for one stay and ties it to the local database through useItemForm. On opening,
 * valuesOfStay turns a stored stay into form values, while a new stay starts from NEW_STAY with
 * the dates of its trip; on saving, stayRow turns the values back into a row. The fields read and
 * write one values object held by the hook, so closing the optional part unmounts its inputs
 * without losing what was typed. Two pieces of state live outside that object: whether the
 * optional part is open, and whether the stay was opened without a platform.
 */
import { useState } from 'react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { PlaceSearchInput } from '../../app/widgets/search/PlaceSearchInput.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import { db } from '../../data/localDatabase.ts';
import { addDays } from '../../data/time/calendarDates.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { DocumentUploader } from '../files/DocumentUploader.tsx';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { markItemDeleted, readTripItem, writeItemRow } from '../page/itemRows.ts';
import { OptionalToggle } from '../page/OptionalToggle.tsx';
import { SelectField } from '../page/SelectField.tsx';
import { TextAreaField, TextField, type TextFieldOptions } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';
import { NEW_STAY, stayRow, valuesOfStay, type StayValues } from './stayRows.ts';
import { OTHER_PLATFORM, STAY_PLATFORMS, STAY_TYPES, stayRoomLabel, stayRoomPlaceholder } from './stayTables.ts';

/** Adds or edits one stay of a trip: its dates and times, booking, contact data and document. */
export function StayForm(props: ItemFormProps) {
  const { tripId, itemId } = props;
  const { t } = useAppTranslation();
  // An existing stay opens with its optional part unfolded, so stored booking and contact data are
  // in view; a new one starts folded. The value is only a starting point: after the first render
  // the toggle alone changes it.
  const [optionalOpen, setOptionalOpen] = useState(itemId !== undefined);
  // Kept apart from values.platform because it describes the stay as it was opened. The blank
  // platform option therefore stays in the list after the user picks a platform, and they can
  // still return to none.
  const [openedWithoutPlatform, setOpenedWithoutPlatform] = useState(false);

  // DocumentUploader below receives form.id while a new stay is still unsaved, so the id has to
  // exist from mount on and has to be the one that save later puts in the row.
  const form = useItemForm<StayValues>({
    ...props,
    newIdAt: 'mount',
    openNew: true,
    initialValues: NEW_STAY,
    // Gives undefined when there is nothing to fill the form with: the stay is not found, or a new
    // stay belongs to a trip that is missing or has no start date.
    open: async ({ id, editing }) => {
      if (editing) {
        const stay = await readTripItem(db.stays, id, tripId, t('moduleForm.otherTrip'));
        if (!stay) return undefined;
        // True for a null, missing or empty platform, the cases in which valuesOfStay yields "".
        // Without a matching blank option the select would display its first platform while the
        // form value was still empty.
        setOpenedWithoutPlatform(!stay.platform);
        return valuesOfStay(stay);
      }
      const trip = await db.trips.get(tripId);
      if (!trip?.start_date) return undefined;
      // A trip without an end date gives both fields its start date. Because the two are then
      // equal, the first change of check-in also moves check-out, see setCheckin.
      return { ...NEW_STAY(), from_date: trip.start_date, to_date: trip.end_date || trip.start_date };
    },
    // Compares the dates as text, which matches calendar order as long as both are written year,
    // month, day with leading zeros. Equal dates pass, and a missing date is not reported here,
    // since both date fields are marked required.
    check: (values) =>
      values.from_date && values.to_date && values.to_date < values.from_date
        ? t('stayForm.checkoutBeforeCheckin')
        : null,
    save: ({ id, values }) => writeItemRow(db.stays, stayRow(id, tripId, values), 'replace'),
    remove: (id) => markItemDeleted(db.stays, id),
  });
  const { values, setValues, setField: set } = form;

  // Has to stay below the hook calls: React needs the same hooks in the same order on each render,
  // and this return is taken on some renders only.
  if (form.loading) return <FormSpinner />;

  // Moves check-out along only when it is empty or equal to the old check-in. With a stay from the
  // 4th to the 4th, picking the 10th sets check-out to the 11th. With the 4th to the 7th,
  // check-out stays on the 7th, and the date check of the form then reports it. Clearing check-in
  // leaves check-out alone. Both dates change in one update that reads the latest values, so the
  // comparison never sees a half-changed pair.
  const setCheckin = (date: string) =>
    setValues((v) => ({
      ...v,
      from_date: date,
      to_date: date !== '' && (v.to_date === '' || v.to_date === v.from_date) ? addDays(date, 1) : v.to_date,
    }));
  // The position keys are excluded because they hold numbers or null, which a text input cannot
  // take. The extra options come after the default type, so they can turn it into "email" or
  // "tel", but before value and onChange, so the binding to the form cannot be overridden. It is
  // called as a plain function; as a component defined in here it would be a new type on each
  // render, and its input would lose focus while typing.
  const text = (key: Exclude<keyof StayValues, 'lat' | 'lng'>, label: string, extra: TextFieldOptions = {}) => (
    <TextField label={label} type="text" {...extra} value={values[key]} onChange={(value) => set(key, value)} />
  );

  // A stored stay type that STAY_TYPES lacks gets an option of its own, otherwise the select would
  // show the first type while the form held another. Picking a place in the name field sets name,
  // address and position in one update; the position arrives as lat and lon and is converted to
  // numbers. The field for a custom platform is mounted only while "Other" is chosen, so its
  // required mark cannot block a stay with a listed platform.
  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      <section style={DETAIL_STYLES.section}>
        <h2 style={DETAIL_STYLES.heading}>{t('places.accommodation')}</h2>
        <SelectField
          label={t('stayForm.stayType')}
          value={values.stay_type}
          onChange={(type) => set('stay_type', type)}
        >
          {STAY_TYPES.map((type) => (
            <option key={type.value} value={type.value}>
              {type.label}
            </option>
          ))}
          {!STAY_TYPES.some((type) => type.value === values.stay_type) && (
            <option value={values.stay_type}>{values.stay_type}</option>
          )}
        </SelectField>
        <FormField label={t('stayForm.nameLabel')}>
          <PlaceSearchInput
            value={values.name}
            required
            usePlaceNameOnly
            aria-label={t('stayForm.nameLabel')}
            placeholder={t('stayForm.namePlaceholder')}
            onChange={(name) => set('name', name)}
            onPlaceSelected={(placeName, address, result) =>
              setValues((v) => ({
                ...v,
                name: placeName,
                address,
                lat: Number(result.lat),
                lng: Number(result.lon),
              }))
            }
          />
        </FormField>
        <FormField label={t('stayForm.addressLabel')}>
          <PlaceSearchInput
            value={values.address}
            required
            aria-label={t('stayForm.addressLabel')}
            placeholder={t('stayForm.addressPlaceholder')}
            onChange={(address) => set('address', address)}
          />
        </FormField>
      </section>
      <section style={DETAIL_STYLES.section}>
        <h2 style={DETAIL_STYLES.heading}>{t('flightForm.timelineSection')}</h2>
        <div style={DETAIL_STYLES.columns}>
          <FormField label={t('stayForm.checkinDate')}>
            <DateButton
              value={values.from_date}
              required
              aria-label={t('stayForm.checkinDate')}
              onChange={(event) => setCheckin(event.target.value)}
            />
          </FormField>
          <FormField label={t('stayForm.checkoutDate')}>
            <DateButton
              value={values.to_date}
              required
              min={values.from_date || undefined}
              aria-label={t('stayForm.checkoutDate')}
              onChange={(event) => set('to_date', event.target.value)}
            />
          </FormField>
        </div>
        <div style={DETAIL_STYLES.columns}>
          <FormField label={t('stayForm.checkinTime')} field="checkin_time">
            <TimeInput value={values.checkin_time} onChange={(time) => set('checkin_time', time)} />
          </FormField>
          <FormField label={t('stayForm.checkoutTime')} field="checkout_time">
            <TimeInput value={values.checkout_time} onChange={(time) => set('checkout_time', time)} />
          </FormField>
        </div>
      </section>
      <OptionalToggle open={optionalOpen} onToggle={() => setOptionalOpen((open) => !open)} />
      {optionalOpen && (
        <>
          <section style={DETAIL_STYLES.section}>
            <h2 style={DETAIL_STYLES.heading}>{t('flightDetail.bookingRef')}</h2>
            {text('reservation_number', t('stayForm.reservationNumber'))}
            {text('room_identifier', stayRoomLabel(values.stay_type), {
              placeholder: stayRoomPlaceholder(values.stay_type),
            })}
            <SelectField
              label={t('stayForm.platform')}
              value={values.platform}
              onChange={(platform) => set('platform', platform)}
            >
              {openedWithoutPlatform && <option value="" />}
              {STAY_PLATFORMS.map((platform) => (
                <option key={platform} value={platform}>
                  {platform}
                </option>
              ))}
            </SelectField>
            {values.platform === OTHER_PLATFORM &&
              text('customPlatform', t('stayForm.specifyPlatform'), {
                required: true,
                placeholder: t('stayForm.customPlatformPlaceholder'),
              })}
          </section>
          <DocumentUploader itemId={form.id} tripId={tripId} label={t('stayForm.uploaderLabel')} />
          <section style={DETAIL_STYLES.section}>
            <h2 style={DETAIL_STYLES.heading}>{t('stayForm.contactSection')}</h2>
            {text('guest_name', t('stayForm.hostName'), { placeholder: t('stayForm.hostPlaceholder') })}
            {text('email', 'Email', { type: 'email', placeholder: 'host@example.com' })}
            <div style={DETAIL_STYLES.columns}>
              {text('office_phone', t('stayForm.officePhone'), { type: 'tel', placeholder: '+351 21 000 0000' })}
              {text('whatsapp', t('stayForm.whatsapp'), { type: 'tel', placeholder: '+351 91 000 0000' })}
            </div>
          </section>
          <section style={DETAIL_STYLES.section}>
            <h2 style={DETAIL_STYLES.heading}>{t('forms.showOptional')}</h2>
            {text('parking_address', t('stayForm.parkingLabel'), { placeholder: t('stayForm.parkingPlaceholder') })}
            {text('url', t('stayForm.url'), { placeholder: t('stayForm.urlPlaceholder') })}
            <TextAreaField
              label={t('stayForm.notes')}
              rows={3}
              placeholder={t('stayForm.notesPlaceholder')}
              value={values.notes}
              onChange={(notes) => set('notes', notes)}
            />
          </section>
        </>
      )}
      <ItemFormFooter
        form={form}
        submitLabel={form.editing ? t('forms:saveChanges') : t('stayForm.addStay')}
        deleteQuestion={t('stayForm.deleteConfirm')}
        deleteLabel="Delete"
      />
    </form>
  );
}
