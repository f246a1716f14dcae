// Field blocks that the booked and the comparison flight forms show alike.
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { TextField } from '../../forms/page/TextField.tsx';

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
