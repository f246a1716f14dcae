/** A random version-4 UUID as 36-character text, from the platform's secure random source. */
export function randomUuidFromBytes(getRandomValues: (array: Uint8Array) => Uint8Array): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Installs `crypto.randomUUID` where the platform has a cryptography object without it (older
 * web views, and pages served over plain HTTP on a LAN address, which are not a secure context).
 */
export function installRandomUuid(cryptoObject: Crypto | undefined = globalThis.crypto): void {
  if (!cryptoObject || typeof cryptoObject.randomUUID === 'function') return;
  const getRandomValues = cryptoObject.getRandomValues.bind(cryptoObject) as (array: Uint8Array) => Uint8Array;
  Object.defineProperty(cryptoObject, 'randomUUID', {
    configurable: true,
    writable: true,
    value: () => randomUuidFromBytes(getRandomValues),
  });
}
