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
 * read for: when a later read fails, or is still running, the previous item is never shown for
 * the new route (a time frame handed to the place panel), and the new key counts as not found.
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
      .catch(() => undefined)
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

  const detail = loaded?.key === key ? loaded.detail : null;
  const live = liveFlight && liveFlight.id === itemId && detail?.item.module === 'flights' ? liveFlight : null;
  return { loading, detail, liveFlight: live };
}
