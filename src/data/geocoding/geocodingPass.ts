import type { Table } from 'dexie';
import type { Place, Stay } from '../records.ts';
import type { AddressLookup } from './addressLookup.ts';
import type { FailedAddresses } from './failedAddresses.ts';

export const GEOCODE_BATCH_SIZE = 10;

type Located = Pick<Place | Stay, 'id' | 'address' | 'lat' | 'lng' | 'sync_status' | 'updated_at'>;

export interface GeocodingPassOptions {
  places: Table<Place, string>;
  stays: Table<Stay, string>;
  lookup: Pick<AddressLookup, 'lookupAddress'>;
  failed: FailedAddresses;
  isOnline: () => boolean;
  now: () => Date;
}

export interface GeocodingPass {
  /** Fills in missing positions of places, then stays; resolves when over, never rejects. */
  geocodeMissing(): Promise<void>;
  /** Ends a running pass once the address being looked up is done. */
  stop(): void;
}

/** The background pass that looks up the positions of places and stays that have none. */
export function createGeocodingPass(options: GeocodingPassOptions): GeocodingPass {
  const { failed, isOnline, lookup } = options;
  let current: { stopped: boolean } | null = null;

  const needsPosition = (row: Located) =>
    (row.lat === null || row.lat === undefined || row.lat === 0) &&
    typeof row.address === 'string' &&
    row.address.trim() !== '' &&
    row.sync_status !== 'deleted' &&
    !failed.has(row.address);

  async function candidates(): Promise<Array<{ table: Table<Located, string>; id: string; address: string }>> {
    const found: Array<{ table: Table<Located, string>; id: string; address: string }> = [];
    for (const table of [options.places, options.stays] as unknown as Array<Table<Located, string>>) {
      const room = GEOCODE_BATCH_SIZE - found.length;
      if (room <= 0) break;
      // A table collection runs in primary-key order.
      const rows = await table.toCollection().filter(needsPosition).limit(room).toArray();
      found.push(...rows.map((row) => ({ table, id: row.id, address: row.address })));
    }
    return found;
  }

  async function run(pass: { stopped: boolean }): Promise<void> {
    for (const { table, id, address } of await candidates()) {
      if (pass.stopped || !isOnline()) return;
      let outcome;
      try {
        outcome = await lookup.lookupAddress(address);
      } catch {
        continue; // tried again next pass
      }
      if (outcome.kind === 'rate-limited') return;
      if (outcome.kind === 'none') failed.rememberFailedAddress(address);
      if (outcome.kind !== 'found') continue;
      const { lat, lng } = outcome.position;
      // The row may have changed while the lookup ran: a new address or a removal wins.
      await table
        .where(':id')
        .equals(id)
        .modify((row) => {
          if (row.address !== address || row.sync_status === 'deleted') return;
          Object.assign(row, { lat, lng, sync_status: 'pending', updated_at: options.now().toISOString() });
        });
    }
  }

  async function geocodeMissing(): Promise<void> {
    if (current || !isOnline()) return;
    const pass = { stopped: false };
    current = pass;
    try {
      await run(pass);
    } catch {
      // The next pass tries again.
    } finally {
      current = null;
    }
  }

  return {
    geocodeMissing,
    stop() {
      if (current) current.stopped = true;
    },
  };
}
