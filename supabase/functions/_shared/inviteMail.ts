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

export function inviteMail(invite: ClaimedInvite, link: string): InviteMail {
  const trip = oneLine(invite.trip_name);
  const inviter = oneLine(invite.invited_by_name);
  const tripWords = trip ? `the trip "${trip}"` : 'a trip';
  const subject = inviter ? `${inviter} invited you to ${tripWords}` : `You're invited to ${tripWords}`;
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
