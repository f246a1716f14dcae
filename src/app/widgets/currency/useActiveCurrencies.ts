import { useEffect, useState } from 'react';
import { supabase } from '../../../data/supabaseClient.ts';
import { loadActiveCurrencies, type Currency } from './currencyOptions.ts';

/** Reads the active currencies once per mounted select: no shared cache and no retry. */
export function useActiveCurrencies(columns: string): { loading: boolean; currencies: Currency[] } {
  const [state, setState] = useState<{ loading: boolean; currencies: Currency[] }>({ loading: true, currencies: [] });
  useEffect(() => {
    let live = true;
    void loadActiveCurrencies(supabase, columns).then((currencies) => {
      if (live) setState({ loading: false, currencies });
    });
    return () => {
      live = false;
    };
  }, [columns]);
  return state;
}
