import { formatZoneLabel } from '../../data/time/zoneNames.ts';

/** The label of the item's own zone, else of the home zone; null when neither is known. */
export function timezoneLabelFor(zone: string | null | undefined, homeZone: string | null | undefined): string | null {
  return formatZoneLabel(zone || homeZone || null);
}
