/*
 * Shows the currency page and joins its three sources: the converter state kept in local storage,
 * the trip from the local database, and the rates and currencies from `useCurrencyData`. All
 * figures are computed during rendering from those, so new rate rows from an update or a dialog
 * reach the converter and the list together. The converter state is read once on mounting and
 * written back after each change. The trip arrives later and may replace the "From" currency once.
 * Both dialogs receive the same `data` object and write their results through it.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { ArrowDownUp, ArrowLeft, Clock, Coins, Loader2, Pencil, Plus, RefreshCw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { CURRENCY_SYMBOLS } from '../../forms/money/currencyTables.ts';
import { formatNumber } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { AddCurrencyDialog } from './AddCurrencyDialog.tsx';
import {
  amountValue,
  converterStateKey,
  rateListEntries,
  readConverterState,
  writeConverterState,
  type ConverterState,
} from './converterState.ts';
import { canDrawFlagEmoji, withFlag } from '../../app/widgets/currency/flagEmoji.ts';
import { EditRateDialog, currencyFlagOf } from './EditRateDialog.tsx';
import type { EditedCurrency } from './manualRate.ts';
import { convertAmount, lookupRate } from './rateMath.ts';
import type { UpdateReport } from './updateRun.ts';
import { useCurrencyData } from './useCurrencyData.ts';
import '../../trips/spin.css';
import './currency.css';

/**
 * The own-property test keeps inherited names such as "constructor" from being taken for a symbol;
 * a code outside the table gives an empty text, so the amount stands alone.
 */
const symbolOf = (code: string) => (Object.hasOwn(CURRENCY_SYMBOLS, code) ? CURRENCY_SYMBOLS[code] : '');

/**
 * Uses the device's locale and time zone, so one stamp can read differently on two devices.
 */
function localTime(stamp: string): string {
  return new Date(stamp).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** The converter, the rate list and the rate operations; on a trip route it starts from the trip's base. */
export default function CurrencyScreen() {
  const { tripId } = useParams();
  const navigate = useNavigate();
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const { showToast } = useToast();
  const { formatDate } = useSettings();
  const data = useCurrencyData();
  const key = converterStateKey(tripId);
  // Kept for the life of the screen because `storedFrom` cannot be read again later: the effect
  // below writes the defaults back at once, after which storage names a "From" even if the user
  // never chose one.
  const [opening] = useState(() => readConverterState(globalThis.localStorage, key));
  const [state, setState] = useState<ConverterState>(opening.state);
  const [addOpen, setAddOpen] = useState(false);
  // The row's currency and the pre-filled text, taken at the click. While this is null the edit
  // dialog is unmounted, so each opening starts from fresh text, unlike the add dialog, which
  // stays mounted and only gets `open`.
  const [editing, setEditing] = useState<{ currency: EditedCurrency; text: string } | null>(null);
  // Undefined without a trip id and also until the query delivers, so the code below has to work
  // without a trip.
  const trip = useLiveQuery(() => (tripId ? db.trips.get(tripId) : undefined), [tripId]);
  // A ref, since setting the mark needs no new render.
  const tripApplied = useRef(false);

  useEffect(() => {
    writeConverterState(globalThis.localStorage, key, state);
  }, [key, state]);

  useEffect(() => {
    // Only the first delivery of the trip may set "From", and only over a state that named none.
    if (!trip || tripApplied.current) return;
    // Marked before the base is looked at: a trip without a base uses up the chance too, and a
    // base changed later does not replace what the user has selected by then.
    tripApplied.current = true;
    const base = trip.base_currency;
    // The updater form builds on the latest state, so an amount typed while the trip was loading
    // is kept.
    if (base && !opening.storedFrom) setState((current) => ({ ...current, fromCurrency: base }));
  }, [trip, opening.storedFrom]);

  // `||` rather than `??`, so that an empty base falls back to EUR as a missing one does. Until
  // the trip has loaded, the list is therefore shown per EUR.
  const base = trip?.base_currency || 'EUR';
  const entries = useMemo(
    () => rateListEntries(data.currencies, base, data.rateRows),
    [data.currencies, base, data.rateRows],
  );
  const { amount, fromCurrency: from, toCurrency: to } = state;
  // Text that is no number counts as 0, so an emptied amount field still gives a figure to
  // convert.
  const value = amountValue(amount);
  const listLoading = data.ratesLoading || data.currenciesLoading;
  // A figure is shown only beside a rate list: with "No exchange rates available" (or while the
  // lists load) the converter has nothing it could honestly convert with.
  const figures = !listLoading && entries.length > 0;
  // Null stands for "no figure" and is drawn as a dash, which keeps it apart from a real result of
  // 0.
  const converted = figures ? convertAmount(data.rateRows, value, from, to) : null;
  // Converts the same amount in the other direction; it does not turn the result back. With 100,
  // EUR and USD, `converted` is the dollars for 100 EUR and `reverse` the euros for 100 USD.
  const reverse = figures ? convertAmount(data.rateRows, value, to, from) : null;
  // The price of one unit for the small line under the result, which is left out when the rate is
  // null or 0.
  const rate = figures ? lookupRate(data.rateRows, from, to) : null;
  const stamp = data.lastUpdated;
  const stampText = stamp ? `${formatDate(stamp)} ${localTime(stamp)}` : '';

  // The outcome of the run comes back as a report, and each kind of report ends in a toast,
  // including the refusal for a signed-out user. The button is disabled by `data.updating`, not by
  // a flag of this screen.
  const update = async () => {
    const report = await data.runUpdate(!!user);
    showToast(reportText(report));
  };

  // There is no default branch: with `string` as the declared result, strict type checking points
  // out a report kind that has no case.
  const reportText = (report: UpdateReport): string => {
    switch (report.kind) {
      case 'signedOut':
        return t('currency.mustBeLoggedInUpdate');
      case 'noCurrencies':
        return 'No currencies available to fetch rates for.';
      case 'complete':
        return t('currency.updateComplete', { currencies: report.currencies, rates: report.rates });
      case 'upToDate':
        return t('currency.alreadyUpToDate');
      case 'noSource':
        return t('currency.failedUpdate');
      case 'failed':
        return report.message ?? 'Failed to update currencies and rates';
    }
  };

  // Built once per render and used by both selects, so "From" and "To" offer the same currencies
  // in the same order.
  const options = data.currencies.map((currency) => (
    <option key={currency.code} value={currency.code}>
      {withFlag(currencyFlagOf(currency.code), `${currency.code} - ${currency.name}`)}
    </option>
  ));
  // Looks up the trip's own base and not the EUR fallback, because the name appears only in the
  // card of a trip that has one. A base absent from the loaded list reads "Unknown".
  const baseName = data.currencies.find((currency) => currency.code === trip?.base_currency)?.name ?? 'Unknown';

  return (
    <div className="page currency-page">
      <div className="currency-top">
        <button type="button" className="currency-icon-button" aria-label="Back" onClick={() => navigate(-1)}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1>Currency Exchange</h1>
      </div>
      {stamp && (
        <p className="currency-stamp" data-testid="currency-last-update">
          <Clock size={14} aria-hidden="true" /> {stampText}
        </p>
      )}
      <div className="currency-actions">
        <button
          type="button"
          className="currency-button primary"
          disabled={data.updating}
          onClick={() => void update()}
        >
          <RefreshCw size={16} aria-hidden="true" className={data.updating ? 'kv-spin' : undefined} />
          {t('currency.updateCurrencies')}
        </button>
        <button type="button" className="currency-button secondary" onClick={() => setAddOpen(true)}>
          <Plus size={16} aria-hidden="true" />
          {t('currency.addCurrency')}
        </button>
      </div>

      {trip?.base_currency && (
        <section className="currency-card currency-base-card" aria-label="Trip base currency">
          <p>
            {canDrawFlagEmoji() && <span aria-hidden="true">{currencyFlagOf(trip.base_currency)} </span>}Trip Base
            Currency: {trip.base_currency}
          </p>
          <p className="currency-muted">{baseName}</p>
          {stamp && (
            <p className="currency-muted">
              <Clock size={12} aria-hidden="true" /> Rates updated: {stampText}
            </p>
          )}
        </section>
      )}

      <section className="currency-card" aria-labelledby="currency-converter-title">
        <h2 id="currency-converter-title">Currency Converter</h2>
        <label className="currency-field">
          <span>Amount</span>
          <input
            type="number"
            value={amount}
            placeholder="Enter amount"
            onChange={(event) => setState({ ...state, amount: event.target.value })}
          />
        </label>
        <label className="currency-field">
          <span>From</span>
          <select value={from} onChange={(event) => setState({ ...state, fromCurrency: event.target.value })}>
            {options}
          </select>
        </label>
        <button
          type="button"
          className="currency-swap"
          title="Swap currencies"
          aria-label="Swap currencies"
          onClick={() => setState({ ...state, fromCurrency: to, toCurrency: from })}
        >
          <ArrowDownUp size={18} aria-hidden="true" />
        </button>
        <label className="currency-field">
          <span>To</span>
          <select value={to} onChange={(event) => setState({ ...state, toCurrency: event.target.value })}>
            {options}
          </select>
        </label>

        <div className="currency-result" data-testid="currency-result">
          <p className="currency-result-from">
            <span>{withFlag(currencyFlagOf(from), `${formatNumber(value)} ${from}`)}</span>
            <span>=</span>
          </p>
          <p className="currency-result-to" data-testid="currency-converted">
            {symbolOf(to)}
            {converted === null ? '—' : formatNumber(converted, 2)} {to}
          </p>
          {rate !== null && rate !== 0 && (
            <p className="currency-muted" data-testid="currency-rate-line">
              1 {from} = {formatNumber(rate, 4)} {to}
            </p>
          )}
        </div>
        {reverse !== null && value > 0 && (
          <p className="currency-muted" data-testid="currency-reverse">
            {symbolOf(to)}
            {formatNumber(value, 2)} {to} = {symbolOf(from)}
            {formatNumber(reverse, 2)} {from}
          </p>
        )}
      </section>

      <section className="currency-card" aria-labelledby="currency-list-title">
        <h2 id="currency-list-title">
          <Coins size={18} aria-hidden="true" /> 1 {base} =
        </h2>
        {listLoading ? (
          <Loader2 size={20} className="kv-spin" aria-label="Loading" />
        ) : entries.length === 0 ? (
          <p className="currency-muted">{t('currency.noRatesAvailable')}</p>
        ) : (
          <ul className="currency-rate-list">
            {entries.map((entry) => (
              <li key={entry.code} className="currency-rate-row" data-code={entry.code}>
                <span className="currency-rate-flag" aria-hidden="true">
                  {canDrawFlagEmoji() ? currencyFlagOf(entry.code) : null}
                </span>
                <span className="currency-rate-name">
                  <span>
                    <strong>{entry.code}</strong> <small>{entry.symbol}</small>
                  </span>
                  <small className="currency-muted">{entry.name}</small>
                </span>
                <span className="currency-rate-value">
                  <span>{entry.rate === null ? '—' : formatNumber(entry.rate, 4)}</span>
                  <small className="currency-muted">
                    {entry.rate === null ? 'No rate' : `${entry.symbol}${formatNumber(entry.rate, 2)}`}
                  </small>
                </span>
                {entry.code !== 'EUR' ? (
                  <button
                    type="button"
                    className="currency-icon-button"
                    title={`Edit rate for ${entry.code}`}
                    aria-label={`Edit rate for ${entry.code}`}
                    onClick={() => {
                      // Looked up from EUR whatever the list's base is, because the dialog edits
                      // the rate per EUR. On a trip with base JPY the row shows the price of 1
                      // JPY, while the dialog opens with that of 1 EUR.
                      const current = lookupRate(data.rateRows, 'EUR', entry.code);
                      // `toFixed` gives plain digits with a point, as a number input requires: 162
                      // becomes "162.0000". Without a rate the field starts empty.
                      setEditing({
                        currency: { code: entry.code, name: entry.name, symbol: entry.symbol },
                        text: current === null ? '' : current.toFixed(4),
                      });
                    }}
                  >
                    <Pencil size={14} aria-hidden="true" />
                  </button>
                ) : (
                  // Every stored rate is per EUR, so the EUR rate itself is not editable.
                  <span className="currency-edit-placeholder" />
                )}
              </li>
            ))}
          </ul>
        )}
      </section>

      <AddCurrencyDialog open={addOpen} onClose={() => setAddOpen(false)} data={data} signedIn={!!user} />
      {editing && (
        <EditRateDialog
          currency={editing.currency}
          initialText={editing.text}
          onClose={() => setEditing(null)}
          data={data}
          signedIn={!!user}
        />
      )}
    </div>
  );
}
