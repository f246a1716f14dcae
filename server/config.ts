import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The local backend's settings, read from environment variables (see the Settings table of the README). */
export interface BackendSettings {
  port: number;
  /** A folder, or "memory" to keep everything in memory. */
  dataDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  publicOrigin?: string;
  adminEmail?: string;
  smtpUrl?: string;
}

export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = path.join(projectDir, '.data', 'backend');

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function readSettings(env: Record<string, string | undefined> = process.env): BackendSettings {
  const portText = nonEmpty(env.PORT);
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${portText}"`);
  return {
    port,
    dataDir: nonEmpty(env.KESTOVA_DATA_DIR) ?? DEFAULT_DATA_DIR,
    databaseUrl: nonEmpty(env.DATABASE_URL),
    jwtSecret: nonEmpty(env.KESTOVA_JWT_SECRET),
    publicOrigin: nonEmpty(env.KESTOVA_PUBLIC_ORIGIN),
    adminEmail: nonEmpty(env.ADMIN_EMAIL),
    smtpUrl: nonEmpty(env.SMTP_URL),
  };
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
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
