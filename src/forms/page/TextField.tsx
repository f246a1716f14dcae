import type { CSSProperties, Ref } from 'react';

/** What a field may add to its label and value. */
export interface TextFieldOptions {
  /** left out, the input has no type attribute (a text box all the same) */
  type?: string;
  required?: boolean;
  placeholder?: string;
}

export interface TextFieldProps extends TextFieldOptions {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** A one-line text box named by the label that wraps it. */
export function TextField({
  label,
  value,
  onChange,
  type,
  required,
  placeholder,
  autoFocus,
  inputRef,
}: TextFieldProps) {
  return (
    <label className="form-field">
      <span className="label">{label}</span>
      <input
        ref={inputRef}
        className="input"
        type={type}
        required={required}
        autoFocus={autoFocus}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

export interface TextAreaFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  rows: number;
  placeholder?: string;
  style?: CSSProperties;
}

/** A multi-line text box (the forms' notes) named by the label that wraps it. */
export function TextAreaField({ label, value, onChange, rows, placeholder, style }: TextAreaFieldProps) {
  return (
    <label className="form-field">
      <span className="label">{label}</span>
      <textarea
        className="input"
        rows={rows}
        style={style}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
