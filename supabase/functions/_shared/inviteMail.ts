// The invitation e-mail, the same from the local backend's mailer and from the hosted function.

/** One invitation as claim_invite_emails hands it out, exactly once. */
export interface ClaimedInvite {
  invite_id: string;
  email: string;
  token: string;
  trip_id: string;
  trip_name: string | null;
  invited_by_name: string | null;
  expires_at: string | Date | null;
  created_by?: string | null;
  /** Over an hourly cap: not claimed, and without address or token. */
  held?: boolean;
}

/** Hourly caps on invitation e-mails, as claim_invite_emails takes them. */
export interface InviteMailCaps {
  perAccountHour: number;
  perTripHour: number;
}

export const DEFAULT_INVITE_MAIL_CAPS: InviteMailCaps = { perAccountHour: 30, perTripHour: 20 };

/** The log line for invitations held back by the caps: counts and ids, never an address. */
export function heldSummary(held: Pick<ClaimedInvite, 'trip_id' | 'created_by'>[]): string {
  const accounts = new Set(held.map((h) => h.created_by ?? 'unknown'));
  const trips = new Set(held.map((h) => h.trip_id));
  return (
    `${held.length} invitation e-mail(s) held back by the hourly cap ` +
    `(accounts ${[...accounts].join(', ')}; trips ${[...trips].join(', ')})`
  );
}

/** An e-mail as the outbox keeps it. */
export interface InviteMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export function inviteLink(appOrigin: string, token: string): string {
  return `${appOrigin.replace(/\/+$/, '')}/invite/${encodeURIComponent(token)}`;
}

/** Names typed by users go into a subject line: one line, of a sensible length. */
function oneLine(text: string | null | undefined, max = 80): string {
  const line = (text ?? '').replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

// A word a mail program would turn into a link or that is an address: with a scheme, an @, or
// shaped like a host name (example.com, www.example).
const LINK_LIKE = /[@:/\\]|^www\.|[\p{L}\d-]\.[\p{L}]{2,}/iu;

/**
 * A name typed by a user, fit for a subject line that anybody's invitation puts in a stranger's
 * inbox: words that would read as a link or an address are left out, and it is kept short.
 */
export function subjectText(text: string | null | undefined, max = 40): string {
  const words = (text ?? '').split(/\s+/).filter((word) => word && !LINK_LIKE.test(word));
  return oneLine(words.join(' '), max);
}

export function inviteMail(invite: ClaimedInvite, link: string): InviteMail {
  const trip = oneLine(invite.trip_name);
  const inviter = oneLine(invite.invited_by_name);
  const tripWords = trip ? `the trip "${trip}"` : 'a trip';
  const subjectTrip = subjectText(invite.trip_name);
  const subjectInviter = subjectText(invite.invited_by_name);
  const subjectTripWords = subjectTrip ? `the trip "${subjectTrip}"` : 'a trip';
  const subject = subjectInviter
    ? `${subjectInviter} invited you to ${subjectTripWords}`
    : `You're invited to ${subjectTripWords}`;
  const expires = invite.expires_at ? new Date(invite.expires_at) : undefined;
  const lines = [
    "You're invited!",
    '',
    `${inviter || 'Someone'} invited you to join ${tripWords} on Kestova.`,
    '',
    'Open this link to see the invitation and accept it:',
    '',
    link,
    '',
    ...(expires && !Number.isNaN(expires.getTime())
      ? [`The invitation is valid until ${expires.toUTCString()}.`, '']
      : []),
    'If you did not expect this invitation, you can ignore this e-mail.',
  ];
  return { to: invite.email, subject, text: `${lines.join('\n')}\n`, links: [link] };
}

/** A link that already leads to "This invite has expired." helps nobody, so such a mail is not sent. */
export function isExpired(invite: Pick<ClaimedInvite, 'expires_at'>, now: Date): boolean {
  const expires = invite.expires_at ? new Date(invite.expires_at) : undefined;
  return expires !== undefined && expires.getTime() < now.getTime();
}
