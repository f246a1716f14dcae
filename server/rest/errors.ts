/** Usually text; an ambiguous embed lists the relationships it could mean. */
export type ErrorDetails = string | Record<string, string>[] | null;

/** An error answered in PostgREST's shape: HTTP status plus {code, message, details, hint}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: ErrorDetails = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: ErrorDetails; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A malformed query string or header (PostgREST's parse error). */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

interface DriverError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** PostgREST's mapping of SQLSTATE to HTTP status. */
export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // RAISE … USING ERRCODE = 'PT429' answers 429, as PostgREST lets functions choose a status.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  // A statement cancelled for running too long: the server is busy, not broken.
  if (code === '57014') return 503;
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

/** Turns a database driver's error (pg or PGlite) into a RestError carrying its SQLSTATE; anything else stays as is. */
export function fromDatabaseError(error: unknown, role: string): unknown {
  if (error instanceof RestError) return error;
  const e = error as DriverError | null;
  if (!e || typeof e.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return error;
  const message = typeof e.message === 'string' ? e.message : 'Database error';
  const details = typeof e.detail === 'string' ? e.detail : null;
  const hint = typeof e.hint === 'string' ? e.hint : null;
  return new RestError(statusForSqlState(e.code, role), e.code, message, details, hint);
}

/** PGRST108: a filter, order or page names a resource the select does not embed. */
export function notEmbedded(resource: string): RestError {
  return new RestError(
    400,
    'PGRST108',
    `'${resource}' is not an embedded resource in this request`,
    null,
    `Verify that '${resource}' is included in the 'select' query parameter.`,
  );
}

/** PGRST118 (related order) or PGRST119 (spread): both need a to-one relationship. */
export function notToOne(code: 'PGRST118' | 'PGRST119', origin: string, target: string): RestError {
  const what = code === 'PGRST118' ? 'A related order' : 'A spread operation';
  return new RestError(
    400,
    code,
    `${what} on '${target}' is not possible`,
    `'${origin}' and '${target}' do not form a many-to-one or one-to-one relationship`,
  );
}
