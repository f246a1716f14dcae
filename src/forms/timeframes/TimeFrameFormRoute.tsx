import { useLiveQuery } from 'dexie-react-hooks';
import { useSearchParams } from 'react-router-dom';
import { db } from '../../data/localDatabase.ts';
import type { ItemFormProps } from '../page/useItemForm.ts';
import { TimeFrameForm } from './TimeFrameForm.tsx';

/** The time frame form with what the page's address and trip add: `placeId`, `date` and the trip start. */
export function TimeFrameFormRoute(props: ItemFormProps) {
  const [query] = useSearchParams();
  // Null until the trip is read, so a late trip start still fills an empty date.
  const tripStartDate =
    useLiveQuery(async () => (await db.trips.get(props.tripId))?.start_date ?? null, [props.tripId]) ?? null;
  return (
    <TimeFrameForm
      {...props}
      initialPlaceId={query.get('placeId')}
      initialDate={query.get('date')}
      tripStartDate={tripStartDate}
    />
  );
}
