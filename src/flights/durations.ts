/** "45m", "1h", "3h 20m", "1d 1h": days drop the minutes. */
export function formatDuration(minutes: number): string {
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor(minutes / 60) % 24;
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days}d ${hours}h` : `${days}d`;
  if (hours === 0) return `${rest}m`;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The whole days and a "HH:MM" clock of the rest. */
export function splitDuration(minutes: number): { days: number; clock: string } {
  return {
    days: Math.floor(minutes / 1440),
    clock: `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`,
  };
}
