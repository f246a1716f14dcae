const partsOf = (address: string): string[] =>
  address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The last two comma-separated parts (city and country, mostly); an address of one part as it is. */
export function lastTwoAddressParts(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const parts = partsOf(address);
  return parts.length <= 1 ? address : parts.slice(-2).join(', ');
}

/**
 * An address with its street left out: the last two parts of a longer address, the last part of
 * a two-part one, nothing of a one-part address (as likely a street as a town). The backend cuts
 * the addresses of a share link with hidden addresses the same way.
 */
export function addressWithoutStreet(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const parts = partsOf(address);
  if (parts.length <= 1) return undefined;
  return parts.length === 2 ? parts[1] : parts.slice(-2).join(', ');
}
