// What the bottom bar links to: module entries, sub-tabs, quick-add shortcuts and menu entries,
// worked out from the active trip, its switched-off features and the remembered sub-tabs.
import {
  BedDouble,
  Bus,
  Car,
  Clock,
  Compass,
  MapPin,
  MessageSquare,
  Plane,
  Search,
  Settings,
  ShoppingCart,
  SquareCheck,
  TrainFront,
  Users,
  Wallet,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import type { TripSubTab } from '../../data/records.ts';
import { TRIP_MODULES, type TripModuleId, type TripSubFeatureId } from '../trip/tripModules.ts';
import { subtabKey, type KeyReader } from './navBookkeeping.ts';

export type SubTabPage = 'transport' | 'places' | 'lists';

export interface ModuleEntry {
  id: Exclude<TripModuleId, 'members'>;
  /**
   * May carry a `?tab=` query, which `currentModuleId` cuts off before comparing.
   */
  to: string;
  /**
   * True if the entry is current only on its exact path; otherwise deeper paths count too.
   */
  end: boolean;
  icon: LucideIcon;
  labelKey: `nav.${Exclude<TripModuleId, 'members'>}`;
}

/** The trip page with sub-tabs that a pathname shows, if any. */
export function subTabPageOf(pathname: string): SubTabPage | null {
  // Only the end of the path is looked at, so `/trips/A/lists/x` gives null.
  if (pathname.endsWith('/transport')) return 'transport';
  if (pathname.endsWith('/places')) return 'places';
  if (pathname.endsWith('/lists')) return 'lists';
  return null;
}

/** Link of one module entry; `path` is relative to the trip unless it begins with "/". */
export function moduleLink(path: string, activeTripId: string | null, storage: KeyReader): string {
  if (path.startsWith('/')) return path;
  if (!activeTripId) return '/trips';
  // An empty path first gives `/trips/A/`, and the last replace cuts it to `/trips/A`, the form
  // that `currentModuleId` compares with.
  const link = `/trips/${activeTripId}/${path.replace(/\/$/, '')}`.replace(/\/\s*$/, '');
  // Only these three pages have a remembered sub-tab. With 'train' stored under
  // `subtab_A_transport` the link becomes `/trips/A/transport?tab=train`; with nothing stored it
  // stays plain.
  if (path === 'places' || path === 'lists' || path === 'transport') {
    const tab = storage.getItem(subtabKey(activeTripId, path));
    if (tab) return `${link}?tab=${tab}`;
  }
  return link;
}

/**
 * Keeps the order of `TRIP_MODULES`, on which the first match in `currentModuleId` depends.
 * Switched-off modules are recognised by their `path`, not their `id`.
 */
export function moduleEntries(
  activeTripId: string | null,
  disabled: readonly string[],
  storage: KeyReader,
): ModuleEntry[] {
  return TRIP_MODULES.filter((module) => module.id !== 'members' && !disabled.includes(module.path)).map((module) => {
    // The filter has already dropped 'members'; the cast tells the compiler so.
    const id = module.id as ModuleEntry['id'];
    return {
      id,
      to: moduleLink(module.path, activeTripId, storage),
      end: module.end,
      icon: module.icon,
      labelKey: `nav.${id}`,
    };
  });
}

/**
 * The one entry to mark as the current page: the first whose link matches the pathname, exactly
 * for entries with `end`. Without an active trip every entry links to the trips list, and only
 * the first of them counts.
 */
export function currentModuleId(entries: readonly ModuleEntry[], pathname: string): ModuleEntry['id'] | null {
  // Cuts trailing slashes, so `/trips/A/` is compared as `/trips/A`. The group needs one character
  // before them, which keeps a lone `/` from becoming empty.
  const path = pathname.replace(/(.)\/+$/, '$1');
  const match = entries.find((entry) => {
    const link = entry.to.split('?')[0];
    // The added slash makes the match stop at a segment border: `/trips/A/lists/extra` belongs to
    // `/trips/A/lists`, but `/trips/A/lists2` would not.
    return path === link || (!entry.end && path.startsWith(`${link}/`));
  });
  return match?.id ?? null;
}

export interface SubTabDefinition {
  /**
   * The value used for the URL's `tab`. It can differ from `feature`, the id looked up among the
   * switched-off ones: 'flight' against 'flights', 'places' against 'places_feat'.
   */
  key: TripSubTab;
  labelKey:
    | 'transport.flights'
    | 'transport.trains'
    | 'transport.cars'
    | 'transport.other'
    | 'places.stays'
    | 'places.places'
    | 'lists.todo'
    | 'lists.grocery'
    | 'lists.packing'
    | 'lists.expense';
  feature: TripSubFeatureId;
}

/**
 * The order matters: `selectedSubTab` falls back to the first tab that is not switched off.
 */
export const SUB_TABS: Record<SubTabPage, readonly SubTabDefinition[]> = {
  transport: [
    { key: 'flight', labelKey: 'transport.flights', feature: 'flights' },
    { key: 'train', labelKey: 'transport.trains', feature: 'trains' },
    { key: 'car', labelKey: 'transport.cars', feature: 'car' },
    { key: 'other', labelKey: 'transport.other', feature: 'other' },
  ],
  places: [
    { key: 'stays', labelKey: 'places.stays', feature: 'stays' },
    { key: 'places', labelKey: 'places.places', feature: 'places_feat' },
  ],
  lists: [
    { key: 'todo', labelKey: 'lists.todo', feature: 'todo' },
    { key: 'grocery', labelKey: 'lists.grocery', feature: 'grocery' },
    { key: 'packing', labelKey: 'lists.packing', feature: 'packing' },
    { key: 'expense', labelKey: 'lists.expense', feature: 'expense' },
  ],
};

/**
 * Gives an empty list both for a page without sub-tabs and when all tabs of a page are switched
 * off.
 */
export function subTabsFor(page: SubTabPage | null, disabled: readonly string[]): SubTabDefinition[] {
  return page ? SUB_TABS[page].filter((tab) => !disabled.includes(tab.feature)) : [];
}

/** The selected sub-tab: the URL's `tab`, else the first one left. */
export function selectedSubTab(tabs: readonly SubTabDefinition[], tabQuery: string | null): string | null {
  // Null comes out only if the URL names no tab and none is left in the list.
  return tabQuery ?? tabs[0]?.key ?? null;
}

export interface QuickAddItem {
  /**
   * Path of the form relative to the trip. `QuickAddSheet` uses it as the React key, so it has to
   * be unique among the items.
   */
  to: string;
  labelKey:
    | 'quickAdd.flight'
    | 'quickAdd.stay'
    | 'quickAdd.train'
    | 'quickAdd.transport'
    | 'quickAdd.car'
    | 'quickAdd.place'
    | 'quickAdd.expense'
    | 'quickAdd.todo'
    | 'quickAdd.grocery'
    | 'quickAdd.timeFrame';
  /**
   * A shortcut disappears if either its feature or its module is switched off.
   */
  feature: TripSubFeatureId;
  module: SubTabPage;
  icon: LucideIcon;
  color: string;
}

/**
 * Shown in this order. Each `to` ends in `/new`, the part that `quickAddEntries` removes for the
 * trip chooser.
 */
export const QUICK_ADD_ITEMS: readonly QuickAddItem[] = [
  {
    to: 'flights/new',
    labelKey: 'quickAdd.flight',
    feature: 'flights',
    module: 'transport',
    icon: Plane,
    color: '#0D9488',
  },
  { to: 'stays/new', labelKey: 'quickAdd.stay', feature: 'stays', module: 'places', icon: BedDouble, color: '#7C3AED' },
  {
    to: 'trains/new',
    labelKey: 'quickAdd.train',
    feature: 'trains',
    module: 'transport',
    icon: TrainFront,
    color: '#1D4ED8',
  },
  {
    to: 'transport/new',
    labelKey: 'quickAdd.transport',
    feature: 'other',
    module: 'transport',
    icon: Bus,
    color: '#2563EB',
  },
  { to: 'cars/new', labelKey: 'quickAdd.car', feature: 'car', module: 'transport', icon: Car, color: '#D97706' },
  {
    to: 'places/new',
    labelKey: 'quickAdd.place',
    feature: 'places_feat',
    module: 'places',
    icon: MapPin,
    color: '#DC2626',
  },
  {
    to: 'expenses/new',
    labelKey: 'quickAdd.expense',
    feature: 'expense',
    module: 'lists',
    icon: Wallet,
    color: '#059669',
  },
  { to: 'todos/new', labelKey: 'quickAdd.todo', feature: 'todo', module: 'lists', icon: SquareCheck, color: '#10B981' },
  {
    to: 'groceries/new',
    labelKey: 'quickAdd.grocery',
    feature: 'grocery',
    module: 'lists',
    icon: ShoppingCart,
    color: '#F59E0B',
  },
  {
    to: 'timeframes/new',
    labelKey: 'quickAdd.timeFrame',
    feature: 'timeframes',
    module: 'lists',
    icon: Clock,
    color: '#D946EF',
  },
];

export interface QuickAddEntry extends QuickAddItem {
  /**
   * The full path to open, while `to` remains the part relative to the trip.
   */
  target: string;
}

/** The shortcuts left for the active trip; without one, every shortcut leads to the trip chooser. */
export function quickAddEntries(activeTripId: string | null, disabled: readonly string[]): QuickAddEntry[] {
  // Switched-off ids belong to a trip, so they are applied only when there is one. For example,
  // 'places' hides both the stay and the place shortcut, 'places_feat' only the latter.
  const shown = activeTripId
    ? QUICK_ADD_ITEMS.filter((item) => !disabled.includes(item.feature) && !disabled.includes(item.module))
    : QUICK_ADD_ITEMS;
  // 'flights/new' becomes `/trips/A/flights/new` for trip A and `/add/flights` without a trip. The
  // items are copied, so the shared constant stays unchanged.
  return shown.map((item) => ({
    ...item,
    target: activeTripId ? `/trips/${activeTripId}/${item.to}` : `/add/${item.to.replace(/\/new$/, '')}`,
  }));
}

export interface MenuEntry {
  /**
   * More than keys: `MenuSheet` puts the request badge on 'friends' and greys 'tripSettings' for
   * those who are not editors, so renaming one of these means changing the sheet too.
   */
  id: 'friends' | 'myTrips' | 'tools' | 'feedback' | 'search' | 'tripSettings' | 'settings';
  labelKey: `menu.${MenuEntry['id']}`;
  /**
   * Set on the large entries only; the sheet leaves out the second line of text where it is
   * missing.
   */
  descriptionKey?: 'menu.friendsDesc' | 'menu.myTripsDesc' | 'menu.toolsDesc';
  to: string;
  icon: LucideIcon;
}

/**
 * Builds new arrays on each call; of the entries, only the trip settings tile depends on the trip.
 */
export function menuEntries(activeTripId: string | null): { large: MenuEntry[]; tiles: MenuEntry[] } {
  const large: MenuEntry[] = [
    { id: 'friends', labelKey: 'menu.friends', descriptionKey: 'menu.friendsDesc', to: '/friends', icon: Users },
    { id: 'myTrips', labelKey: 'menu.myTrips', descriptionKey: 'menu.myTripsDesc', to: '/trips', icon: Compass },
    { id: 'tools', labelKey: 'menu.tools', descriptionKey: 'menu.toolsDesc', to: '/tools', icon: Wrench },
  ];
  // Spreading an empty array adds nothing, so without a trip search is followed directly by
  // settings. The `as const` keeps 'tripSettings' a literal type instead of widening it to string,
  // which `MenuEntry` would not accept.
  const tiles: MenuEntry[] = [
    { id: 'feedback', labelKey: 'menu.feedback', to: '/feedback', icon: MessageSquare },
    { id: 'search', labelKey: 'menu.search', to: '/search', icon: Search },
    ...(activeTripId
      ? [
          {
            id: 'tripSettings',
            labelKey: 'menu.tripSettings',
            to: `/trips/${activeTripId}/edit`,
            icon: Settings,
          } as const,
        ]
      : []),
    { id: 'settings', labelKey: 'menu.settings', to: '/settings', icon: Settings },
  ];
  return { large, tiles };
}
