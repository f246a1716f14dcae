/*
 * Shows the form for one place of a trip and connects it to the local database. useItemForm holds
 * the values, the id and the save and delete steps, while this component supplies the reading, the
 * writing and the fields. A stored row becomes form values on opening and is built anew from them
 * on saving. For a new place, the values can also come from a reusable place or from a map search
 * result, and both replace several fields at once. Whether the optional section is open is kept
 * here, apart from the values, so toggling it does not mark the form as changed.
 */
import { useState } from 'react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { PlaceSearchInput } from '../../app/widgets/search/PlaceSearchInput.tsx';
import { db } from '../../data/localDatabase.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CategoryPicker } from '../categories/CategoryPicker.tsx';
import { deleteItemWithPasses } from '../page/deleteWithPasses.ts';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { readTripItem, writeItemRow } from '../page/itemRows.ts';
import { OptionalToggle } from '../page/OptionalToggle.tsx';
import { SelectField } from '../page/SelectField.tsx';
import { TextAreaField, TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';
import { FormTravelPasses } from '../tickets/FormTravelPasses.tsx';
import { copiedPlace, hasOptionalFields, NEW_PLACE, placeRow, valuesOfPlace, type PlaceValues } from './placeRows.ts';
import { placeTypeFromMapResult } from './placeTypes.ts';
import { useReusablePlaces } from './reusablePlaces.ts';

/** Adds or edits one point of interest of a trip, optionally starting from a reusable place. */
export function PlaceForm(props: ItemFormProps) {
  const { tripId, itemId } = props;
  const { t } = useAppTranslation();
  const [optionalOpen, setOptionalOpen] = useState(false);
  // Enabled for a new place only. The hook is still called while editing, because React needs the
  // same hooks in the same order on each render.
  const reusable = useReusablePlaces(tripId, itemId === undefined, t('moduleForm.trip', 'Trip'));

  // The id is fixed at mount so that ticket drafts can point at the place before its row exists.
  const form = useItemForm<PlaceValues>({
    ...props,
    newIdAt: 'mount',
    initialValues: NEW_PLACE,
    // Runs for an existing place only, since openNew is not set. Returning undefined keeps the
    // initial values, and a throw blocks Save and Delete.
    open: async ({ id }) => {
      const place = await readTripItem(db.places, id, tripId, t('moduleForm.otherTrip'));
      if (!place) return undefined;
      // A stored address also opens the section here, although the address field sits outside it.
      // Copying a place looks at link, parking and notes alone.
      setOptionalOpen(Boolean(place.address) || hasOptionalFields(place));
      return valuesOfPlace(place);
    },
    // The row is replaced, so a stored property that placeRow does not build is lost on an edit.
    // Drafts are handed over for a new place only; an edit passes an empty list.
    save: ({ id, values, editing, ticketDrafts }) =>
      writeItemRow(db.places, placeRow(id, tripId, values), 'replace', editing ? [] : ticketDrafts),
    remove: (id) => deleteItemWithPasses(db.places, id),
  });
  const { values, setValues, setField: set } = form;

  // This early return has to stay below the hooks above. Moved higher, it would change the number
  // of hooks between the loading render and the next one, and React would throw.
  if (form.loading) return <FormSpinner />;

  // Replaces the whole set of values, including what was typed before, and counts as a change. The
  // placeholder's empty value matches no place and leaves the form alone.
  const copyFrom = (placeId: string) => {
    const source = reusable.find((entry) => entry.place.id === placeId)?.place;
    if (!source) return;
    setValues(copiedPlace(source));
    // Opens the section when there is something to show but does not close one the user has
    // opened.
    if (hasOptionalFields(source)) setOptionalOpen(true);
  };
  // A plain function rather than a component: a component defined inside the render would be a new
  // type each time, so its input would remount and lose focus while typing.
  const text = (key: 'address' | 'url' | 'parking_address', label: string, placeholder: string) => (
    <TextField label={label} placeholder={placeholder} value={values[key]} onChange={(value) => set(key, value)} />
  );

  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      {!form.editing && reusable.length > 0 && (
        // Always shows its first entry again, so the same place can be chosen twice.
        <SelectField label={t('placeForm.copyFromLabel')} value="" onChange={copyFrom}>
          <option value="">{t('placeForm.copyFromPlaceholder')}</option>
          {reusable.map(({ place, tripName }) => (
            <option key={place.id} value={place.id}>
              {`${place.name} - ${tripName}`}
            </option>
          ))}
        </SelectField>
      )}
      <section style={DETAIL_STYLES.section}>
        <h2 style={DETAIL_STYLES.heading}>{t('places.places')}</h2>
        <FormField label={t('placeForm.nameLabel')}>
          <PlaceSearchInput
            value={values.name}
            required
            usePlaceNameOnly
            searchOnDemand
            aria-label={t('placeForm.nameLabel')}
            placeholder={t('placeForm.namePlaceholder')}
            onChange={(name) => set('name', name)}
            onPlaceSelected={(placeName, address, result) => {
              // One update from the latest values keeps name, address, type and position together.
              // The geocoder gives coordinates as text, so "-9.15" becomes the number -9.15.
              setValues((v) => ({
                ...v,
                name: placeName,
                address,
                type: placeTypeFromMapResult(result),
                lat: Number.parseFloat(result.lat),
                lng: Number.parseFloat(result.lon),
              }));
              setOptionalOpen(true);
            }}
          />
        </FormField>
        {text('address', t('placeForm.addressLabel'), t('placeForm.addressPlaceholder'))}
        <CategoryPicker
          module="place"
          variant="chips"
          label={t('placeForm.categoryLabel')}
          value={values.type}
          onChange={(type) => set('type', type)}
        />
      </section>
      <label className="card form-field" style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
        <input
          type="checkbox"
          checked={values.available_in_other_trips}
          onChange={(event) => set('available_in_other_trips', event.target.checked)}
        />
        <span>
          <span className="label">{t('placeForm.availableInOtherTrips')}</span>
          <small style={{ display: 'block' }}>{t('placeForm.availableInOtherTripsHint')}</small>
        </span>
      </label>
      <FormTravelPasses form={form} tripId={tripId} attachmentType="place_ticket" i18nPrefix="placeTicket" />
      <OptionalToggle open={optionalOpen} onToggle={() => setOptionalOpen((open) => !open)} />
      {optionalOpen && (
        <section style={DETAIL_STYLES.section}>
          {text('url', t('placeForm.urlLabel'), t('placeForm.urlPlaceholder'))}
          {text('parking_address', t('placeForm.parkingLabel'), t('placeForm.parkingPlaceholder'))}
          <TextAreaField
            label={t('placeForm.notesLabel')}
            rows={3}
            placeholder={t('placeForm.notesPlaceholder')}
            value={values.notes}
            onChange={(notes) => set('notes', notes)}
          />
        </section>
      )}
      <ItemFormFooter
        form={form}
        submitLabel={form.editing ? t('forms:saveChanges') : t('placeForm.addPlace')}
        deleteQuestion={t('placeForm.deleteConfirm')}
        deleteLabel="Delete"
      />
    </form>
  );
}
