/*
 * Renders a labelled select of the active currencies and reports the picked code through
 * `onChange`. The rows come from the hook, which starts in its loading state; until they arrive a
 * spinner row stands in for the whole field, label included. The saved value then goes through
 * `optionsWithValue`, so a code that is no longer active still has an option to match. The
 * selection lives in the parent, which must pass the new code back as `value`.
 */
import { useId } from 'react';
import { useAppTranslation } from '../../../i18n/useAppTranslation.ts';
import { withFlag } from './flagEmoji.ts';
import { ALL_CURRENCY_COLUMNS, currencyFlag, optionsWithValue, type Currency } from './currencyOptions.ts';
import { useActiveCurrencies } from './useActiveCurrencies.ts';
import '../widgets.css';

export interface CurrencySelectProps {
  value?: string | null;
  onChange: (code: string) => void;
  label?: string;
  className?: string;
  disabled?: boolean;
}

/**
 * The placeholder row that `optionsWithValue` adds has neither name nor symbol, so it shows its
 * code without empty brackets; a full row reads "EUR (€) - Euro".
 */
const optionText = (currency: Currency) =>
  currency.name || currency.symbol
    ? withFlag(currencyFlag(currency.code), `${currency.code} (${currency.symbol}) - ${currency.name}`)
    : withFlag(currencyFlag(currency.code), currency.code);

/** The labelled, descriptive currency field of the trip settings. */
export function CurrencySelect({ value, onChange, label, className = '', disabled = false }: CurrencySelectProps) {
  const { t } = useAppTranslation();
  const { loading, currencies } = useActiveCurrencies(ALL_CURRENCY_COLUMNS);
  const selectId = useId();

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // the loading render and the loaded one.
  if (loading) {
    return (
      <div className={`currency-loading ${className}`.trim()} role="status">
        <span className="kv-spinner" aria-hidden="true" />
        <span className="muted-text">{t('common.loading')}</span>
      </div>
    );
  }

  return (
    <div className={className}>
      <label htmlFor={selectId} className="label">
        {label ?? t('expenseForm.currency')}
      </label>
      <select
        id={selectId}
        className="input currency-select"
        value={value ?? ''}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        {optionsWithValue(currencies, value).map((currency) => (
          <option key={currency.code} value={currency.code}>
            {optionText(currency)}
          </option>
        ))}
      </select>
    </div>
  );
}
