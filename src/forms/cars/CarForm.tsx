/*
 * Renders the form that adds or edits a rental car, and translates between the stored row and the
 * texts in its fields. When a car is opened, the trip and the row are read together and
 * valuesOfCar splits the row into strings with device-local dates and times. The inputs then
 * change one CarValues object held by useItemForm, and on saving carRow turns it back into a
 * complete row marked pending. For a new rental an effect fills empty dates from the trip without
 * counting that as an edit. The base currency and a half-typed custom extra are kept outside those
 * values, so they are not saved with the car.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { Plus, X } from 'lucide-react';
import { DETAIL_STYLES, DetailSection } from '../../app/widgets/detailBlocks.tsx';
import { PlaceSearchInput } from '../../app/widgets/search/PlaceSearchInput.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import { db } from '../../data/localDatabase.ts';
import type { CarRental } from '../../data/records.ts';
import { localDateTimeToIso } from '../../data/time/localDates.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { toggledInList } from '../../data/collections/toggled.ts';
import { DocumentUploader } from '../files/DocumentUploader.tsx';
import { convertedHint } from '../money/convertedHint.ts';
import { priceText, storedPrice } from '../money/priceText.ts';
import { useCurrencyRates } from '../money/useCurrencyRates.ts';
import { nullIfBlank } from '../page/blankText.ts';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { markItemDeleted, readTripItem, writeItemRow } from '../page/itemRows.ts';
import { PriceFields } from '../page/PriceFields.tsx';
import { TextAreaField, TextField, type TextFieldOptions } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';
import { priceRefusal } from '../money/amountText.ts';
import { localDateAndTime } from '../transports/journeyInstants.ts';
import { CAR_EXTRAS, CAR_MAKES, carModelsOf } from './carTables.ts';
import { ComboboxInput } from './ComboboxInput.tsx';

/**
 * What the inputs hold while the form is open. An empty string means not given, and carRow turns
 * it into null for the optional fields. Dates and times are local to the device and kept apart,
 * because a user can fill one before the other; they become one instant only on saving.
 */
interface CarValues {
  rental_company: string;
  car_make: string;
  car_model: string;
  booking_ref: string;
  pickup_location: string;
  pickup_date: string;
  pickup_time: string;
  dropoff_location: string;
  dropoff_date: string;
  dropoff_time: string;
  price: string;
  currency: string;
  insurance_info: string;
  phone: string;
  notes: string;
  /**
   * Fixed and custom extras share this list in the order they were chosen, without duplicates as
   * far as the form adds them.
   */
  extras: string[];
}

/**
 * A function rather than a constant, so that each new form gets an `extras` array of its own. The
 * times start at 10:00 while the dates are empty, so choosing a date is enough to give a complete
 * instant.
 */
const NEW_CAR = (): CarValues => ({
  rental_company: '',
  car_make: '',
  car_model: '',
  booking_ref: '',
  pickup_location: '',
  pickup_date: '',
  pickup_time: '10:00',
  dropoff_location: '',
  dropoff_date: '',
  dropoff_time: '10:00',
  price: '',
  currency: 'EUR',
  insurance_info: '',
  phone: '',
  notes: '',
  extras: [],
});

/**
 * The plain string type lets `includes` be asked about any text, custom extras among them.
 */
const FIXED_EXTRAS: readonly string[] = CAR_EXTRAS;

/**
 * The way in from the database, to be kept in step with carRow. Missing texts become '' because
 * the inputs need a string. On a device in Amsterdam a pickup at 07:30 UTC on 1 June becomes the
 * date 2025-06-01 and the time 09:30. Extras that are not an array give an empty list, and entries
 * that are not strings are dropped.
 */
function valuesOfCar(car: CarRental): CarValues {
  const pickup = localDateAndTime(car.pickup_time);
  const dropoff = localDateAndTime(car.dropoff_time);
  return {
    rental_company: car.rental_company ?? '',
    car_make: car.car_make ?? '',
    car_model: car.car_model ?? '',
    booking_ref: car.booking_ref ?? '',
    pickup_location: car.pickup_location ?? '',
    pickup_date: pickup.date,
    pickup_time: pickup.time,
    dropoff_location: car.dropoff_location ?? '',
    dropoff_date: dropoff.date,
    dropoff_time: dropoff.time,
    price: priceText(car.price),
    currency: car.currency || 'EUR',
    insurance_info: car.insurance_info ?? '',
    phone: car.phone ?? '',
    notes: car.notes ?? '',
    extras: Array.isArray(car.extras) ? car.extras.filter((extra) => typeof extra === 'string') : [],
  };
}

/**
 * Builds the whole row, since it is saved as a replacement: a field missing here is lost from a
 * stored car when it is edited. A new field therefore belongs here, in CarValues and in
 * valuesOfCar. The drop-off is stored only with both date and time, so the preset 10:00 without a
 * date gives null. The price and the currency column use the same EUR fallback, so the amount is
 * stored for the currency written beside it.
 */
function carRow(id: string, tripId: string, values: CarValues): CarRental {
  return {
    id,
    trip_id: tripId,
    rental_company: values.rental_company,
    car_make: nullIfBlank(values.car_make),
    car_model: nullIfBlank(values.car_model),
    extras: [...values.extras],
    booking_ref: nullIfBlank(values.booking_ref),
    pickup_location: nullIfBlank(values.pickup_location),
    pickup_time: localDateTimeToIso(values.pickup_date, values.pickup_time),
    dropoff_location: nullIfBlank(values.dropoff_location),
    dropoff_time:
      values.dropoff_date !== '' && values.dropoff_time !== ''
        ? localDateTimeToIso(values.dropoff_date, values.dropoff_time)
        : null,
    price: storedPrice(values.price, values.currency || 'EUR'),
    currency: values.currency || 'EUR',
    insurance_info: nullIfBlank(values.insurance_info),
    phone: nullIfBlank(values.phone),
    notes: nullIfBlank(values.notes),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
}

/** Adds or edits one car rental: company, car, pickup and drop-off, price, extras and contact. */
export function CarForm(props: ItemFormProps) {
  const { tripId } = props;
  const { t } = useAppTranslation();
  const { convert } = useCurrencyRates();
  // Used just for the converted price hint; the car keeps its own currency. EUR stands in until
  // the trip has been read.
  const [baseCurrency, setBaseCurrency] = useState('EUR');
  // Text of an extra not yet added. It joins the car only through addCustomExtra, so text still
  // standing here on saving is not stored.
  const [customExtra, setCustomExtra] = useState('');

  // A new rental gets its id on mount and not on saving, because the document uploader below needs
  // `form.id` to attach files to a car that has no row yet.
  const form = useItemForm<CarValues>({
    ...props,
    newIdAt: 'mount',
    initialValues: NEW_CAR,
    // Reads both at once, as neither read needs the other. The base currency is set here too
    // because the effect below does nothing while editing. Without a car the result is undefined,
    // and there are no stored values to show.
    open: async ({ id }) => {
      const [trip, car] = await Promise.all([
        db.trips.get(tripId),
        readTripItem(db.cars, id, tripId, t('moduleForm.otherTrip')),
      ]);
      setBaseCurrency(trip?.base_currency || 'EUR');
      return car ? valuesOfCar(car) : undefined;
    },
    // Judges the price as typed together with its currency, since carRow converts that text for
    // storage.
    check: (values) => priceRefusal(values.price, values.currency, t),
    save: ({ id, values }) => writeItemRow(db.cars, carRow(id, tripId, values), 'replace'),
    remove: (id) => markItemDeleted(db.cars, id),
  });
  const { values, setValues, setField: set, editing, markDefaults } = form;

  // A new rental shows at once; the trip's first day fills the empty dates when it has been read.
  useEffect(() => {
    // A stored car may have no drop-off date. Filling it here would show a date that nobody
    // entered, and saving would store it.
    if (editing) return;
    // Turned off by the cleanup, so a read that ends after the form has closed or moved to another
    // trip cannot put the old trip's date and currency into it.
    let live = true;
    void db.trips.get(tripId).then((trip) => {
      if (!live || !trip) return;
      setBaseCurrency(trip.base_currency || 'EUR');
      const start = trip.start_date;
      // A trip without a start date has nothing to offer, and the dates stay empty for the user.
      if (!start) return;
      // Looks at the values of this moment and not those from when the read began, because the
      // user may have chosen dates meanwhile. Those must win over the trip's.
      setValues((v) => {
        if (v.pickup_date && v.dropoff_date) return v;
        // Marked only when the fill changes something, else the user's next edit would go uncounted.
        markDefaults();
        // Each date is filled on its own. With the drop-off already set to 4 June and a trip
        // starting on 1 June, the pickup becomes 1 June and the drop-off stays.
        return { ...v, pickup_date: v.pickup_date || start, dropoff_date: v.dropoff_date || start };
      });
    });
    return () => {
      live = false;
    };
  }, [editing, tripId, markDefaults, setValues]);

  // Has to come after the hooks above: React needs the same hooks in the same order on each
  // render, so returning earlier while loading would break the form once the values arrive.
  if (form.loading) return <FormSpinner />;

  // A model belongs to its make, so any change of the make's text empties it, even a single
  // keystroke: 'Audi' to 'Aud' clears 'A3'. Picking the make that is already there is no change
  // and keeps the model.
  const setMake = (make: string) =>
    setValues((v) => ({ ...v, car_make: make, car_model: make === v.car_make ? v.car_model : '' }));
  // The drop-off follows the pickup while it is empty or on the same day. With both on 1 June,
  // moving the pickup to 3 June moves both; a drop-off already set to 5 June stays where it is.
  // The comparison needs the old pickup date, so both are set in one update.
  const setPickupDate = (date: string) =>
    setValues((v) => ({
      ...v,
      pickup_date: date,
      dropoff_date: v.dropoff_date === '' || v.dropoff_date === v.pickup_date ? date : v.dropoff_date,
    }));
  // Goes through the updater, so two quick clicks both work on the newest list and neither undoes
  // the other.
  const toggleExtra = (extra: string) => setValues((v) => ({ ...v, extras: toggledInList(v.extras, extra) }));
  // Blank text and an extra already chosen are ignored, and the input keeps its text. Duplicates
  // must stay out because the tags use the extra as their React key and deleting removes by equal
  // text. The comparison is exact after trimming. A fixed extra typed by hand, such as 'Child
  // Seat', switches on its button and makes no tag.
  const addCustomExtra = () => {
    const extra = customExtra.trim();
    if (extra === '' || values.extras.includes(extra)) return;
    set('extras', [...values.extras, extra]);
    setCustomExtra('');
  };
  const onCustomKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in a text input submits the surrounding form by default, which would save the car in
    // the middle of adding an extra.
    event.preventDefault();
    addCustomExtra();
  };
  // A function called during render and not a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  // The options come after `type`, so the phone field can ask for 'tel', but before `value` and
  // `onChange`, which they cannot replace.
  const text = (
    key: 'rental_company' | 'booking_ref' | 'phone' | 'insurance_info',
    label: string,
    extra: TextFieldOptions = {},
  ) => <TextField label={label} type="text" {...extra} value={values[key]} onChange={(value) => set(key, value)} />;
  // Worked out on each render, so it follows the price, the currency and the trip's base currency
  // without any state of its own.
  const hint = convertedHint(values.price, values.currency, baseCurrency, convert);
  // An extra counts as custom simply because it is not in the fixed list; nothing in the row says
  // so. A stored extra that is no longer among the fixed ones would therefore still show, as a tag
  // that can be deleted.
  const customs = values.extras.filter((extra) => !FIXED_EXTRAS.includes(extra));

  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      {text('rental_company', t('carForm.rentalCompany'), {
        required: true,
        placeholder: t('carForm.rentalPlaceholder'),
      })}
      <div style={DETAIL_STYLES.columns}>
        <FormField label={t('carForm.carMake')}>
          <ComboboxInput
            aria-label={t('carForm.carMake')}
            value={values.car_make}
            options={CAR_MAKES}
            placeholder={t('carForm.makePlaceholder')}
            onChange={setMake}
          />
        </FormField>
        <FormField label={t('carForm.carModel')}>
          <ComboboxInput
            aria-label={t('carForm.carModel')}
            value={values.car_model}
            options={carModelsOf(values.car_make)}
            placeholder={t('carForm.modelPlaceholder')}
            onChange={(model) => set('car_model', model)}
          />
        </FormField>
      </div>
      <DetailSection title={t('carForm.pickup')}>
        <FormField label={t('carForm.location')}>
          <PlaceSearchInput
            aria-label={t('carForm.location')}
            value={values.pickup_location}
            placeholder={t('carForm.pickupPlaceholder')}
            onChange={(location) => set('pickup_location', location)}
          />
        </FormField>
        <div style={DETAIL_STYLES.columns}>
          <FormField label={t('carForm.date')}>
            <DateButton
              value={values.pickup_date}
              required
              aria-label={`${t('carForm.pickup')} ${t('carForm.date')}`}
              onChange={(event) => setPickupDate(event.target.value)}
            />
          </FormField>
          <FormField label={t('carForm.time')} field="pickup_time">
            <TimeInput value={values.pickup_time} required onChange={(time) => set('pickup_time', time)} />
          </FormField>
        </div>
      </DetailSection>
      <DetailSection title={t('carForm.dropoff')}>
        <FormField label={t('carForm.locationOptional')}>
          <PlaceSearchInput
            aria-label={`${t('carForm.dropoff')} ${t('carForm.locationOptional')}`}
            value={values.dropoff_location}
            placeholder={t('carForm.dropoffPlaceholder')}
            onChange={(location) => set('dropoff_location', location)}
          />
        </FormField>
        <div style={DETAIL_STYLES.columns}>
          <FormField label={t('carForm.dateOptional')}>
            <DateButton
              value={values.dropoff_date}
              min={values.pickup_date || undefined}
              aria-label={`${t('carForm.dropoff')} ${t('carForm.dateOptional')}`}
              onChange={(event) => set('dropoff_date', event.target.value)}
            />
          </FormField>
          <FormField label={t('carForm.timeOptional')} field="dropoff_time">
            <TimeInput value={values.dropoff_time} onChange={(time) => set('dropoff_time', time)} />
          </FormField>
        </div>
      </DetailSection>
      {text('booking_ref', t('carForm.bookingRef'))}
      <PriceFields
        label={t('carForm.price')}
        price={values.price}
        currency={values.currency}
        hint={hint}
        onPrice={(price) => set('price', price)}
        onCurrency={(code) => set('currency', code)}
      />
      <DocumentUploader itemId={form.id} tripId={tripId} label={t('carForm.uploaderLabel')} />
      <DetailSection title={t('carForm.extrasSection')} summary={values.extras.join(', ')}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {FIXED_EXTRAS.map((extra) => {
            // Derived from the list, so the button also lights up when the same extra was typed by
            // hand or came from the stored car. The tick becomes part of the button's accessible
            // name, and the tests look chosen extras up by it.
            const chosen = values.extras.includes(extra);
            return (
              <button
                key={extra}
                type="button"
                className={`btn btn-sm ${chosen ? 'btn-primary' : 'btn-secondary'}`}
                aria-pressed={chosen}
                onClick={() => toggleExtra(extra)}
              >
                {chosen ? `✓ ${extra}` : extra}
              </button>
            );
          })}
          {customs.map((extra) => (
            <span key={extra} className="btn btn-sm btn-primary" data-extra={extra}>
              {extra}
              <button
                type="button"
                aria-label={`${t('forms.delete')} ${extra}`}
                style={{ background: 'none', border: 0, color: 'inherit', padding: 0, marginLeft: 4 }}
                onClick={() =>
                  set(
                    'extras',
                    values.extras.filter((chosen) => chosen !== extra),
                  )
                }
              >
                <X size={14} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 6 }}>
          <input
            className="input"
            aria-label={t('carForm.addCustomExtra')}
            placeholder={t('carForm.addCustomExtra')}
            value={customExtra}
            onChange={(event) => setCustomExtra(event.target.value)}
            onKeyDown={onCustomKey}
          />
          <button type="button" className="btn btn-secondary" aria-label="+" onClick={addCustomExtra}>
            <Plus size={16} aria-hidden="true" />
          </button>
        </div>
      </DetailSection>
      <div style={DETAIL_STYLES.columns}>
        {text('phone', t('carForm.phone'), { type: 'tel', placeholder: t('carForm.phonePlaceholder') })}
        {text('insurance_info', t('carForm.insuranceInfo'), { placeholder: t('carForm.insurancePlaceholder') })}
      </div>
      <TextAreaField
        label={t('carForm.notes')}
        rows={2}
        value={values.notes}
        onChange={(notes) => set('notes', notes)}
      />
      <ItemFormFooter
        form={form}
        submitLabel={form.editing ? t('forms:saveChanges') : t('carForm.addRental')}
        deleteQuestion={t('carForm.deleteConfirm')}
        deleteLabel="Delete"
      />
    </form>
  );
}
