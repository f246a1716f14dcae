import type { Server } from 'node:http';
import { createAuthHandler } from './auth/authHandler.ts';
import { makeApiKeys, registerSessionCheck } from './auth/jwt.ts';
import { AUTH_SQL, sessionLives } from './auth/store.ts';
import {
  DEFAULT_API_SCHEMAS,
  DEFAULT_LIMITS,
  ensureDataDir,
  pgliteDir,
  resolveJwtSecret,
  type ServerLimits,
} from './config.ts';
import { createCorsHandler } from './cors.ts';
import { createFunctionsHandler } from './functions/functionsHost.ts';
import { openDatabase, type Database, type SqlExecutor } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { underStartupLock } from './db/startupLock.ts';
import { startHttpServer, type RouteHandler } from './httpServer.ts';
import { startInviteMailer } from './outbox/inviteMailer.ts';
import { createMailer, createOutboxHandler, OUTBOX_SQL } from './outbox/outbox.ts';
import { attachRealtime, type RealtimeOptions } from './realtime/realtimeServer.ts';
import { CatalogCache } from './rest/catalog.ts';
import { createRestHandler } from './rest/handler.ts';
import { blobStoreFor } from './storage/blobStore.ts';
import { startRemovedObjectCleanup } from './storage/removedObjects.ts';
import { createStorageHandler } from './storage/storageHandler.ts';
import type { ServiceContext } from './serviceContext.ts';

export interface BackendOptions {
  /** 0 picks any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A folder, or "memory" (the default) to keep everything in memory. */
  dataDir?: string;
  /** The folder of stored files, which backends on one database may share (default: in the data folder). */
  storageDir?: string;
  /** A PostgreSQL server instead of the embedded PGlite. */
  databaseUrl?: string;
  jwtSecret?: string;
  /** The app's address, for links in e-mails. */
  publicOrigin?: string;
  adminEmail?: string;
  smtpUrl?: string;
  /** Whether a new account must follow its mailed link before it signs in (default true). */
  emailConfirmations?: boolean;
  /** Schemas the REST layer serves; the first is the default profile. Default: kestova. */
  apiSchemas?: string[];
  /** Whether REST selects may use aggregate functions; default off, as PostgREST's db-aggregates-enabled. */
  dbAggregatesEnabled?: boolean;
  /** Settings handed to edge functions (provider keys and base URLs). */
  env?: Record<string, string | undefined>;
  /** Tried after the backend's own routes, e.g. the app's static files. */
  extraHandlers?: RouteHandler[];
  quiet?: boolean;
  /** Bounds per request, connection and account; each left out keeps its default. */
  limits?: Partial<ServerLimits>;
  /** Watches the realtime feed's delivery rounds (benchmarks). */
  onRealtimeDelivery?: RealtimeOptions['onDelivery'];
  /** Benchmarks only: the realtime feed delivers without the row rules (see `RealtimeOptions`). */
  realtimeBenchmarkWithoutRowRules?: () => boolean;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  db: Database;
  server: Server;
  close(): Promise<void>;
}

/** The backend's own view of the administrator setting, which the row rules read. */
async function storeAdminEmail(db: SqlExecutor, adminEmail: string | undefined): Promise<void> {
  if (adminEmail) {
    await db.query(
      `INSERT INTO kestova.app_settings (key, value) VALUES ('admin_email', $1)
       ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
      [adminEmail],
    );
  } else {
    await db.query(`DELETE FROM kestova.app_settings WHERE key = 'admin_email'`);
  }
}

/**
 * The local stand-in for a hosted Supabase project on one port: REST, auth, storage, edge
 * functions, realtime and the e-mail outbox over one database.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = options.dataDir ?? 'memory';
  ensureDataDir(dataDir);
  const jwtSecret = resolveJwtSecret(dataDir, options.jwtSecret);
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const db = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: pgliteDir(dataDir) });
  const cleanup: (() => Promise<void>)[] = [() => db.close()];
  try {
    await migrate(db);
    await underStartupLock(db, async (tx) => {
      await tx.exec(AUTH_SQL);
      await tx.exec(OUTBOX_SQL);
      await storeAdminEmail(tx, options.adminEmail);
    });
    const { anonKey, serviceKey } = await makeApiKeys(jwtSecret);
    // Every service verifies tokens through verifyJwt, which asks this database whether the
    // token's session still lives: a signed-out token stops working everywhere.
    const unregisterSessions = registerSessionCheck(jwtSecret, (id) => sessionLives(db, id));
    cleanup.unshift(async () => unregisterSessions());
    const ctx: ServiceContext = { db, jwtSecret, dataDir, env: options.env ?? {} };
    let url = '';
    const realtimeRoute: { handle?: RouteHandler } = {};
    const sendMail = createMailer(db, options.smtpUrl);
    const blobs = blobStoreFor(dataDir, options.storageDir);
    const removedObjects = await startRemovedObjectCleanup(db, blobs);
    cleanup.unshift(() => removedObjects.close());
    const handlers: RouteHandler[] = [
      createCorsHandler(),
      createRestHandler({
        db,
        jwtSecret,
        catalogs: (options.apiSchemas ?? DEFAULT_API_SCHEMAS).map((schema) => new CatalogCache(db, schema)),
        limits: { ...limits, aggregatesEnabled: options.dbAggregatesEnabled === true },
      }),
      createAuthHandler({
        db,
        jwtSecret,
        backendUrl: () => url,
        publicOrigin: options.publicOrigin,
        adminEmail: options.adminEmail,
        sendMail,
        emailConfirmations: options.emailConfirmations,
        mailCaps: { perClientHour: limits.authMailsPerClientHour, perHour: limits.authMailsPerHour },
      }),
      createStorageHandler(ctx, blobs),
      await createFunctionsHandler(ctx),
      createOutboxHandler(db),
      // The realtime service attaches to the running server; its broadcast endpoint answers from then on.
      (req, res) => realtimeRoute.handle?.(req, res) ?? Promise.resolve(false),
      ...(options.extraHandlers ?? []),
    ];
    const http = await startHttpServer(handlers, options.port ?? 0, options.host ?? '127.0.0.1', {
      bodyReadTimeoutMs: limits.bodyReadTimeoutMs,
    });
    cleanup.unshift(() => http.close());
    url = http.url;
    const realtime = await attachRealtime(http.server, ctx, {
      maxChannels: limits.realtimeMaxChannels,
      maxConnectionsPerAccount: limits.realtimeMaxConnectionsPerAccount,
      maxAnonymousConnectionsPerAddress: limits.realtimeMaxAnonymousConnectionsPerAddress,
      onDelivery: options.onRealtimeDelivery,
      benchmarkWithoutRowRules: options.realtimeBenchmarkWithoutRowRules,
    });
    realtimeRoute.handle = realtime.handleHttp;
    cleanup.unshift(() => realtime.close());
    const invites = await startInviteMailer({
      db,
      sendMail,
      appOrigin: () => options.publicOrigin ?? url,
      perAccountHour: limits.inviteMailsPerAccountHour,
      perTripHour: limits.inviteMailsPerTripHour,
    });
    cleanup.unshift(() => invites.close());
    return running({ url, anonKey, serviceKey, jwtSecret, db, server: http.server }, cleanup);
  } catch (error) {
    await closeAll(cleanup).catch(() => undefined);
    throw error;
  }
}

/** Closes in order (the invitation mailer, realtime, the server, then the database), each even when one before failed; throws the first failure. */
async function closeAll(steps: (() => Promise<void>)[]): Promise<void> {
  let failure: unknown;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}

function running(parts: Omit<RunningBackend, 'close'>, cleanup: (() => Promise<void>)[]): RunningBackend {
  let closing: Promise<void> | undefined;
  return {
    ...parts,
    close() {
      closing ??= closeAll(cleanup);
      return closing;
    },
  };
}
