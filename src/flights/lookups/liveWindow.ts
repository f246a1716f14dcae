/** How far ahead a flight's date may lie for a live-status lookup to make sense: 72 hours. */
export const LIVE_LOOKUP_WINDOW_MS = 259_200_000;

/** True when the device-local midnight that begins the date lies more than 72 hours after now. */
export function isBeyondLiveWindow(date: string | null | undefined, now: Date = new Date()): boolean {
  if (!date) return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const midnight = new Date(year, month, day);
  // The platform rolls 30 February over into March: such a date is no date.
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month || midnight.getDate() !== day) return false;
  return midnight.getTime() - now.getTime() > LIVE_LOOKUP_WINDOW_MS;
}
