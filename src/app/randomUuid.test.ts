/*
 * Checks that the fallback generator is installed only where randomUUID is missing, and that its
 * ids are well formed.
 */
import { describe, expect, it, vi } from 'vitest';
import { installRandomUuid } from './randomUuid.ts';

describe('random UUID fallback', () => {
  it('installs a v4 generator fed by getRandomValues where randomUUID is missing', () => {
    const getRandomValues = vi.fn((array: Uint8Array) => globalThis.crypto.getRandomValues(array));
    const cryptoObject = { getRandomValues } as unknown as Crypto;
    installRandomUuid(cryptoObject);
    const ids = new Set(Array.from({ length: 50 }, () => cryptoObject.randomUUID()));
    expect(ids.size).toBe(50);
    // The fixed 4 is the high half of byte 6, and [89ab] that of byte 8: 0xff becomes 0x4f in the
    // first and 0xbf in the second.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getRandomValues).toHaveBeenCalledTimes(50);
  });

  it('replaces nothing where the platform has randomUUID', () => {
    const own = () => '00000000-0000-4000-8000-000000000000' as const;
    const cryptoObject = { getRandomValues: () => undefined, randomUUID: own } as unknown as Crypto;
    installRandomUuid(cryptoObject);
    expect(cryptoObject.randomUUID).toBe(own);
  });
});
