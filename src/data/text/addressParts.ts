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
