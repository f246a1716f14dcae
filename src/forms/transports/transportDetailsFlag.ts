import { useEffect, useState } from 'react';
import { BACKEND_URL, DB_SCHEMA } from '../../data/buildSettings.ts';
import { supabase } from '../../data/supabaseClient.ts';

/** Per backend and schema: "yes" while the transports table is known to hold the journey-details column. */
export const TRANSPORT_DETAILS_FLAG_KEY = `kestova:transport-details:${BACKEND_URL}:${DB_SCHEMA}`;

/** The slice of a backend client the probe needs. */
export interface ColumnProbeClient {
  from(table: string): {
    select(columns: string): { limit(count: number): PromiseLike<{ error: { code?: string } | null }> };
  };
}

export type ColumnAnswer = 'present' | 'missing' | 'unknown';

// An undefined column (PostgreSQL) or one missing from the REST layer's schema cache.
const MISSING_COLUMN_CODES = new Set(['42703', 'PGRST204']);

/** Asks for the column with no rows; any other failure, a thrown one included, says nothing. */
export async function probeDetailsColumn(client: ColumnProbeClient): Promise<ColumnAnswer> {
  try {
    const { error } = await client.from('transports').select('subtype_details').limit(0);
    if (!error) return 'present';
    return error.code && MISSING_COLUMN_CODES.has(error.code) ? 'missing' : 'unknown';
  } catch {
    return 'unknown';
  }
}

export function readDetailsFlag(key = TRANSPORT_DETAILS_FLAG_KEY): boolean {
  try {
    return localStorage.getItem(key) === 'yes';
  } catch {
    return false;
  }
}

/** Stores what the probe learnt; storage failures leave the flag as it was. */
export function storeDetailsAnswer(answer: ColumnAnswer, key = TRANSPORT_DETAILS_FLAG_KEY): void {
  try {
    if (answer === 'present') localStorage.setItem(key, 'yes');
    else if (answer === 'missing') localStorage.removeItem(key);
  } catch {
    // A full or blocked storage only costs the next form its head start.
  }
}

/** Whether the journey-details fields are offered; probed on mount and on every return online. */
export function useTransportDetailsFlag(client: ColumnProbeClient = supabase): boolean {
  const [flag, setFlag] = useState(readDetailsFlag);
  useEffect(() => {
    let live = true;
    const probe = () => {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
      void probeDetailsColumn(client).then((answer) => {
        // The form may have closed while the request ran.
        if (!live || answer === 'unknown') return;
        storeDetailsAnswer(answer);
        setFlag(answer === 'present');
      });
    };
    probe();
    window.addEventListener('online', probe);
    return () => {
      live = false;
      window.removeEventListener('online', probe);
    };
  }, [client]);
  return flag;
}
