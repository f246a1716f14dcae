import type { InputHTMLAttributes, Ref, TextareaHTMLAttributes } from 'react';
import './forms.css';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'>;

/** What a field may add to its label and value. */
export type TextFieldOptions = Pick<InputAttributes, 'type' | 'required' | 'placeholder'>;

export interface TextFieldProps extends InputAttributes {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** A one-line input named by the label that wraps it; it hands on the typed text. */
export function TextField({ label, value, onChange, inputRef, ...input }: TextFieldProps) {
  return (
    <label className="form-field">
      <span className="label">{label}</span>
      <input
        ref={inputRef}
        className="input"
        {...input}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

export interface TextAreaFieldProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'onChange' | 'className'
> {
  label: string;
  value: string;
  onChange: (text: string) => void;
}

/** A multi-line text box (the forms' notes) named by the label that wraps it. */
export function TextAreaField({ label, value, onChange, ...textarea }: TextAreaFieldProps) {
  return (
    <label className="form-field">
      <span className="label">{label}</span>
      <textarea className="input" {...textarea} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
