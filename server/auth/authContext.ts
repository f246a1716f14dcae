import type { IncomingMessage } from 'node:http';
import type { Database } from '../db/database.ts';
import type { SendMail } from '../outbox/mail.ts';
import type { LinkMailer } from './linkMails.ts';
import { mailCapReached } from './authErrors.ts';
import { allowedRedirect } from './redirects.ts';
import { claimMailRequest } from './store.ts';

export interface AuthContext {
  db: Database;
  jwtSecret: string;
  /** The backend's own address, known once it listens. */
  backendUrl: () => string;
  /** The app's address: the site URL that links lead to by default. */
  publicOrigin?: string;
  adminEmail?: string;
  sendMail: SendMail;
  /** Seconds between two mails of one kind to one address (GoTrue's default: 60). */
  emailIntervalSeconds?: number;
  /** Whether a new account must follow its mailed link before it signs in (default true). */
  emailConfirmations?: boolean;
  /** Requests for link mails one client address, and all clients together, may make in an hour. */
  mailCaps?: { perClientHour: number; perHour: number };
}

/** What every endpoint needs, derived from the context per request (the backend's URL is known late). */
export interface AuthScope {
  ctx: AuthContext;
  db: Database;
  secret: string;
  /** The token issuer and the base of mailed links. */
  authUrl: string;
  mailer: LinkMailer;
  /** The asked-for redirect when allowed, else the site URL. */
  redirect(asked: string | null | undefined): string;
  /** Whether sign-up answers with a session at once (e-mail confirmation off). */
  autoconfirm: boolean;
  /** Counts a request that may mail a link against the hourly caps; throws once they are used up. */
  claimMail(): Promise<void>;
}

export const DEFAULT_EMAIL_INTERVAL_SECONDS = 60;
export const DEFAULT_MAIL_CAPS = { perClientHour: 30, perHour: 100 };

/**
 * The scope of one request. The client is the connection's own address: a forwarded-for header
 * is the client's word and would let it pick a fresh address per request.
 */
export function authScope(ctx: AuthContext, req?: IncomingMessage): AuthScope {
  const client = req?.socket.remoteAddress ?? 'unknown';
  const caps = ctx.mailCaps ?? DEFAULT_MAIL_CAPS;
  const backendUrl = ctx.backendUrl().replace(/\/+$/, '');
  const authUrl = `${backendUrl}/auth/v1`;
  return {
    ctx,
    db: ctx.db,
    secret: ctx.jwtSecret,
    authUrl,
    mailer: {
      db: ctx.db,
      sendMail: ctx.sendMail,
      authUrl,
      emailIntervalSeconds: ctx.emailIntervalSeconds ?? DEFAULT_EMAIL_INTERVAL_SECONDS,
    },
    redirect: (asked) => allowedRedirect(asked, { publicOrigin: ctx.publicOrigin, backendUrl }),
    autoconfirm: ctx.emailConfirmations === false,
    async claimMail() {
      if (!(await claimMailRequest(ctx.db, client, caps.perClientHour, caps.perHour))) throw mailCapReached();
    },
  };
}
