/*
 * Renders the form that adds a currency and holds its fields, error, busy flag and suggestion
 * list. A typed code changes the form, from which suggestions are derived; an effect then opens
 * the list or fills the other fields for a known code. Submitting runs the local check first, then
 * the backend work in `addCurrency`, and hands the resulting rate rows and currency list to the
 * shared `data`, so that the screen behind shows them.
 */
import { Loader2, Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import {
  EMPTY_ADD_FORM,
  addCurrency,
  addCurrencyCheck,
  currencySuggestions,
  pickCurrencySuggestion,
  withTypedCode,
  type AddCurrencyForm,
  type DialogError,
} from './addCurrency.ts';
import { CurrencyDialog } from './CurrencyDialog.tsx';
import { fetchLiveRates } from './liveRates.ts';
import type { CurrencyData } from './useCurrencyData.ts';

/**
 * A click on a suggestion blurs the code field first, so the list must outlive the blur for the
 * button to receive its click.
 */
const LIST_CLOSE_DELAY_MS = 300;

/**
 * Stays mounted while the screen is shown, so that a closed dialog keeps its form and error for
 * the next opening.
 */
export function AddCurrencyDialog({
  open,
  onClose,
  data,
  signedIn,
}: {
  open: boolean;
  onClose(): void;
  data: CurrencyData;
  signedIn: boolean;
}) {
  const { t } = useAppTranslation();
  const [form, setForm] = useState<AddCurrencyForm>(EMPTY_ADD_FORM);
  const [error, setError] = useState<DialogError | null>(null);
  const [adding, setAdding] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { names, namesLoading } = data;

  // Memoised because the effect below depends on the object's identity: a fresh object per render
  // would open the list again right after a blur had closed it.
  const suggestionState = useMemo(() => currencySuggestions(form, names), [form, names]);
  useEffect(() => {
    // Setting the form derives the suggestions again, but `filled` comes only while the name is
    // empty, so a form that now carries the match's name ends the cycle.
    if (suggestionState.filled) setForm(suggestionState.filled);
    setListOpen(suggestionState.open);
  }, [suggestionState]);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // The early return must stay below the hooks, since React needs the same hooks in the same order
  // whether the dialog is open or not.
  if (!open) return null;

  // A message is shown as it came; a key is translated, with the code filled in for texts that
  // name it.
  const errorText = (shown: DialogError) =>
    'message' in shown ? shown.message : t(shown.key, { code: shown.code ?? '' });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const failed = addCurrencyCheck(form, signedIn, names);
    if (failed) return setError(failed);
    setAdding(true);
    setError(null);
    const outcome = await addCurrency(
      {
        backend: data.backend,
        signedIn,
        names,
        currencies: data.currencies,
        rateRows: data.rateRows,
        fetchLiveRates: () => fetchLiveRates(),
        ratesRecord: data.ratesRecord,
        now: () => new Date(),
      },
      form,
    );
    // Results are applied even when there is an error: if the currency was stored but its rates
    // were refused, the outcome brings a new currency list without rate rows.
    if (outcome.rateRows) data.setRateRows(outcome.rateRows);
    if (outcome.currencies) data.setCurrencies(outcome.currencies);
    if (outcome.close) {
      setForm(EMPTY_ADD_FORM);
      onClose();
    }
    // Comes after the close on purpose of order: when only the final reload failed, the outcome
    // has both `close` and an error, and the error then waits for the next opening.
    setError(outcome.error);
    setAdding(false);
  };

  return (
    <CurrencyDialog title="Add New Currency" onClose={onClose}>
      <form className="currency-dialog-form" onSubmit={(event) => void submit(event)}>
        {error && (
          <p className="currency-error" role="alert">
            {errorText(error)}
          </p>
        )}
        <label>
          <span>
            Currency Code <small>(e.g., type LKR for Sri Lankan Rupee)</small>
          </span>
          <span className="currency-code-field">
            <input
              value={form.code}
              required
              maxLength={3}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="characters"
              spellCheck={false}
              placeholder={namesLoading ? 'Loading currencies...' : 'Type LKR for Sri Lankan Rupee...'}
              onChange={(event) => setForm(withTypedCode(form, event.target.value))}
              onFocus={() => {
                clearTimeout(closeTimer.current);
                // Focus alone does not change the form, so the effect does not run and the list
                // has to be reopened here. Only a two-character code has suggestions; a third
                // character empties them.
                if (form.code.trim().length >= 2 && suggestionState.suggestions.length > 0) setListOpen(true);
              }}
              onBlur={() => {
                closeTimer.current = setTimeout(() => setListOpen(false), LIST_CLOSE_DELAY_MS);
              }}
            />
            {namesLoading ? (
              <Loader2 size={16} className="kv-spin" aria-hidden="true" />
            ) : (
              <Search size={16} aria-hidden="true" />
            )}
          </span>
        </label>
        {listOpen && suggestionState.suggestions.length > 0 && (
          <ul className="currency-suggestions" role="listbox">
            {suggestionState.suggestions.map((suggestion) => (
              <li key={suggestion.code}>
                <button
                  type="button"
                  onClick={() => {
                    // The picked name is set together with the code, so the effect finds a
                    // non-empty name and does not overwrite the choice with its own fill.
                    setForm(pickCurrencySuggestion(suggestion.code, suggestion.name));
                    setListOpen(false);
                  }}
                >
                  <strong>{suggestion.code}</strong> {suggestion.name}
                </button>
              </li>
            ))}
          </ul>
        )}
        <label>
          <span>
            Currency Name <small>(e.g., Euro)</small>
          </span>
          <input
            value={form.name}
            required
            placeholder="Euro"
            onChange={(event) => setForm({ ...form, name: event.target.value })}
          />
        </label>
        <label>
          <span>
            Symbol <small>(e.g., €, $, £)</small>
          </span>
          <input
            value={form.symbol}
            required
            maxLength={5}
            placeholder="€"
            onChange={(event) => setForm({ ...form, symbol: event.target.value })}
          />
        </label>
        <label>
          <span>
            Decimal Places <small>(usually 2)</small>
          </span>
          <input
            type="number"
            min={0}
            max={4}
            value={form.decimals}
            onChange={(event) => {
              // An emptied field parses to NaN and becomes 0; "2.7" becomes 2.
              const value = Number.parseInt(event.target.value, 10);
              setForm({ ...form, decimals: Number.isInteger(value) ? value : 0 });
            }}
          />
        </label>
        <div className="currency-dialog-buttons">
          <button type="button" className="currency-button secondary" disabled={adding} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="currency-button primary" disabled={adding}>
            {adding ? (
              <>
                <Loader2 size={16} className="kv-spin" aria-hidden="true" /> {t('currency.adding')}
              </>
            ) : (
              t('currency.addCurrency')
            )}
          </button>
        </div>
      </form>
    </CurrencyDialog>
  );
}
