/*
 * Draws a select of the active currencies as flag and code, with a spinner in its place while they
 * load. The chosen code goes to onChange and comes back through value, so the component keeps no
 * choice of its own. The current value is passed to optionsWithValue along with the loaded list,
 * so that a saved code which is not offered still has an option to show.
 */
import { withFlag } from './flagEmoji.ts';
import { CODE_SELECT_COLUMNS, currencyFlag, optionsWithValue } from './currencyOptions.ts';
import { useActiveCurrencies } from './useActiveCurrencies.ts';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import '../widgets.css';

export interface CurrencyCodeSelectProps {
  /**
   * Null and undefined both reach the select as an empty string, which keeps it controlled.
   */
  value?: string | null;
  onChange: (code: string) => void;
  className?: string;
  disabled?: boolean;
  /** Its name for assistive technology when no label element points at it. */
  'aria-label'?: string;
  id?: string;
}

/** The compact currency field beside an amount: flag and code only. */
export function CurrencyCodeSelect({
  value,
  onChange,
  className = '',
  disabled = false,
  'aria-label': ariaLabel,
  id,
}: CurrencyCodeSelectProps) {
  const { t } = useAppTranslation();
  const { loading, currencies } = useActiveCurrencies(CODE_SELECT_COLUMNS);

  if (loading) {
    return <span className="kv-spinner" role="status" aria-label={t('common.loading')} />;
  }

  return (
    <select
      id={id}
      className={`input currency-select currency-code-select ${className}`.trim()}
      value={value ?? ''}
      disabled={disabled}
      aria-label={ariaLabel ?? (id ? undefined : t('expenseForm.currency'))}
      onChange={(event) => onChange(event.target.value)}
    >
      {optionsWithValue(currencies, value).map((currency) => (
        <option key={currency.code} value={currency.code}>
          {withFlag(currencyFlag(currency.code), currency.code)}
        </option>
      ))}
    </select>
  );
}
