/*
 * Lets the user type a currency's rate per EUR and saves it by hand. The text stays a string until
 * `saveManualRate` receives it together with the current currencies and rate rows. A successful
 * save returns the new rows, which go to the shared `data` before the dialog closes; otherwise the
 * dialog stays open.
 */
import { Loader2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { withFlag } from '../../app/widgets/currency/flagEmoji.ts';
import { CURRENCY_FLAGS } from '../../forms/money/currencyTables.ts';
import { CurrencyDialog } from './CurrencyDialog.tsx';
import { saveManualRate, type EditedCurrency } from './manualRate.ts';
import type { CurrencyData } from './useCurrencyData.ts';

/**
 * Shown in place of a flag for codes the flag table lacks.
 */
export const GLOBE = '🌐';

/**
 * Tests for an own property, so an inherited name such as "constructor" gives the globe too.
 */
export function currencyFlagOf(code: string): string {
  return Object.hasOwn(CURRENCY_FLAGS, code) ? CURRENCY_FLAGS[code] : GLOBE;
}

/** Opened by a rate row's edit button with the row's currency and the pre-filled rate. */
export function EditRateDialog({
  currency,
  initialText,
  onClose,
  data,
  signedIn,
}: {
  currency: EditedCurrency;
  initialText: string;
  onClose(): void;
  data: CurrencyData;
  signedIn: boolean;
}) {
  // `initialText` counts only on mounting; a later change of the prop would not reach the field.
  // The screen unmounts the dialog on closing, so the next row starts with its own rate.
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A signed-out submit ends here, with the dialog and its text unchanged.
    if (!signedIn) return;
    setSaving(true);
    setError(null);
    const outcome = await saveManualRate(
      {
        backend: data.backend,
        signedIn,
        currencies: data.currencies,
        rateRows: data.rateRows,
        ratesRecord: data.ratesRecord,
        now: () => new Date(),
      },
      currency,
      text,
    );
    setSaving(false);
    // Three ways out: saved rows are passed on and the dialog closes, "ignored" leaves it open
    // without a message, and the remaining outcomes carry an error text to show.
    if (outcome.kind === 'saved') {
      data.setRateRows(outcome.rateRows);
      onClose();
    } else if (outcome.kind !== 'ignored') setError(outcome.error);
  };

  return (
    <CurrencyDialog title={withFlag(currencyFlagOf(currency.code), `Edit Rate — ${currency.code}`)} onClose={onClose}>
      <p className="currency-dialog-subtitle">
        {currency.name} · {currency.symbol}
      </p>
      <form className="currency-dialog-form" onSubmit={(event) => void submit(event)}>
        {error && (
          <p className="currency-error" role="alert">
            {error}
          </p>
        )}
        <label>
          <span>1 EUR =</span>
          <span className="currency-rate-field">
            <input
              type="number"
              step="any"
              min={0}
              required
              placeholder="0.0000"
              autoFocus
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            <span>
              {currency.symbol} {currency.code}
            </span>
          </span>
        </label>
        <p className="currency-note">This rate will be kept if no API value is found during updates.</p>
        <div className="currency-dialog-buttons">
          <button type="button" className="currency-button secondary" disabled={saving} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="currency-button primary" disabled={saving}>
            {saving ? (
              <>
                <Loader2 size={16} className="kv-spin" aria-hidden="true" /> Saving...
              </>
            ) : (
              'Save Rate'
            )}
          </button>
        </div>
      </form>
    </CurrencyDialog>
  );
}
