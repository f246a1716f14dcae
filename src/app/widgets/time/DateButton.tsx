import { useId, useRef, type ChangeEvent, type CSSProperties } from 'react';
import { CalendarDays } from 'lucide-react';
import { useSettings } from '../../../data/settings/useSettings.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { formatLongDate } from './formatLongDate.ts';
import '../widgets.css';

export interface DateButtonProps {
  /** YYYY-MM-DD, or "" for none. */
  value?: string | null;
  /** Receives the native date input's change event; the new date is `event.target.value`. */
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  required?: boolean;
  min?: string;
  max?: string;
  className?: string;
  style?: CSSProperties;
  longFormat?: boolean;
  id?: string;
  'aria-label'?: string;
}

/**
 * The date field: a button in the user's date form over an invisible native date input, so the
 * platform's own picker and the form's required, min and max checks apply.
 */
export function DateButton({
  value,
  onChange,
  required,
  min,
  max,
  className = 'input',
  style,
  longFormat,
  id,
  'aria-label': ariaLabel,
}: DateButtonProps) {
  const { t, i18n } = useAppTranslation();
  const { formatDate } = useSettings();
  const inputRef = useRef<HTMLInputElement>(null);
  const faceId = useId();

  const openPicker = () => {
    const input = inputRef.current;
    if (!input) return;
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Refused (no user activation or not supported here): fall back to a click.
      }
    }
    input.click();
  };

  const text = value ? (longFormat ? formatLongDate(value, i18n.language) : formatDate(value)) : '';

  const face = (
    <>
      {longFormat && <CalendarDays size={16} className="date-button-icon" aria-hidden="true" />}
      {value ? <span>{text}</span> : <span className="date-button-placeholder">{t('forms:selectDate')}</span>}
    </>
  );

  return (
    <div className="date-button" style={style}>
      {ariaLabel ? (
        // Named by its field's label, the button lies over the date it opens: the shown date is
        // its description, so the name is the visible label and holds no other visible text.
        <>
          <span id={faceId} className={`${className} date-button-face`}>
            {face}
          </span>
          <button
            id={id}
            type="button"
            className="date-button-hit"
            aria-label={ariaLabel}
            aria-describedby={faceId}
            onClick={openPicker}
          />
        </>
      ) : (
        <button id={id} type="button" className={`${className} date-button-face`} onClick={openPicker}>
          {face}
        </button>
      )}
      <input
        ref={inputRef}
        type="date"
        className="date-button-input"
        value={value ?? ''}
        onChange={onChange}
        required={required}
        min={min}
        max={max}
        tabIndex={-1}
        aria-hidden="true"
        // The platform's own checks and pickers speak of this input: it carries the field's name too.
        aria-label={ariaLabel}
      />
    </div>
  );
}
