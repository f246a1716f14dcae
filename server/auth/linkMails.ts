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
export type LinkType = 'signup' | 'magiclink' | 'recovery' | 'email_change' | 'reauthentication';

interface LinkMail {
  type: LinkType;
  /** Mails sharing a purpose share one send interval per address (GoTrue keeps one sent-at per token kind). */
  purpose: 'confirmation' | 'recovery' | 'email_change' | 'reauthentication';
  sentAtColumn: 'confirmation_sent_at' | 'recovery_sent_at' | 'email_change_sent_at' | null;
  lifetimeSeconds: number;
  subject: string;
  /** The mail's text around the link and the one-time code that does the same as the link. */
  text: (link: string, user: UserRow, code: string) => string;
  /** Whether the mail carries a link at all (a reauthentication mail carries only its code). */
  withLink: boolean;
}

const withCode = (text: string, code: string) => `${text}\nAlternatively, enter the code: ${code}\n`;

const HOUR = 3600;

const changeText = (link: string, user: UserRow, code: string) =>
  withCode(
    `Confirm Change of Email\n\nFollow this link to confirm the update of your email from ${user.email ?? ''} to ${user.email_change ?? ''}:\n\n${link}\n`,
    code,
  );

const MAILS: Record<LinkKind, LinkMail> = {
  signup: {
    type: 'signup',
    purpose: 'confirmation',
    sentAtColumn: 'confirmation_sent_at',
    lifetimeSeconds: 24 * HOUR,
    subject: 'Confirm Your Signup',
    text: (link, _user, code) =>
      withCode(`Confirm your signup\n\nFollow this link to confirm your user:\n\n${link}\n`, code),
    withLink: true,
  },
  magiclink: {
    type: 'magiclink',
    purpose: 'recovery',
    sentAtColumn: 'recovery_sent_at',
    lifetimeSeconds: HOUR,
    subject: 'Your Magic Link',
    text: (link, _user, code) => withCode(`Magic Link\n\nFollow this link to login:\n\n${link}\n`, code),
    withLink: true,
  },
  recovery: {
    type: 'recovery',
    purpose: 'recovery',
    sentAtColumn: 'recovery_sent_at',
    lifetimeSeconds: HOUR,
    subject: 'Reset Your Password',
    text: (link, _user, code) =>
      withCode(`Reset Password\n\nFollow this link to reset the password for your user:\n\n${link}\n`, code),
    withLink: true,
  },
  email_change: {
    type: 'email_change',
    purpose: 'email_change',
    sentAtColumn: 'email_change_sent_at',
    lifetimeSeconds: 24 * HOUR,
    subject: 'Confirm Email Change',
    text: changeText,
    withLink: true,
  },
  email_change_current: {
    type: 'email_change',
    purpose: 'email_change',
    sentAtColumn: 'email_change_sent_at',
    lifetimeSeconds: 24 * HOUR,
    subject: 'Confirm Email Change',
    text: changeText,
    withLink: true,
  },
  reauthentication: {
    type: 'reauthentication',
    purpose: 'reauthentication',
    sentAtColumn: null,
    lifetimeSeconds: HOUR,
    subject: 'Confirm reauthentication',
    text: (_link, _user, code) => `Confirm reauthentication\n\nEnter the code: ${code}\n`,
    withLink: false,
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
  const { token, code } = await createLinkToken(mailer.db, user.id, kind, to, mail.lifetimeSeconds, onConfirm);
  const query = new URLSearchParams({ token, type: mail.type, redirect_to: redirectTo });
  const link = `${mailer.authUrl}/verify?${query.toString()}`;
  const links = mail.withLink ? [link] : [];
  await mailer.sendMail({ to, subject: mail.subject, text: mail.text(link, user, code), links });
  if (!mail.sentAtColumn) return user;
  return updateUser(mailer.db, user.id, { [mail.sentAtColumn]: new Date().toISOString() });
}
