/**
 * Recognises, by code or message, the backend failures that callers handle apart from others, and
 * tells whether a value is a UUID. A missing error matches none of them.
 */
export interface BackendError {
  code?: string;
  message?: string;
  details?: string | null;
  hint?: string | null;
}

export function isDuplicateKeyError(error: BackendError | null | undefined): boolean {
  if (!error) return false;
  return error.code === '23505' || (error.message ?? '').includes('duplicate key value');
}

export function isRowLevelSecurityError(error: BackendError | null | undefined): boolean {
  if (!error) return false;
  return error.code === '42501' || /row-level security/i.test(error.message ?? '');
}

/**
 * PGRST202 comes from PostgREST when it finds no such function to call, 42883 from PostgreSQL
 * itself.
 */
export function isMissingFunctionError(error: BackendError | null | undefined): boolean {
  return error?.code === 'PGRST202' || error?.code === '42883';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids go into filter texts such as `not.in.(…)`; anything but a UUID could change the filter. */
export const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);
