/*
 * Checks how environment values become settings, limits and the JWT secret. The readers get plain
 * objects in place of process.env, so the machine's own variables cannot change a result. Only the
 * secret test touches the disk, in a temporary folder.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_LIMITS,
  DEFAULT_PORT,
  readLimits,
  readSettings,
  resolveJwtSecret,
} from './config.ts';

test('settings: defaults, blanks count as unset, a bad port is refused', () => {
  // toEqual ignores undefined properties, so storageDir and dbAggregatesEnabled need no entry
  // here.
  expect(readSettings({})).toEqual({
    port: DEFAULT_PORT,
    dataDir: DEFAULT_DATA_DIR,
    databaseUrl: undefined,
    jwtSecret: undefined,
    publicOrigin: undefined,
    adminEmail: undefined,
    smtpUrl: undefined,
    apiSchemas: ['kestova'],
  });
  // Order counts, as the first schema is the default profile.
  expect(readSettings({ KESTOVA_API_SCHEMAS: ' public, kestova ' }).apiSchemas).toEqual(['public', 'kestova']);
  expect(() => readSettings({ KESTOVA_API_SCHEMAS: 'kestova,"x; drop"' })).toThrow(/KESTOVA_API_SCHEMAS/);
  // " 0 " is trimmed to a valid port 0, not replaced by the default.
  expect(
    readSettings({ PORT: ' 0 ', KESTOVA_DATA_DIR: 'memory', DATABASE_URL: ' ', ADMIN_EMAIL: 'a@b.c' }),
  ).toMatchObject({
    port: 0,
    dataDir: 'memory',
    databaseUrl: undefined,
    adminEmail: 'a@b.c',
  });
  for (const PORT of ['abc', '-1', '70000', '80.5']) expect(() => readSettings({ PORT })).toThrow(/PORT/);
});

test('the JWT secret: a short one is refused; a generated one is kept readable by the owner only', () => {
  expect(() => resolveJwtSecret('memory', 'short')).toThrow(/32 characters/);
  // Memory mode stores nothing, so each call makes a new secret.
  expect(resolveJwtSecret('memory')).not.toBe(resolveJwtSecret('memory'));
  const dir = mkdtempSync(path.join(tmpdir(), 'kestova-config-'));
  try {
    const secret = resolveJwtSecret(dir);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // The second call reads the file the first one wrote, without its final newline.
    expect(resolveJwtSecret(dir)).toBe(secret);
    // 0o077 selects the group and other bits: mode 0600 leaves 0, while 0644 would leave 0o044.
    expect(statSync(path.join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('limits: defaults, each variable overrides its own, anything but a whole number above 0 is refused', () => {
  expect(readLimits({ KESTOVA_STATEMENT_TIMEOUT_MS: ' ' })).toEqual(DEFAULT_LIMITS);
  expect(readLimits({ KESTOVA_STATEMENT_TIMEOUT_MS: '250', KESTOVA_INVITE_MAILS_PER_TRIP_HOUR: '3' })).toEqual({
    ...DEFAULT_LIMITS,
    statementTimeoutMs: 250,
    inviteMailsPerTripHour: 3,
  });
  for (const value of ['0', '-5', '1.5', 'many']) {
    expect(() => readLimits({ KESTOVA_REALTIME_MAX_CHANNELS: value })).toThrow(/KESTOVA_REALTIME_MAX_CHANNELS/);
  }
});
