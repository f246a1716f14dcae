/*
 * Holds the state behind the currency screen: the offered currencies, the exchange rates with
 * their last update, the currency names, and a loading flag for each list. Mounting starts three
 * independent loads, which fill that state in whatever order they finish. Later, runUpdate hands
 * the same backend and the local rates store to updateCurrenciesAndRates and copies what comes
 * back into the same state, so the screen shows it without another load.
 */
import { useCallback, useEffect, useState } from 'react';
import { offeredCurrencies, type Currency } from '../../app/widgets/currency/currencyOptions.ts';
import { db } from '../../data/localDatabase.ts';
import { supabase } from '../../data/supabaseClient.ts';
import { currencyBackend, type CurrencyBackend } from './currencyBackend.ts';
import { fetchCurrencyNames, fetchLiveRates, loadCurrencyNames } from './liveRates.ts';
import type { ExchangeRate } from './rateMath.ts';
import {
  UPDATE_NAMES_TIMEOUT_MS,
  updateCurrenciesAndRates,
  type RatesRecordStore,
  type UpdateReport,
} from './updateRun.ts';

/** The lists the currency screen and its dialogs share, loaded on each opening. */
export interface CurrencyData {
  backend: CurrencyBackend;
  ratesRecord: RatesRecordStore;
  currencies: Currency[];
  /** true until the first currency load has ended */
  currenciesLoading: boolean;
  setCurrencies(currencies: Currency[]): void;
  rateRows: ExchangeRate[];
  setRateRows(rows: ExchangeRate[]): void;
  ratesLoading: boolean;
  lastUpdated: string | null;
  names: Record<string, string>;
  namesLoading: boolean;
  updating: boolean;
  runUpdate(signedIn: boolean): Promise<UpdateReport>;
}

/**
 * Made once for the module, so each render returns the same object and the effect and callback
 * below can leave it out of their dependencies.
 */
const backend = currencyBackend(supabase);

export function useCurrencyData(): CurrencyData {
  const [currencies, setCurrencies] = useState<Currency[]>([]);
  const [currenciesLoading, setCurrenciesLoading] = useState(true);
  const [rateRows, setRateRows] = useState<ExchangeRate[]>([]);
  const [ratesLoading, setRatesLoading] = useState(true);
  const [lastUpdated, setLastUpdated] = useState<string | null>(null);
  const [names, setNames] = useState<Record<string, string>>({});
  const [namesLoading, setNamesLoading] = useState(true);
  const [updating, setUpdating] = useState(false);

  useEffect(() => {
    // Lowered by the cleanup below; an answer that lands after unmounting is then dropped.
    let live = true;
    void backend.activeCurrencies().then(({ data }) => {
      if (!live) return;
      setCurrencies(offeredCurrencies(data));
      setCurrenciesLoading(false);
    });
    void loadCurrencyNames().then((loaded) => {
      if (!live) return;
      setNames(loaded);
      setNamesLoading(false);
    });
    void backend.exchangeRates().then(({ data }) => {
      if (!live) return;
      setRateRows(data ?? []);
      // The first row's stamp stands for the whole list; with no rows, or a null answer, it stays
      // null.
      setLastUpdated(data?.[0]?.last_updated ?? null);
      setRatesLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const runUpdate = useCallback(async (signedIn: boolean) => {
    // Only a signed-in run shows as updating; a signed-out one makes the same call with the flag
    // down.
    setUpdating(signedIn);
    try {
      const outcome = await updateCurrenciesAndRates({
        backend,
        signedIn,
        fetchLiveRates: () => fetchLiveRates(),
        fetchNames: () => fetchCurrencyNames(UPDATE_NAMES_TIMEOUT_MS),
        ratesRecord: db.currency_rates,
        now: () => new Date(),
      });
      // A part missing from the outcome leaves the list on screen as it was.
      if (outcome.currencies) setCurrencies(outcome.currencies);
      if (outcome.rates) {
        setRateRows(outcome.rates.rows);
        setLastUpdated(outcome.rates.lastUpdated);
      }
      return outcome.report;
    } finally {
      // Runs after a throw too; the error still reaches the caller.
      setUpdating(false);
    }
  }, []);

  return {
    backend,
    ratesRecord: db.currency_rates,
    currencies,
    currenciesLoading,
    setCurrencies,
    rateRows,
    setRateRows,
    ratesLoading,
    lastUpdated,
    names,
    namesLoading,
    updating,
    runUpdate,
  };
}
