// Which transport sub-tabs a trip shows, which one is open, and where its list scrolls back to.

export const TRANSPORT_SUB_TABS = ['flight', 'train', 'car', 'other'] as const;
export type TransportSubTab = (typeof TRANSPORT_SUB_TABS)[number];

/** The trip setting that switches each sub-tab off; flights and trains are stored in the plural. */
const FEATURE_OF: Readonly<Record<TransportSubTab, string>> = {
  flight: 'flights',
  train: 'trains',
  car: 'car',
  other: 'other',
};

export interface TransportGates {
  /** the whole tab is switched off */
  off: boolean;
  /** the switched-on sub-tabs in display order */
  enabled: TransportSubTab[];
}

export function transportGates(disabledModules: readonly string[]): TransportGates {
  const off = disabledModules.includes('transport');
  const enabled = off ? [] : TRANSPORT_SUB_TABS.filter((tab) => !disabledModules.includes(FEATURE_OF[tab]));
  return { off, enabled };
}

/** The requested sub-tab when it is switched on, else the first one that is; "flight" when none is. */
export function activeTransportTab(query: string | null, enabled: readonly TransportSubTab[]): TransportSubTab {
  const requested = enabled.find((tab) => tab === query);
  return requested ?? enabled[0] ?? 'flight';
}

export const TRANSPORT_ADD: Readonly<
  Record<
    TransportSubTab,
    {
      segment: string;
      title: 'transport.addFlight' | 'transport.addTrain' | 'transport.addCar' | 'transport.addTransport';
    }
  >
> = {
  flight: { segment: 'flights', title: 'transport.addFlight' },
  train: { segment: 'trains', title: 'transport.addTrain' },
  car: { segment: 'cars', title: 'transport.addCar' },
  other: { segment: 'transport', title: 'transport.addTransport' },
};

export const TRANSPORT_EMPTY: Readonly<
  Record<TransportSubTab, 'transport.noFlights' | 'transport.noTrains' | 'transport.noCars' | 'transport.noTransport'>
> = {
  flight: 'transport.noFlights',
  train: 'transport.noTrains',
  car: 'transport.noCars',
  other: 'transport.noTransport',
};

export const scrollKey = (tripId: string, tab: string) => `transport-scroll-${tripId}-${tab}`;
export const pendingKey = (tripId: string, tab: string) => `${scrollKey(tripId, tab)}-pending`;

export interface RestoreInput {
  tab: TransportSubTab;
  pending: boolean;
  /** the stored offset text, if any */
  saved: string | null;
  /** where today's first card lies, in container offset (already less 8 px); none without one */
  todayOffset: number | null;
}

/**
 * The offset a return to the list scrolls to. A flight list shows today's flights unless a tap
 * (or the flight detail's back action) asked for the saved offset; the other lists go back to
 * theirs. An unreadable saved value counts as none.
 */
export function restoreTarget({ tab, pending, saved, todayOffset }: RestoreInput): number | null {
  const savedOffset = saved !== null && /^\d+$/.test(saved.trim()) ? Number.parseInt(saved, 10) : null;
  if (savedOffset !== null && (tab !== 'flight' || pending)) return savedOffset;
  return todayOffset;
}
