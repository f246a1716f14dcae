import { TextField } from '../../forms/page/TextField.tsx';

export type FlightPriceField = 'price_pp' | 'passenger_count' | 'total_price';

/** A price field of the flight forms: money from 0 in cents, or whole persons from 1. */
export function FlightPriceInput({
  field,
  label,
  value,
  placeholder,
  onChange,
}: {
  field: FlightPriceField;
  label: string;
  value: string;
  placeholder?: string;
  onChange: (text: string) => void;
}) {
  const persons = field === 'passenger_count';
  return (
    <TextField
      label={label}
      name={field}
      type="number"
      min={persons ? 1 : 0}
      step={persons ? 1 : '0.01'}
      inputMode={persons ? 'numeric' : undefined}
      placeholder={placeholder ?? (persons ? '1' : '0.00')}
      value={value}
      onChange={onChange}
    />
  );
}
