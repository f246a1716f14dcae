// Field blocks that the booked and the comparison flight forms show alike.
import { CurrencyCodeSelect } from '../../app/widgets/currency/CurrencyCodeSelect.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FormField } from '../../forms/page/FormField.tsx';
import { TextField } from '../../forms/page/TextField.tsx';

export function FlightCurrencyField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const { t } = useAppTranslation();
  return (
    <FormField label={t('expenseForm.currency')}>
      <CurrencyCodeSelect value={value} onChange={onChange} />
    </FormField>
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
    <TextField
      label={t('flightForm.bookingUrl')}
      name={name}
      type="url"
      placeholder="https://"
      value={value}
      onChange={onChange}
    />
  );
}
