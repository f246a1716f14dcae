import { jsonResponse, positiveIntegerSetting, type FunctionContext } from '../_shared/functionContext.ts';
import {
  DEFAULT_INVITE_MAIL_CAPS,
  heldSummary,
  inviteLink,
  inviteMail,
  isExpired,
  type ClaimedInvite,
} from '../_shared/inviteMail.ts';

const PROVIDER_TIMEOUT_MS = 10_000;

/** Equal strings, compared in time that does not depend on where they differ. */
function sameSecret(given: string, expected: string): boolean {
  let diff = given.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) diff |= (given.charCodeAt(i) || 0) ^ expected.charCodeAt(i);
  return diff === 0;
}

function bearer(req: Request): string {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
}

/**
 * Sends the invitation e-mails of a hosted project, where no backend process listens to the
 * database: a database webhook on new `trip_invites` rows (and, to catch up after a failure, a
 * schedule) calls it with the service key. It claims the invitations whose e-mail is not sent yet
 * and hands each to an HTTP mail provider; one the provider refuses is handed back for the next
 * call; invitations over the hourly caps (`INVITE_MAILS_PER_ACCOUNT_HOUR`, default 30, and
 * `INVITE_MAILS_PER_TRIP_HOUR`, default 20) stay unsent for a later call. Settings: `KESTOVA_PUBLIC_ORIGIN` (the app's address, for the links), `INVITE_MAIL_API_URL`
 * and `INVITE_MAIL_API_KEY` (an endpoint taking `{from, to, subject, text}` as JSON with the key as
 * bearer token), `INVITE_MAIL_FROM`; the platform provides `SUPABASE_URL` and
 * `SUPABASE_SERVICE_ROLE_KEY`. Tokens are never logged.
 */
export async function handler(req: Request, context: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
  const env = context.env;
  const serviceKey = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  // Anybody may hold the anon key; only the project itself may start a round of mails.
  if (!serviceKey || !sameSecret(bearer(req), serviceKey)) return jsonResponse({ error: 'Not allowed' }, 401);
  const { SUPABASE_URL: base, KESTOVA_PUBLIC_ORIGIN: origin, INVITE_MAIL_API_URL: apiUrl } = env;
  const { INVITE_MAIL_API_KEY: apiKey, INVITE_MAIL_FROM: from } = env;
  if (!base || !origin || !apiUrl || !apiKey || !from) {
    return jsonResponse({ error: 'Invitation e-mail is not configured' }, 503);
  }
  const rest = (path: string, init: RequestInit) =>
    fetch(`${base.replace(/\/+$/, '')}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: serviceKey,
        authorization: `Bearer ${serviceKey}`,
        'content-type': 'application/json',
        'content-profile': 'kestova',
        prefer: 'return=minimal',
      },
    });

  const caps = {
    p_per_account: positiveIntegerSetting(env.INVITE_MAILS_PER_ACCOUNT_HOUR, DEFAULT_INVITE_MAIL_CAPS.perAccountHour),
    p_per_trip: positiveIntegerSetting(env.INVITE_MAILS_PER_TRIP_HOUR, DEFAULT_INVITE_MAIL_CAPS.perTripHour),
  };
  const claim = await rest('rpc/claim_invite_emails', { method: 'POST', body: JSON.stringify(caps) });
  if (!claim.ok) {
    console.error(`kv-send-invites: claiming failed with status ${claim.status}`);
    return jsonResponse({ error: 'Claiming the invitations failed' }, 502);
  }
  const claimed = (await claim.json()) as ClaimedInvite[];
  const held = claimed.filter((invite) => invite.held);
  if (held.length > 0) console.warn(`kv-send-invites: ${heldSummary(held)}`);
  const invites = claimed.filter((invite) => !invite.held);
  const result = { sent: 0, skipped: 0, failed: 0, held: held.length };
  for (const invite of invites) {
    if (isExpired(invite, new Date())) {
      result.skipped++;
      continue;
    }
    const mail = inviteMail(invite, inviteLink(origin, invite.token));
    const status = await fetch(apiUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${apiKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ from, to: [mail.to], subject: mail.subject, text: mail.text }),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    }).then(
      (answer) => {
        void answer.body?.cancel();
        return answer.ok ? 0 : answer.status;
      },
      () => -1,
    );
    if (status === 0) {
      result.sent++;
      continue;
    }
    result.failed++;
    console.error(
      `kv-send-invites: the mail of invite ${invite.invite_id} was refused (${status < 0 ? 'no answer' : status})`,
    );
    const release = await rest(`trip_invite_tokens?invite_id=eq.${encodeURIComponent(invite.invite_id)}`, {
      method: 'PATCH',
      body: JSON.stringify({ emailed_at: null }),
    }).catch(() => undefined);
    if (!release?.ok) console.error(`kv-send-invites: invite ${invite.invite_id} could not be handed back`);
  }
  return jsonResponse(result);
}
