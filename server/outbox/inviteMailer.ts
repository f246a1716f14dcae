import type { Database } from '../db/database.ts';
import {
  DEFAULT_INVITE_MAIL_CAPS,
  heldSummary,
  inviteLink,
  inviteMail,
  isExpired,
  type ClaimedInvite,
} from '../../supabase/functions/_shared/inviteMail.ts';
import type { SendMail } from './mail.ts';

/** Raised by the trigger that gives each new invitation its token. */
export const INVITE_CREATED_CHANNEL = 'kestova_invite_created';

export interface InviteMailerOptions {
  db: Database;
  sendMail: SendMail;
  /** The app's address (scheme and host); the link is <origin>/invite/<token>. */
  appOrigin: () => string;
  now?: () => Date;
  /** Invitation e-mails one account's invitations may cause in an hour. */
  perAccountHour?: number;
  /** Invitation e-mails one trip's invitations may cause in an hour. */
  perTripHour?: number;
}

export interface InviteMailer {
  /** Sends whatever is still unsent; resolves when that round (and any asked for meanwhile) is done. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Sends the invitation e-mails: once at start (invitations made while the backend was down) and
 * whenever the database announces a new invitation. Each invitation is claimed once in the
 * database, so a second signal, a restart or a second backend on the same database never sends it
 * twice; a mail that could not be handed to the mailer is released for the next round. Tokens are
 * secrets: no log line carries one.
 */
export async function startInviteMailer(options: InviteMailerOptions): Promise<InviteMailer> {
  const { db, sendMail } = options;
  const now = options.now ?? (() => new Date());
  const perAccount = options.perAccountHour ?? DEFAULT_INVITE_MAIL_CAPS.perAccountHour;
  const perTrip = options.perTripHour ?? DEFAULT_INVITE_MAIL_CAPS.perTripHour;

  async function sendOne(invite: ClaimedInvite): Promise<void> {
    if (isExpired(invite, now())) return;
    try {
      await sendMail(inviteMail(invite, inviteLink(options.appOrigin(), invite.token)));
    } catch (error) {
      const message = error instanceof Error ? error.message : 'unknown error';
      console.error(
        `invitation e-mail for invite ${invite.invite_id} failed: ${message.split(invite.token).join('[token]')}`,
      );
      await db
        .query('UPDATE kestova.trip_invite_tokens SET emailed_at = NULL WHERE invite_id = $1', [invite.invite_id])
        .catch(() => undefined);
    }
  }

  async function round(): Promise<void> {
    const claimed = await db.query<ClaimedInvite>('SELECT * FROM kestova.claim_invite_emails($1, $2)', [
      perAccount,
      perTrip,
    ]);
    const held = claimed.rows.filter((invite) => invite.held);
    if (held.length > 0) console.warn(`invitation e-mails: ${heldSummary(held)}`);
    for (const invite of claimed.rows) if (!invite.held) await sendOne(invite);
  }

  // One round at a time; a signal that arrives meanwhile asks for one more.
  let running: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const flush = (): Promise<void> => {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await round();
      } while (again && !closed);
    })()
      .catch((error: unknown) =>
        console.error('invitation e-mails: claiming failed:', error instanceof Error ? error.message : 'unknown error'),
      )
      .finally(() => (running = null));
    return running;
  };

  const wake = () => void flush();
  const unlisten = await db.listen(INVITE_CREATED_CHANNEL, wake, wake);
  await flush();

  return {
    flush,
    async close() {
      closed = true;
      await unlisten().catch(() => undefined);
      if (running) await running;
    },
  };
}
