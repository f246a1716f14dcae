// Test support: Node's Blob and File in place of the DOM emulation's, whose contents do not
// survive the structured clone of fake-indexeddb. Import before anything stores a file.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;

/** The bytes of a stored file, whatever form the store gave back. */
export async function bytesOf(value: Blob | ArrayBuffer | null | undefined): Promise<number[]> {
  if (!value) return [];
  const buffer = value instanceof ArrayBuffer ? value : await value.arrayBuffer();
  return [...new Uint8Array(buffer)];
}
