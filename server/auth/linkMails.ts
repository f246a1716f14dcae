import type { Database } from '../db/database.ts';
import type { SendMail } from '../outbox/mail.ts';
import { emailRateLimit } from './authErrors.ts';
import {
  claimEmailSend,
  createLinkToken,
  updateUser,
  type LinkKind,
  type ConfirmChange,
  type UserRow,
} from './store.ts';

/** The verify types a mailed link carries, as auth-js reports them back after the redirect. */
export type LinkType = 'signup' | 'magiclink' | 'recovery' | 'email_change';

interface LinkMail {
  type: LinkType;
  /** Mails sharing a purpose share one send interval per address (GoTrue keeps one sent-at per token kind). */
  purpose: 'confirmation' | 'recovery' | 'email_change';
  sentAtColumn: 'confirmation_sent_at' | 'recovery_sent_at' | 'email_change_sent_at';
  lifetimeSeconds: number;
  subject: string;
  text: (link: string, user: UserRow) => string;
}

const HOUR = 3600;

const changeText = (link: string, user: UserRow) =>
  `Confirm Change of Email\n\nFollow this link to confirm the update of your email from ${user.email ?? ''} to ${user.email_change ?? ''}:\n\n${link}\n`;

const MAILS: Record<LinkKind, LinkMail> = {
  signup: {
    type: 'signup',
    purpose: 'confirmation',
    sentAtColumn: 'confirmation_sent_at',
    lifetimeSeconds: 24 * HOUR,
    subject: 'Confirm Your Signup',
    text: (link) => `Confirm your signup\n\nFollow this link to confirm your user:\n\n${link}\n`,
  },
  magiclink: {
    type: 'magiclink',
    purpose: 'recovery',
    sentAtColumn: 'recovery_sent_at',
    lifetimeSeconds: HOUR,
    subject: 'Your Magic Link',
    text: (link) => `Magic Link\n\nFollow this link to login:\n\n${link}\n`,
  },
  recovery: {
    type: 'recovery',
    purpose: 'recovery',
    sentAtColumn: 'recovery_sent_at',
    lifetimeSeconds: HOUR,
    subject: 'Reset Your Password',
    text: (link) => `Reset Password\n\nFollow this link to reset the password for your user:\n\n${link}\n`,
  },
  email_change: {
    type: 'email_change',
    purpose: 'email_change',
    sentAtColumn: 'email_change_sent_at',
    lifetimeSeconds: 24 * HOUR,
    subject: 'Confirm Email Change',
    text: changeText,
  },
  email_change_current: {
    type: 'email_change',
    purpose: 'email_change',
    sentAtColumn: 'email_change_sent_at',
    lifetimeSeconds: 24 * HOUR,
    subject: 'Confirm Email Change',
    text: changeText,
  },
};

export interface LinkMailer {
  db: Database;
  sendMail: SendMail;
  /** The auth service's public address, e.g. http://127.0.0.1:54321/auth/v1. */
  authUrl: string;
  emailIntervalSeconds: number;
}

/**
 * Mails the account a one-time link of the given kind that ends at redirectTo (already checked
 * against the allow-list). A second mail of the same purpose to the address within the interval
 * is refused with GoTrue's rate-limit error.
 */
export async function sendLinkMail(
  mailer: LinkMailer,
  user: UserRow,
  kind: LinkKind,
  redirectTo: string,
  to = user.email ?? '',
  onConfirm?: ConfirmChange,
): Promise<UserRow> {
  const mail = MAILS[kind];
  const wait = await claimEmailSend(mailer.db, to, mail.purpose, mailer.emailIntervalSeconds);
  if (wait > 0) throw emailRateLimit(wait);
  const token = await createLinkToken(mailer.db, user.id, kind, to, mail.lifetimeSeconds, onConfirm);
  const query = new URLSearchParams({ token, type: mail.type, redirect_to: redirectTo });
  const link = `${mailer.authUrl}/verify?${query.toString()}`;
  await mailer.sendMail({ to, subject: mail.subject, text: mail.text(link, user), links: [link] });
  return updateUser(mailer.db, user.id, { [mail.sentAtColumn]: new Date().toISOString() });
}
