/*
 * Renders the form that adds or edits a transport and ties it to the local database. `useItemForm`
 * holds the values and takes the callbacks that open, check, save and remove a row; the fields
 * read those values and write back through its setters. The chosen type is looked up as a subtype
 * entry, which decides the labels, the extra fields and the section they appear in. Extra fields
 * are kept per subtype in `subtype_details` and show only while the details flag is on. Changing
 * the type alters nothing else, so values entered for the former type stay in the form.
 */
import { useEffect, useState } from 'react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { PlaceSearchInput } from '../../app/widgets/search/PlaceSearchInput.tsx';
import { DateButton } from '../../app/widgets/time/DateButton.tsx';
import { TimeInput } from '../../app/widgets/time/TimeInput.tsx';
import { db } from '../../data/localDatabase.ts';
import { isDutch } from '../../i18n/languages.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CategoryPicker } from '../categories/CategoryPicker.tsx';
import { useCategories } from '../categories/useCategories.ts';
import { DocumentUploader } from '../files/DocumentUploader.tsx';
import { convertedHint } from '../money/convertedHint.ts';
import { useCurrencyRates } from '../money/useCurrencyRates.ts';
import { FormField } from '../page/FormField.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { readTripItem, writeItemRow } from '../page/itemRows.ts';
import { OptionalToggle } from '../page/OptionalToggle.tsx';
import { PriceFields } from '../page/PriceFields.tsx';
import { TextAreaField, TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';
import { priceRefusal } from '../money/amountText.ts';
import { FormTravelPasses } from '../tickets/FormTravelPasses.tsx';
import { useTransportDetailsFlag } from './transportDetailsFlag.ts';
import { deleteItemWithPasses } from '../page/deleteWithPasses.ts';
import {
  NEW_TRANSPORT,
  opensOptional,
  transportRow,
  valuesOfTransport,
  type Cash,
  type TransportValues,
} from './transportValues.ts';
import {
  pickLanguageLabel,
  transportDetailsKey,
  transportFieldLabel,
  transportSeatMode,
  transportSubtype,
  transportSubtypeKey,
  type TransportDetailField,
  type TransportSubtypeEntry,
} from './transportSubtypes.ts';

/** Direction and check-in sit with the route, and the operator too when there is no line to name it by. */
/** A section drawn as a bordered card. */
const FORM_CARD_STYLE = { ...DETAIL_STYLES.section, border: '1px solid var(--border)' };

/**
 * Puts each field of a subtype in exactly one of two lists and keeps the order of `sub.fields`. A
 * taxi has no line, so its operator goes to the route; a ferry has one, so its operator goes to
 * the journey and only `check_in` stays with the route.
 */
function splitFields(sub: TransportSubtypeEntry): { route: TransportDetailField[]; journey: TransportDetailField[] } {
  const inRoute = (field: TransportDetailField) =>
    field === 'direction' || field === 'check_in' || (field === 'operator' && sub.line === null);
  return { route: sub.fields.filter(inRoute), journey: sub.fields.filter((field) => !inRoute(field)) };
}

/**
 * The value completes a translation key: a ferry reads `transportForm.fromPlaceholderFerry`, while
 * a subtype not listed gets an empty suffix and reads `transportForm.fromPlaceholder`. A new entry
 * needs both a `from` and a `to` text under its suffix.
 */
const PLACEHOLDER_SUFFIX: Partial<Record<string, 'Ferry' | 'Bus' | 'Taxi'>> = {
  ferry: 'Ferry',
  bus: 'Bus',
  taxi: 'Taxi',
};

/** Adds or edits one journey by ferry, bus, tram, metro, taxi, train or another transport category. */
export function TransportForm(props: ItemFormProps) {
  const { tripId } = props;
  const { t, i18n } = useAppTranslation();
  const dutch = isDutch(i18n.language);
  // Chooses between two texts written out in this component, beside those that `t` looks up by
  // key.
  const pick = (en: string, nl: string) => pickLanguageLabel({ en, nl }, dutch);
  const { convert } = useCurrencyRates();
  const { categories } = useCategories('transport');
  const detailsFlag = useTransportDetailsFlag();
  // The currency is used only for the converted price hint; EUR stands in until the trip has been
  // read.
  const [baseCurrency, setBaseCurrency] = useState('EUR');
  const [optionalOpen, setOptionalOpen] = useState(false);

  // The props are spread first, so the options set here win over a prop of the same name.
  const form = useItemForm<TransportValues>({
    ...props,
    newIdAt: 'mount',
    openNew: true,
    initialValues: NEW_TRANSPORT,
    // Runs for a new transport as well, so the trip's currency is read before the `editing` test;
    // returning earlier would leave the hint in EUR for each new transport.
    open: async ({ id, editing }) => {
      const trip = await db.trips.get(tripId);
      // With `||` an empty currency falls back to EUR too, as does a missing trip.
      setBaseCurrency(trip?.base_currency || 'EUR');
      if (!editing) return undefined;
      const row = await readTripItem(db.transports, id, tripId, t('moduleForm.otherTrip'));
      if (!row) return undefined;
      // Decided from the stored row, so it is reached only in an edit; a new transport starts with
      // the optional part closed.
      setOptionalOpen(opensOptional(row));
      return valuesOfTransport(row);
    },
    check: (values) => priceRefusal(values.price, values.currency, t),
    save: ({ id, values, editing, ticketDrafts }) => {
      const row = transportRow(id, tripId, values, {
        departureTimeMissing: t('transportForm.departureTimeMissing'),
        arrivalTimeMissing: t('transportForm.arrivalTimeMissing'),
      });
      // Merging keeps stored fields that the form does not hold, such as `created_at`. Ticket
      // drafts are written along with a new transport only; an edit hands over an empty list.
      return writeItemRow(db.transports, row, 'merge', editing ? [] : ticketDrafts);
    },
    // The transport and its passes are marked deleted in one transaction with one time stamp. If
    // marking a pass fails, the mark on the transport is taken back too.
    remove: (id) => deleteItemWithPasses(db.transports, id),
  });
  const { values, setValues, setField: set, editing, loading } = form;

  // A new transport starts as the first of the user's transport categories, once they are known.
  const firstCategory = categories[0];
  // Waits for loading to end, then fills the type only if it is still empty. That test sits inside
  // the updater, on the latest values, so a type picked in the meantime is not overwritten. The
  // filled type counts as a change, so a new form is dirty without any input.
  useEffect(() => {
    if (editing || loading || !firstCategory) return;
    setValues((v) => (v.type === '' ? { ...v, type: firstCategory } : v));
  }, [editing, loading, firstCategory, setValues]);

  // The hooks all stand above this return, since React needs the same hooks in the same order on
  // each render.
  if (loading) return <FormSpinner />;

  // The arrival date follows while it is empty or equal to the old departure date, which is why
  // `v.departure_date` is compared before it is replaced. Departure 2025-06-01 and then 2025-06-02
  // takes the arrival along; once the arrival is set to 2025-06-05, moving the departure to
  // 2025-06-03 leaves it there. Clearing the departure also clears an arrival that was equal to
  // it.
  const setDeparture = (date: string) =>
    setValues((v) => ({
      ...v,
      departure_date: date,
      arrival_date: v.arrival_date === '' || v.arrival_date === v.departure_date ? date : v.arrival_date,
    }));
  // Copies both levels, so other subtypes and the other fields of this one survive. With `{ train:
  // { seat: '41' } }` stored and the type now Taxi, entering a vehicle adds a `taxi` entry beside
  // `train`. A subtype without an entry yet starts from nothing, as spreading undefined adds no
  // keys.
  const setDetail = (field: TransportDetailField, value: string) =>
    setValues((v) => {
      const key = transportDetailsKey(v.type);
      return { ...v, subtype_details: { ...v.subtype_details, [key]: { ...v.subtype_details[key], [field]: value } } };
    });

  const sub = transportSubtype(values.type);
  const entry = values.subtype_details[transportDetailsKey(values.type)] ?? {};
  // With the flag off both lists are empty, so no detail field is drawn, but `subtype_details`
  // stays in the values and a save keeps the details a transport already had.
  const { route, journey } = detailsFlag ? splitFields(sub) : { route: [], journey: [] };
  const suffix = PLACEHOLDER_SUFFIX[transportSubtypeKey(values.type)] ?? '';
  // Gives the price in the trip's currency when it was entered in another: 10 GBP on a USD trip
  // can show as "≈ $12.56". An empty price gives no hint.
  const hint = convertedHint(values.price, values.currency, baseCurrency, convert);

  // Serves both the route and the journey section, so a field looks and saves the same wherever
  // `splitFields` puts it. The visible label is a plain span not tied to the input, so the text
  // input needs its own `aria-label`.
  const detailField = (field: TransportDetailField) => {
    const label = transportFieldLabel(field, dutch);
    return (
      <div className="form-field" key={field} data-detail={field}>
        <span className="label">{label}</span>
        {field === 'check_in' ? (
          <TimeInput value={entry[field] ?? ''} onChange={(time) => setDetail(field, time)} />
        ) : (
          <input
            className="input"
            aria-label={label}
            value={entry[field] ?? ''}
            onChange={(event) => setDetail(field, event.target.value)}
          />
        )}
      </div>
    );
  };
  // The key is limited to plain text values that share one kind of input; the two addresses are
  // absent because they use the place search instead.
  const textField = (
    key: 'from_station' | 'to_station' | 'line' | 'from_platform' | 'to_platform' | 'payment_method',
    label: string,
    extra: { placeholder?: string; required?: boolean } = {},
  ) => (
    <TextField
      label={label}
      required={extra.required}
      placeholder={extra.placeholder}
      value={values[key]}
      onChange={(value) => set(key, value)}
    />
  );

  // Platforms and addresses left from an earlier type are looked for here, so their fields still
  // show under a type that has none and the user can see or clear them.
  const platformSet = values.from_platform !== '' || values.to_platform !== '';
  const addressSet = values.from_address !== '' || values.to_address !== '';
  // True when a line is held but the type has no line field. After a change from Train to Taxi,
  // "IC 521" appears under the journey as the previous service. The route shows `line` only when
  // `sub.line` is set, so the same value never has two fields at once; emptying this one makes it
  // disappear.
  const strayLine = sub.line === null && values.line !== '';
  // Any one reason is enough to draw the section; with none of them the heading would stand above
  // nothing. A new block inside the section needs its condition added here as well, or it stays
  // hidden when it is the only one.
  const showJourney =
    journey.length > 0 || sub.platform !== null || sub.addresses || platformSet || addressSet || strayLine;
  // A type without platforms reaches this label only through leftover platform values, hence the
  // wording for a previous platform.
  const platformLabel = sub.platform
    ? pickLanguageLabel(sub.platform, dutch)
    : pick('Previous platform', 'Eerder perron');
  // Null means that the question was not answered. It lasts only as long as the form: a new
  // transport left on "?" is stored with `cash_needed` false and reopens as "No".
  const cashChoices: readonly [Cash, string][] = [
    [null, '?'],
    [false, 'No'],
    [true, 'Yes'],
  ];

  // The fields draw from the form's values and hold none themselves, so closing the optional part
  // removes its inputs but loses nothing on save. Only the departure station is marked required;
  // without a destination, `to_station` is stored as an empty string.
  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      <CategoryPicker
        module="transport"
        variant="dropdown"
        label={t('transportForm.typeLabel')}
        value={values.type}
        onChange={(type) => set('type', type)}
      />
      <section style={DETAIL_STYLES.section} data-section="route">
        <h2 style={DETAIL_STYLES.heading} className="sectionHeading">
          Route
        </h2>
        {textField('from_station', pickLanguageLabel(sub.from, dutch), {
          required: true,
          placeholder: t(`transportForm.fromPlaceholder${suffix}`),
        })}
        {textField('to_station', pickLanguageLabel(sub.to, dutch), {
          placeholder: t(`transportForm.toPlaceholder${suffix}`),
        })}
        {sub.line &&
          textField('line', pickLanguageLabel(sub.line, dutch), { placeholder: t('transportForm.linePlaceholder') })}
        {route.map(detailField)}
        {!detailsFlag && (
          <p className="muted-text" data-notice="details">
            {pick(
              'Extra journey details are available once the database has been updated.',
              'Extra reisdetails zijn beschikbaar zodra de database is bijgewerkt.',
            )}
          </p>
        )}
      </section>
      <div style={DETAIL_STYLES.columns}>
        <FormField label={`${t('transportForm.departure')} — ${t('transportForm.dateLabel')}`}>
          <DateButton
            value={values.departure_date}
            aria-label={`${t('transportForm.departure')} — ${t('transportForm.dateLabel')}`}
            onChange={(event) => setDeparture(event.target.value)}
          />
        </FormField>
        <FormField label={`${t('transportForm.arrival')} — ${t('transportForm.dateLabel')}`}>
          <DateButton
            value={values.arrival_date}
            aria-label={`${t('transportForm.arrival')} — ${t('transportForm.dateLabel')}`}
            onChange={(event) => set('arrival_date', event.target.value)}
          />
        </FormField>
        <FormField label={`${t('transportForm.departure')} — ${t('transportForm.timeLabel')}`} field="departure_time">
          <TimeInput value={values.departure_time} onChange={(time) => set('departure_time', time)} />
        </FormField>
        <FormField label={`${t('transportForm.arrival')} — ${t('transportForm.timeLabel')}`} field="arrival_time">
          <TimeInput value={values.arrival_time} onChange={(time) => set('arrival_time', time)} />
        </FormField>
      </div>
      <FormTravelPasses
        form={form}
        tripId={tripId}
        attachmentType="transport_ticket"
        i18nPrefix="transportTicket"
        seatMode={transportSeatMode(values.type)}
      />
      <OptionalToggle open={optionalOpen} onToggle={() => setOptionalOpen((open) => !open)} />
      {optionalOpen && (
        <>
          {showJourney && (
            <section style={DETAIL_STYLES.section} data-section="journey">
              <h2 style={DETAIL_STYLES.heading}>{pick('Journey details', 'Reisdetails')}</h2>
              {journey.map(detailField)}
              {strayLine && textField('line', pick('Previous service / line', 'Eerdere dienst / lijn'))}
              {(sub.platform !== null || platformSet) && (
                <div style={DETAIL_STYLES.columns}>
                  {textField('from_platform', `${t('transportForm.fromLabel')} — ${platformLabel}`, {
                    placeholder: t('transportForm.platformPlaceholder'),
                  })}
                  {textField('to_platform', `${t('transportForm.toLabel')} — ${platformLabel}`, {
                    placeholder: t('transportForm.platformPlaceholderTo'),
                  })}
                </div>
              )}
              {(sub.addresses || addressSet) && (
                <>
                  <PlaceSearchInput
                    aria-label={t('transportForm.departurePlaceholder')}
                    value={values.from_address}
                    placeholder={t('transportForm.departurePlaceholder')}
                    onChange={(address) => set('from_address', address)}
                  />
                  <PlaceSearchInput
                    aria-label={t('transportForm.arrivalPlaceholder')}
                    value={values.to_address}
                    placeholder={t('transportForm.arrivalPlaceholder')}
                    onChange={(address) => set('to_address', address)}
                  />
                </>
              )}
            </section>
          )}
          <section className="card" style={FORM_CARD_STYLE}>
            <h2 style={DETAIL_STYLES.heading}>{t('transportForm.pricePaymentSection')}</h2>
            <PriceFields
              label={t('transportForm.priceLabel')}
              price={values.price}
              currency={values.currency}
              hint={hint}
              onPrice={(price) => set('price', price)}
              onCurrency={(code) => set('currency', code)}
            />
            {textField('payment_method', t('transportForm.paymentMethod'), {
              placeholder: t('transportForm.paymentPlaceholder'),
            })}
            <FormField label={t('transportForm.cashNeeded')}>
              <div role="group" aria-label={t('transportForm.cashNeeded')} style={{ display: 'flex' }}>
                {cashChoices.map(([choice, label]) => {
                  // Compared with `===` and not by truthiness, since null and false are both falsy
                  // and "?" and "No" would otherwise look chosen together.
                  const chosen = values.cash_needed === choice;
                  // Without `type="button"` a click would submit the form, as that is the default
                  // for a button inside one. Of the chosen states only "Yes" gets the primary
                  // colour; "?" and "No" use the active secondary one.
                  return (
                    <button
                      key={label}
                      type="button"
                      aria-pressed={chosen}
                      className={`btn btn-sm ${chosen ? (choice === true ? 'btn-primary' : 'btn-secondary active') : 'btn-secondary'}`}
                      style={{ flex: 1, fontWeight: chosen ? 700 : 400 }}
                      onClick={() => set('cash_needed', choice)}
                    >
                      {label}
                    </button>
                  );
                })}
              </div>
            </FormField>
          </section>
          <DocumentUploader itemId={form.id} tripId={tripId} label={t('transportForm.uploaderLabel')} />
          <TextAreaField
            label={t('transportForm.notesLabel')}
            rows={2}
            placeholder={t('transportForm.notesPlaceholder')}
            value={values.notes}
            onChange={(notes) => set('notes', notes)}
          />
        </>
      )}
      <ItemFormFooter
        form={form}
        editing={editing}
        submitLabel={editing ? t('forms:save') : t('transportForm.addTransport')}
        deleteQuestion={t('transportForm.deleteConfirm')}
        deleteLabel="Delete"
      />
    </form>
  );
}
