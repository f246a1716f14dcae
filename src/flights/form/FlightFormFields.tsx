// Field blocks that the booked and the comparison flight forms show alike.
import { CurrencyCodeSelect } from '../../app/widgets/currency/CurrencyCodeSelect.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { LabeledInput } from './LabeledInput.tsx';

export function FlightCurrencyField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const { t } = useAppTranslation();
  return (
    <div className="form-field">
      <span className="label">{t('expenseForm.currency')}</span>
      <CurrencyCodeSelect value={value} onChange={onChange} />
    </div>
  );
}

/** The address of the page the flight is booked on. */
export function BookingUrlField({
  value,
  onChange,
  name,
}: {
  value: string;
  onChange: (url: string) => void;
  name?: string;
}) {
  const { t } = useAppTranslation();
  return (
    <LabeledInput
      label={t('flightForm.bookingUrl')}
      name={name}
      type="url"
      placeholder="https://"
      value={value}
      onChange={onChange}
    />
  );
}
