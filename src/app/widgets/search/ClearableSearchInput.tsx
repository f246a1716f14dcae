import type { InputHTMLAttributes, Ref } from 'react';
import { X } from 'lucide-react';
import { isDutch } from '../../../i18n/languages.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';

export interface ClearableSearchInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'className' | 'aria-label'
> {
  ref?: Ref<HTMLInputElement>;
  text: string;
  placeholder: string;
  /** The field's visible label; without one the placeholder names the input. */
  label?: string;
  onClear: () => void;
}

/**
 * The input of a search field with an icon slot on the left and, once it holds text, a cross
 * that empties it. The cross acts on the press, which must not first take the focus from the
 * input: leaving the field would close it and restore its text before the clear.
 */
export function ClearableSearchInput({
  ref,
  text,
  placeholder,
  label,
  onClear,
  ...attributes
}: ClearableSearchInputProps) {
  const { i18n } = useAppTranslation();
  return (
    <>
      <input
        ref={ref}
        {...attributes}
        className={`input search-field-input with-left-icon${text ? ' with-right-button' : ''}`}
        value={text}
        placeholder={placeholder}
        aria-label={label ? undefined : placeholder}
      />
      {text !== '' && (
        <span className="search-field-buttons">
          <button
            type="button"
            className="search-field-button"
            aria-label={isDutch(i18n.language) ? 'Wissen' : 'Clear'}
            onMouseDown={(event) => {
              event.preventDefault();
              onClear();
            }}
            onClick={(event) => {
              // Keyboard activation: presses were handled on mouse-down.
              if (event.detail === 0) onClear();
            }}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </span>
      )}
    </>
  );
}
