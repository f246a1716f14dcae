/*
 * Renders a controlled select inside its label; the caller owns the value and receives a choice as
 * a plain string, not as an event.
 */
import type { ReactNode } from 'react';
import './forms.css';

export interface SelectFieldProps {
  label: string;
  value: string;
  /**
   * Must lead to a new `value`, or the list falls back to the old choice.
   */
  onChange: (value: string) => void;
  required?: boolean;
  name?: string;
  /** the options */
  children: ReactNode;
}

/** A drop-down list named by the label that wraps it. */
export function SelectField({ label, value, onChange, required, name, children }: SelectFieldProps) {
  return (
    <label className="form-field">
      <span className="label">{label}</span>
      <select
        className="input"
        name={name}
        required={required}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {children}
      </select>
    </label>
  );
}
