import type { AttachmentType } from '../../data/records.ts';

/** `<tripId>/<attachmentType>/<parentItemId>/<random UUID>.<extension>` in the trip files bucket. */
export type TravelPassFilePath = string;

/** The bucket refuses larger objects; a file over it could never be pushed. */
export const PASS_FILE_MAX_BYTES = 20 * 1024 * 1024;

// Object keys reach the storage's path rule and, on a hosted project, its ASCII-only key check:
// user text that is not a short run of letters and digits would make the pass unsendable.
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/** The text after the last dot (the whole name without one), when it is a safe extension; else "bin". */
export function storageExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const tail = dot === -1 ? fileName : fileName.slice(dot + 1);
  return SAFE_EXTENSION.test(tail) ? tail.toLowerCase() : 'bin';
}

/** A new object path for a pass's file; a random name each call, so a replaced file never overwrites. */
export function buildStoragePath(
  tripId: string,
  attachmentType: AttachmentType,
  parentItemId: string,
  fileName: string,
): TravelPassFilePath {
  return [tripId, attachmentType, parentItemId, `${crypto.randomUUID()}.${storageExtension(fileName)}`].join('/');
}

interface NamedFile {
  name: string;
  type: string;
}

/** The file's own MIME type; without one, guessed from a ".pdf" name, else generic bytes. */
export function passFileType(file: NamedFile): string {
  if (file.type) return file.type;
  return /\.pdf$/i.test(file.name) ? 'application/pdf' : 'application/octet-stream';
}

/** What a pass may carry: a PDF (by type or name) or an image. */
export function isPdfOrImage(file: NamedFile): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name) || file.type.startsWith('image/');
}
