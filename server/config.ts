import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BODY_READ_TIMEOUT_MS } from './httpServer.ts';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The local backend's settings, read from environment variables (see the Settings table of the README). */
export interface BackendSettings {
  port: number;
  /** A folder, or "memory" to keep everything in memory. */
  dataDir: string;
  /** Where stored files live (default: "storage" in the data folder). */
  storageDir?: string;
  databaseUrl?: string;
  jwtSecret?: string;
  publicOrigin?: string;
  adminEmail?: string;
  smtpUrl?: string;
  /** Schemas the REST layer serves (PostgREST's db-schemas); the first is the default profile. */
  apiSchemas: string[];
  /** Whether REST selects may use aggregate functions (PostgREST's db-aggregates-enabled); off by default. */
  dbAggregatesEnabled?: true;
}

export const DEFAULT_API_SCHEMAS = ['kestova'];

/** KESTOVA_API_SCHEMAS: comma-separated schema names; blank keeps the default. */
function readSchemas(text: string | undefined): string[] {
  if (text === undefined) return DEFAULT_API_SCHEMAS;
  const schemas = [...new Set(text.split(',').map((s) => s.trim()))];
  for (const schema of schemas) {
    if (!/^[A-Za-z_][A-Za-z0-9_$]*$/.test(schema))
      throw new Error(`KESTOVA_API_SCHEMAS must list schema names separated by commas, not "${text}"`);
  }
  return schemas;
}

export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = path.join(projectDir, '.data', 'backend');

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readSwitch(env: Record<string, string | undefined>, variable: string, fallback: boolean): boolean {
  const text = nonEmpty(env[variable])?.toLowerCase();
  if (text === undefined) return fallback;
  if (text === 'true' || text === 'on' || text === '1') return true;
  if (text === 'false' || text === 'off' || text === '0') return false;
  throw new Error(`${variable} must be true or false, not "${env[variable]}"`);
}

/**
 * KESTOVA_EMAIL_CONFIRMATIONS: whether a new account must follow its mailed link before it signs
 * in (on by default, as a hosted project; off is the CLI's `enable_confirmations = false`).
 */
export function readEmailConfirmations(env: Record<string, string | undefined> = process.env): boolean {
  return readSwitch(env, 'KESTOVA_EMAIL_CONFIRMATIONS', true);
}

export function readSettings(env: Record<string, string | undefined> = process.env): BackendSettings {
  const portText = nonEmpty(env.PORT);
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${portText}"`);
  return {
    port,
    dataDir: nonEmpty(env.KESTOVA_DATA_DIR) ?? DEFAULT_DATA_DIR,
    storageDir: nonEmpty(env.KESTOVA_STORAGE_DIR),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    jwtSecret: nonEmpty(env.KESTOVA_JWT_SECRET),
    publicOrigin: nonEmpty(env.KESTOVA_PUBLIC_ORIGIN),
    adminEmail: nonEmpty(env.ADMIN_EMAIL),
    smtpUrl: nonEmpty(env.SMTP_URL),
    apiSchemas: readSchemas(nonEmpty(env.KESTOVA_API_SCHEMAS)),
    dbAggregatesEnabled: readSwitch(env, 'KESTOVA_DB_AGGREGATES_ENABLED', false) || undefined,
  };
}

/** Makes the data folder (owner-only) when it is not there yet; "memory" has none. */
export function ensureDataDir(dataDir: string): void {
  if (dataDir !== 'memory') mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/** The folder PGlite keeps its files in, below the data folder ("memory" stays "memory"). */
export function pgliteDir(dataDir: string): string {
  return dataDir === 'memory' ? 'memory' : path.join(dataDir, 'pglite');
}

/**
 * The JWT secret: the given one, else the one kept in the data folder (made on first start,
 * readable by the owner only), else, in memory mode, a fresh one for this process.
 */
export function resolveJwtSecret(dataDir: string, given?: string): string {
  if (given) {
    if (given.length < 32) throw new Error('KESTOVA_JWT_SECRET must be at least 32 characters long');
    return given;
  }
  if (dataDir === 'memory') return randomBytes(32).toString('base64url');
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  // Written whole under a name of its own, then linked into place only when absent: of two
  // processes starting on one data folder, the later one takes the first one's secret instead of
  // overwriting it or reading a half-written file.
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, secret + '\n', { mode: 0o600 });
  try {
    chmodSync(temp, 0o600);
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
    renameSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
  return secret;
}

/** Bounds that keep one caller from holding the backend for the others (see the Settings table of the README). */
export interface ServerLimits {
  /** Time one REST or RPC statement may run (PostgreSQL only; PGlite cannot cancel a statement). */
  statementTimeoutMs: number;
  /** Rows all embedded resources of one REST answer may hold together. */
  maxEmbeddedRows: number;
  /** Bytes of one REST answer. */
  maxAnswerBytes: number;
  /** Channels one realtime connection may join. */
  realtimeMaxChannels: number;
  /** Realtime connections one account may have open at once. */
  realtimeMaxConnectionsPerAccount: number;
  /** Realtime connections without an account (the anon key) one address may have open at once. */
  realtimeMaxAnonymousConnectionsPerAddress: number;
  /** Invitation e-mails one account's invitations may cause in an hour. */
  inviteMailsPerAccountHour: number;
  /** Invitation e-mails one trip's invitations may cause in an hour. */
  inviteMailsPerTripHour: number;
  /** Requests for auth link mails (sign-up, sign-in link, recovery, ...) one client address may make in an hour. */
  authMailsPerClientHour: number;
  /** The same for all clients together. */
  authMailsPerHour: number;
  /** Time a request body may go without a byte arriving before the request is cut off. */
  bodyReadTimeoutMs: number;
  /** REST requests of one account that run at once; more wait in turn. */
  restStatementsPerAccount: number;
  /** REST requests of one account that may wait for a turn; more are refused with 429. */
  restQueuedPerAccount: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  statementTimeoutMs: 5000,
  maxEmbeddedRows: 20_000,
  maxAnswerBytes: 50 * 1024 * 1024,
  realtimeMaxChannels: 10,
  realtimeMaxConnectionsPerAccount: 10,
  realtimeMaxAnonymousConnectionsPerAddress: 10,
  inviteMailsPerAccountHour: 30,
  inviteMailsPerTripHour: 20,
  authMailsPerClientHour: 30,
  authMailsPerHour: 100,
  bodyReadTimeoutMs: DEFAULT_BODY_READ_TIMEOUT_MS,
  restStatementsPerAccount: 4,
  restQueuedPerAccount: 32,
};

const LIMIT_VARIABLES: Record<keyof ServerLimits, string> = {
  statementTimeoutMs: 'KESTOVA_STATEMENT_TIMEOUT_MS',
  maxEmbeddedRows: 'KESTOVA_MAX_EMBEDDED_ROWS',
  maxAnswerBytes: 'KESTOVA_MAX_ANSWER_BYTES',
  realtimeMaxChannels: 'KESTOVA_REALTIME_MAX_CHANNELS',
  realtimeMaxConnectionsPerAccount: 'KESTOVA_REALTIME_MAX_CONNECTIONS_PER_ACCOUNT',
  realtimeMaxAnonymousConnectionsPerAddress: 'KESTOVA_REALTIME_MAX_ANONYMOUS_CONNECTIONS_PER_ADDRESS',
  inviteMailsPerAccountHour: 'KESTOVA_INVITE_MAILS_PER_ACCOUNT_HOUR',
  inviteMailsPerTripHour: 'KESTOVA_INVITE_MAILS_PER_TRIP_HOUR',
  authMailsPerClientHour: 'KESTOVA_AUTH_MAILS_PER_CLIENT_HOUR',
  authMailsPerHour: 'KESTOVA_AUTH_MAILS_PER_HOUR',
  bodyReadTimeoutMs: 'KESTOVA_BODY_READ_TIMEOUT_MS',
  restStatementsPerAccount: 'KESTOVA_REST_STATEMENTS_PER_ACCOUNT',
  restQueuedPerAccount: 'KESTOVA_REST_QUEUED_PER_ACCOUNT',
};

export function readLimits(env: Record<string, string | undefined> = process.env): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof ServerLimits, string][]) {
    const text = nonEmpty(env[variable]);
    if (text === undefined) continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${variable} must be a whole number above 0, not "${text}"`);
    limits[key] = value;
  }
  return limits;
}
