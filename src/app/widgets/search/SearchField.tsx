import type { ReactNode } from 'react';

export interface SearchFieldProps {
  /** The visible label above the field, tied to its input. */
  label?: string;
  inputId: string;
  /** The field's box and its suggestion list. */
  children: ReactNode;
}

/** The frame of a search field: its label, if any, then the box with the input and the list. */
export function SearchField({ label, inputId, children }: SearchFieldProps) {
  return (
    <div className="search-field">
      {label && (
        <label htmlFor={inputId} className="label">
          {label}
        </label>
      )}
      {children}
    </div>
  );
}
