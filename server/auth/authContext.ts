import type { Database } from '../db/database.ts';
import type { SendMail } from '../outbox/mail.ts';
import type { LinkMailer } from './linkMails.ts';
import { allowedRedirect } from './redirects.ts';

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
}

export const DEFAULT_EMAIL_INTERVAL_SECONDS = 60;

export function authScope(ctx: AuthContext): AuthScope {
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
  };
}
