import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the enclosing describe block on a device in the given zone. Node re-reads TZ whenever
 * process.env.TZ is assigned, so Date and Intl follow at once within the same process.
 */
export function useDeviceZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
    const canonical = new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
    if (new Intl.DateTimeFormat().resolvedOptions().timeZone !== canonical) {
      throw new Error(`device zone ${zone} did not take effect`);
    }
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
