import { Bus, Car, Navigation, Ship, TrainFront, TrainFrontTunnel, type LucideIcon } from 'lucide-react';
import type { TransportSubtype } from '../data/records.ts';
import { transportSubtypeKey } from '../forms/transports/transportSubtypes.ts';

/** The icon of each transport kind; the transport panel and the transport tab's cards share it. */
export const TRANSPORT_KIND_ICONS: Readonly<Record<TransportSubtype, LucideIcon>> = {
  ferry: Ship,
  bus: Bus,
  tram: TrainFront,
  train: TrainFront,
  metro: TrainFrontTunnel,
  taxi: Car,
  other: Navigation,
};

/** The icon of a stored transport type (any case, any blanks; an unknown type is "other"). */
export function transportKindIcon(type: string | null | undefined): LucideIcon {
  return TRANSPORT_KIND_ICONS[transportSubtypeKey(type)];
}
