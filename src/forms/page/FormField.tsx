import type { ReactNode } from 'react';
import './forms.css';

export interface FormFieldProps {
  /** shown above the control; the control is named by its own aria-label or label */
  label: ReactNode;
  /** the field's data-field mark, where the styles or tests find it by */
  field?: string;
  children: ReactNode;
}

/** The frame of one form field whose control is no native input that a wrapping label could name. */
export function FormField({ label, field, children }: FormFieldProps) {
  return (
    <div className="form-field" data-field={field}>
      <span className="label">{label}</span>
      {children}
    </div>
  );
}
