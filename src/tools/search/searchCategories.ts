import { BedDouble, Bus, Car, MapPin, Plane, Wallet, type LucideIcon } from 'lucide-react';

export interface SearchCategory {
  /** the trip sub-path the shortcut leads to */
  module: 'flights' | 'stays' | 'trains' | 'transport' | 'cars' | 'places' | 'expenses';
  /** fixed English title */
  label: string;
  /** the module's quick-add icon; trains and transport share one */
  icon: LucideIcon;
  /** lower-case English words by which a query finds the shortcut */
  keywords: readonly string[];
}

export const SEARCH_CATEGORIES: readonly SearchCategory[] = [
  {
    module: 'flights',
    label: 'Flights',
    icon: Plane,
    keywords: ['flight', 'flights', 'plane', 'air', 'airline', 'airport'],
  },
  {
    module: 'stays',
    label: 'Stays',
    icon: BedDouble,
    keywords: ['stay', 'stays', 'hotel', 'hostel', 'airbnb', 'housing'],
  },
  {
    module: 'trains',
    label: 'Trains',
    icon: Bus,
    keywords: ['train', 'trains', 'rail', 'railway', 'station', 'eurostar', 'tgv'],
  },
  {
    module: 'transport',
    label: 'Transport',
    icon: Bus,
    keywords: ['transport', 'transportation', 'bus', 'ferry', 'boat'],
  },
  { module: 'cars', label: 'Cars', icon: Car, keywords: ['car', 'cars', 'rental', 'drive'] },
  {
    module: 'places',
    label: 'Places',
    icon: MapPin,
    keywords: ['place', 'places', 'visit', 'restaurant', 'attraction', 'location'],
  },
  {
    module: 'expenses',
    label: 'Expenses',
    icon: Wallet,
    keywords: ['expense', 'expenses', 'money', 'cost', 'budget', 'receipt'],
  },
];
