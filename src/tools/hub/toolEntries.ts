/*
 * Lists the hub's tools as data: ToolsScreen draws one button per entry, in array order, and
 * navigates to the entry's target on a click. A new tool needs an entry here, its two keys in the
 * unions below and a route for its target.
 */
import { ArrowLeftRight, Clock, Luggage, Plane, type LucideIcon } from 'lucide-react';

export interface ToolEntry {
  labelKey: 'tools.currencyExchange' | 'tools.timezoneConverter' | 'tools.flightComparison' | 'tools.packingTemplates';
  descriptionKey:
    | 'tools.currencyExchangeDesc'
    | 'tools.timezoneConverterDesc'
    | 'tools.flightComparisonDesc'
    | 'tools.packingTemplatesDesc';
  /**
   * Route path opened on a click. The hub also uses it as the React key, so no two entries may
   * share one.
   */
  target: string;
  icon: LucideIcon;
  /** the icon tile's colour */
  color: string;
}

/** The tools outside the trips, in the hub's order. */
export const TOOL_ENTRIES: readonly ToolEntry[] = [
  {
    labelKey: 'tools.currencyExchange',
    descriptionKey: 'tools.currencyExchangeDesc',
    target: '/tools/currency',
    icon: ArrowLeftRight,
    color: 'var(--success)',
  },
  {
    labelKey: 'tools.timezoneConverter',
    descriptionKey: 'tools.timezoneConverterDesc',
    target: '/tools/timezone',
    icon: Clock,
    color: 'var(--accent)',
  },
  {
    labelKey: 'tools.flightComparison',
    descriptionKey: 'tools.flightComparisonDesc',
    target: '/tools/flights',
    icon: Plane,
    color: 'var(--warning)',
  },
  {
    labelKey: 'tools.packingTemplates',
    descriptionKey: 'tools.packingTemplatesDesc',
    target: '/packing-templates',
    icon: Luggage,
    color: 'var(--danger)',
  },
];
