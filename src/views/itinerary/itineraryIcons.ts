import { BedDouble, Car, ListTodo, Plane, TrainFront, type LucideIcon } from 'lucide-react';
import { CATEGORY_ICONS } from '../../forms/categories/categoryIcons.ts';

/** Card glyphs per item kind; an activity at a categorised place shows the category's icon instead. */
export const ITINERARY_ICONS: Readonly<Record<'flight' | 'train' | 'car' | 'stay' | 'activity' | 'todo', LucideIcon>> =
  {
    flight: Plane,
    train: TrainFront,
    car: Car,
    stay: BedDouble,
    activity: CATEGORY_ICONS.activity,
    todo: ListTodo,
  };
