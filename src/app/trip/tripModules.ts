import {
  BedDouble,
  Bus,
  CalendarDays,
  Car,
  Clock,
  ListChecks,
  Luggage,
  MapPin,
  Plane,
  ShoppingCart,
  SquareCheck,
  TrainFront,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import type { TripFeature } from '../../data/records.ts';

export type TripModuleId = 'itinerary' | 'transport' | 'places' | 'lists' | 'members';

export interface TripModule {
  id: TripModuleId;
  /** child route below /trips/<tripId>; empty for the itinerary (the index route) */
  path: '' | Exclude<TripModuleId, 'itinerary'>;
  /** the link is active on the trip's home only */
  end: boolean;
  icon: LucideIcon;
  label: string;
  /** a trip can switch it off; its `path` is then stored in `disabled_modules` */
  isOptional: boolean;
}

/** The trip's modules in the order of the bottom bar. */
export const TRIP_MODULES: readonly TripModule[] = [
  { id: 'itinerary', path: '', end: true, icon: CalendarDays, label: 'Itinerary', isOptional: false },
  { id: 'transport', path: 'transport', end: false, icon: Plane, label: 'Transport', isOptional: true },
  { id: 'places', path: 'places', end: false, icon: MapPin, label: 'Places & stays', isOptional: true },
  { id: 'lists', path: 'lists', end: false, icon: ListChecks, label: 'Lists & expenses', isOptional: true },
  { id: 'members', path: 'members', end: false, icon: Users, label: 'Members', isOptional: false },
];

/** The switchable features inside the modules (the module ids themselves excluded). */
export type TripSubFeatureId = Exclude<TripFeature, 'transport' | 'places' | 'lists'>;

export interface TripSubFeature {
  /** the key stored in `disabled_modules` while the feature is off */
  id: TripSubFeatureId;
  /** the `path` of the module it belongs to */
  moduleId: 'transport' | 'places' | 'lists';
  label: string;
  description?: string;
  icon: LucideIcon;
}

/** Features inside a module that a trip can switch off. */
export const TRIP_SUB_FEATURES: readonly TripSubFeature[] = [
  { id: 'flights', moduleId: 'transport', label: 'Flights', icon: Plane },
  { id: 'trains', moduleId: 'transport', label: 'Trains', icon: TrainFront },
  { id: 'car', moduleId: 'transport', label: 'Car rentals', icon: Car },
  {
    id: 'other',
    moduleId: 'transport',
    label: 'Other transport',
    description: 'Buses, ferries, taxis and transfers',
    icon: Bus,
  },
  { id: 'stays', moduleId: 'places', label: 'Stays', icon: BedDouble },
  { id: 'places_feat', moduleId: 'places', label: 'Places to visit', icon: MapPin },
  { id: 'todo', moduleId: 'lists', label: 'To-do list', icon: SquareCheck },
  { id: 'grocery', moduleId: 'lists', label: 'Grocery list', icon: ShoppingCart },
  { id: 'packing', moduleId: 'lists', label: 'Packing list', icon: Luggage },
  {
    id: 'expense',
    moduleId: 'lists',
    label: 'Expenses',
    description: 'Shared costs, splits and balances',
    icon: Wallet,
  },
  {
    id: 'timeframes',
    moduleId: 'lists',
    label: 'Activities',
    description: 'Planned activities in the itinerary and quick add',
    icon: Clock,
  },
];
