import type { CSSProperties } from 'react';

/** A label row: its text at the left end, an inline checkbox at the right end. */
export const LABEL_ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
};

export interface InlineCheckboxProps {
  label: string;
  hint: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A small checkbox after its text, the whole one clickable label with the hint as tooltip. */
export function InlineCheckbox({ label, hint, checked, onChange }: InlineCheckboxProps) {
  return (
    <label title={hint} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: '0.85em' }}>
      {label}
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
