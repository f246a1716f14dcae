/** Addresses for which a geocoder answered that it knows no such place; kept for good. */
export const GEOCODE_FAILED_KEY = 'kv_geocode_failed';

export type AddressStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function loadFailedAddresses(storage: AddressStorage | null): Set<string> {
  try {
    const list: unknown = JSON.parse(storage?.getItem(GEOCODE_FAILED_KEY) ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : []);
  } catch {
    return new Set();
  }
}

export interface FailedAddresses {
  has(address: string): boolean;
  rememberFailedAddress(address: string): void;
}

/** The failed-address set of the page, read from storage on first use. */
export function createFailedAddresses(storage: () => AddressStorage | null): FailedAddresses {
  let failed: Set<string> | undefined;
  const set = () => (failed ??= loadFailedAddresses(storage()));
  return {
    has: (address) => set().has(address),
    rememberFailedAddress(address) {
      const addresses = set();
      if (addresses.has(address)) return;
      addresses.add(address);
      try {
        storage()?.setItem(GEOCODE_FAILED_KEY, JSON.stringify([...addresses]));
      } catch {
        // A full storage only means the address is tried again on a later page load.
      }
    },
  };
}
