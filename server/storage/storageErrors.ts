/** An error answered the way the hosted storage service words it: {statusCode, error, message}. */
export class StorageHttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  body(): { statusCode: string; error: string; message: string; code?: string } {
    const body = { statusCode: String(this.status), error: this.error, message: this.message };
    // The hosted service names a disabled feature in `code` as well.
    return this.error === 'FeatureNotEnabled' ? { ...body, code: this.error } : body;
  }
}

export const objectNotFound = () => new StorageHttpError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageHttpError(404, 'Bucket not found', 'Bucket not found');
export const routeNotFound = () => new StorageHttpError(404, 'not_found', 'Route not found');
export const alreadyExists = () => new StorageHttpError(409, 'Duplicate', 'The resource already exists');
export const invalidKey = (name: string) => new StorageHttpError(400, 'InvalidKey', `Invalid key: ${name}`);
export const tooLarge = () =>
  new StorageHttpError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const invalidMimeType = (type: string) =>
  new StorageHttpError(415, 'invalid_mime_type', `mime type ${type.slice(0, 100)} is not supported`);
export const badRequest = (message: string) => new StorageHttpError(400, 'Bad Request', message);
export const unauthorized = (message: string) => new StorageHttpError(403, 'Unauthorized', message);
export const invalidJwt = (message: string) => new StorageHttpError(400, 'InvalidJWT', message);

/** Maps a database error of a caller's statement; null when it is no refusal or conflict. */
export function fromDatabaseError(error: unknown): StorageHttpError | null {
  const code = (error as { code?: unknown }).code;
  if (code === '42501') return unauthorized('new row violates row-level security policy');
  if (code === '23505') return alreadyExists();
  if (code === '23503') return bucketNotFound();
  return null;
}

/** What a project without the image service answers to anything of image transforms. */
export const imageTransformsOff = () =>
  new StorageHttpError(403, 'FeatureNotEnabled', 'feature not enabled for this tenant');
export const bucketNotEmpty = () =>
  new StorageHttpError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
