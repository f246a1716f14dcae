import { useCallback, useEffect, useState } from 'react';
import { db } from '../../data/localDatabase.ts';
import { convertAmount, ratesFromRecord, type RateTable } from './currencyRates.ts';
import { FALLBACK_CURRENCY_RATES } from './currencyTables.ts';

export interface CurrencyRatesState {
  rates: RateTable;
  convert(amount: number, from: string, to: string): number | null;
}

/** Rates per euro for one screen: the fallback table until the device's record is read once on opening. */
export function useCurrencyRates(): CurrencyRatesState {
  const [rates, setRates] = useState<RateTable>(FALLBACK_CURRENCY_RATES);
  useEffect(() => {
    let live = true;
    db.currency_rates
      .get('rates')
      .then((record) => {
        if (live) setRates(ratesFromRecord(record, FALLBACK_CURRENCY_RATES));
      })
      .catch(() => {
        // An unreadable record keeps the fallback rates.
      });
    return () => {
      live = false;
    };
  }, []);
  const convert = useCallback(
    (amount: number, from: string, to: string) => convertAmount(rates, amount, from, to),
    [rates],
  );
  return { rates, convert };
}
