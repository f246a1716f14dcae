import { useCallback, useEffect, useState } from 'react';
import type { PackingItem } from '../../data/records.ts';
import { mergeListNames, sameNames, sortListNames, type PrivacyMap } from './packingLists.ts';
import { readListNames, readListPrivacy, writeListNames, writeListPrivacy } from './packingStorage.ts';

/**
 * The trip's list names and privacy map: read from the device when the view is created, joined
 * by the lists of the visible items, and written back whole after every change.
 */
export function usePackingListNames(tripId: string, visible: readonly PackingItem[] | undefined) {
  const [names, setNamesState] = useState<string[]>(() => readListNames(tripId));
  const [privacy, setPrivacyState] = useState<PrivacyMap>(() => readListPrivacy(tripId));

  const setNames = useCallback(
    (next: string[]) => {
      setNamesState(next);
      writeListNames(tripId, next);
    },
    [tripId],
  );
  const setPrivacy = useCallback(
    (update: (current: PrivacyMap) => PrivacyMap) => {
      setPrivacyState((current) => {
        const next = update(current);
        writeListPrivacy(tripId, next);
        return next;
      });
    },
    [tripId],
  );

  useEffect(() => {
    if (!visible) return;
    setNamesState((current) => {
      const merged = mergeListNames(current, visible);
      if (sameNames(merged, current)) return current;
      writeListNames(tripId, merged);
      return merged;
    });
  }, [visible, tripId]);

  return { names, privacy, setNames, setPrivacy, sortNames: sortListNames };
}
