/** Providers spell it both ways, with varying case and stray blanks. */
export function isCancelledStatus(status: string | null | undefined): boolean {
  const text = (status ?? '').trim().toLowerCase();
  return text === 'canceled' || text === 'cancelled';
}
