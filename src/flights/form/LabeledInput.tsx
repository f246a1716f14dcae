import type { InputHTMLAttributes } from 'react';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'>;

/** An input under its label, as the flight forms lay out their fields; it hands on the typed text. */
export function LabeledInput({
  label,
  value,
  onChange,
  ...input
}: InputAttributes & { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="form-field">
      <span className="label">{label}</span>
      <input className="input" {...input} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
