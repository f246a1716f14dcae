import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../../data/localDatabase.ts';
import type { Flight } from '../../data/records.ts';
import { isDetailModule } from './detailModules.ts';
import { loadItemDetail, type ItemDetail } from './loadItemDetail.ts';

export interface ItemDetailData {
  loading: boolean;
  /** the item read for the current route; null when not found */
  detail: ItemDetail | null;
  /** flights only: the live copy of the record, once its query has answered */
  liveFlight: Flight | null;
}

interface Loaded {
  key: string;
  detail: ItemDetail | null;
}

/**
 * Reads the route's item once per trip, module and id. The answer is kept with the key it was
 * read for. While a new route's read runs, the previous item stays on screen when it is of the
 * route's module (never a time frame handed to the place panel); a failed read counts as not
 * found for the new route rather than showing the previous item as if it were the new one.
 */
export function useItemDetailData(tripId: string, module: string, itemId: string): ItemDetailData {
  const key = `${tripId}\n${module}\n${itemId}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!itemId || !module) return undefined;
    let current = true;
    const read = isDetailModule(module) ? loadItemDetail(db, tripId, module, itemId) : Promise.resolve(null);
    read
      .then((detail) => {
        if (current) setLoaded({ key, detail });
      })
      .catch(() => {
        if (current) setLoaded({ key, detail: null });
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [key, tripId, module, itemId]);

  const liveFlight = useLiveQuery(async () => {
    if (module !== 'flights' || !itemId) return null;
    const flight = await db.flights.get(itemId);
    return flight && flight.trip_id === tripId ? flight : null;
  }, [tripId, module, itemId]);

  const previous = loaded?.detail?.item.module === module ? loaded.detail : null;
  const detail = loaded?.key === key ? loaded.detail : previous;
  const live = liveFlight && liveFlight.id === itemId && detail?.item.module === 'flights' ? liveFlight : null;
  return { loading, detail, liveFlight: live };
}
