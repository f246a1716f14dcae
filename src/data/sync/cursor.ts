// The pull cursor is compared with `updated_at`, which the backend stamps with its own clock. A
// device whose clock runs ahead would store a cursor past rows that other devices write after
// its round, and its incremental reads would never see them. So the cursor is capped by what the
// device knows of the backend's clock: the latest stamp that arrived, plus the time that has
// passed on the device since (elapsed time is right even on a device set to the wrong time).

/** A backend stamp and the device time at which it was known to lie in the past. */
export interface ServerClockMark {
  stamp: string;
  seenAt: string;
}

const parse = (iso: string | undefined | null): number | null => {
  if (!iso) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
};

/** The least the backend's clock can read at `deviceMs`, going by the mark. */
export function serverTimeAtLeast(mark: ServerClockMark | undefined, deviceMs: number): number | null {
  const stamp = parse(mark?.stamp);
  const seenAt = parse(mark?.seenAt);
  if (stamp === null || seenAt === null) return null;
  return stamp + Math.max(0, deviceMs - seenAt);
}

const latestMs = (latestStampMicros: bigint | undefined): number | null =>
  latestStampMicros === undefined ? null : Number(latestStampMicros / 1000n);

const maxOf = (values: Array<number | null>): number | null =>
  values.reduce<number | null>((best, v) => (v === null ? best : best === null ? v : Math.max(best, v)), null);

/**
 * The cursor a completed round stores: the device's time before the pull, unless the backend's
 * clock is known to be behind it. Rows that arrived during the pull may be a few seconds younger
 * than its start; the cursor's overlap on the next read covers that.
 */
export function nextCursor(
  deviceStart: string,
  previousMark: ServerClockMark | undefined,
  latestStampMicros: bigint | undefined,
): string {
  const device = Date.parse(deviceStart);
  const server = maxOf([serverTimeAtLeast(previousMark, device), latestMs(latestStampMicros)]);
  return server === null || server >= device ? deviceStart : new Date(server).toISOString();
}

/** The mark kept for the next round: the best known lower bound of the backend's clock at `deviceEnd`. */
export function nextMark(
  previousMark: ServerClockMark | undefined,
  latestStampMicros: bigint | undefined,
  deviceEnd: string,
): ServerClockMark | undefined {
  const best = maxOf([serverTimeAtLeast(previousMark, Date.parse(deviceEnd)), latestMs(latestStampMicros)]);
  return best === null ? previousMark : { stamp: new Date(best).toISOString(), seenAt: deviceEnd };
}
