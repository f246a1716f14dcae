import { useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import type { FlightQuery } from './flightFormModel.ts';

/**
 * The `flight` and `date` a new flight form was opened with, read once on mount so a later change
 * of the address does not refill the form; an edited flight takes none.
 */
export function useFlightQuery(itemId: string | undefined): FlightQuery {
  const [params] = useSearchParams();
  const [query] = useState<FlightQuery>(() =>
    itemId === undefined ? { flight: params.get('flight'), date: params.get('date') } : { flight: null, date: null },
  );
  return query;
}
