// Public share links: rows of the backend table only, each operation a direct call.
import type { BackendClient } from '../../data/supabaseClient.ts';

export interface ShareLinkRow {
  id: string;
  token: string;
  label: string | null;
  expires_at: string | null;
  days_visible: number | null;
  hide_addresses: boolean;
  created_at: string;
}

export type ShareLinkExpiry = 'never' | '7d' | '30d' | 'custom';

/** A custom expiry that is empty, zero, negative or unreadable; refused, never turned into "never". */
export class InvalidCustomDays extends Error {}

/** A whole number read in base 10 as the field's start says, like the number field allows. */
function wholeNumber(text: string): number {
  return Number.parseInt(text.trim(), 10);
}

/** The link's expiry instant: calendar days on the local calendar, keeping the clock time. */
export function shareLinkExpiresAt(choice: ShareLinkExpiry, customDays: string, now: Date): string | null {
  const days = choice === '7d' ? 7 : choice === '30d' ? 30 : choice === 'custom' ? wholeNumber(customDays) : null;
  if (days === null) return null;
  if (!Number.isFinite(days) || days < 1) throw new InvalidCustomDays('custom days');
  const at = new Date(now.getTime());
  at.setDate(at.getDate() + days);
  return at.toISOString();
}

/** Days visible: empty, unreadable or below 1 shows the whole trip. */
export function parseDaysVisible(text: string): number | null {
  const n = wholeNumber(text);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

export function shareLinkAddress(origin: string, token: string): string {
  return `${origin.replace(/\/+$/, '')}/share/${token}`;
}

export function isExpired(link: Pick<ShareLinkRow, 'expires_at'>, now: Date): boolean {
  return !!link.expires_at && Date.parse(link.expires_at) < now.getTime();
}

const COLUMNS = 'id, token, label, expires_at, days_visible, hide_addresses, created_at';

/** The trip's links, newest first; a failed read gives none. */
export async function loadShareLinks(client: BackendClient, tripId: string): Promise<ShareLinkRow[]> {
  try {
    const { data, error } = await client
      .from('trip_share_links')
      .select(COLUMNS)
      .eq('trip_id', tripId)
      .order('created_at', { ascending: false });
    return error || !data ? [] : (data as ShareLinkRow[]);
  } catch {
    return [];
  }
}

export interface NewShareLink {
  tripId: string;
  userId: string;
  label: string;
  expiresAt: string | null;
  daysVisible: number | null;
  hideAddresses: boolean;
}

export async function createShareLink(client: BackendClient, link: NewShareLink): Promise<ShareLinkRow> {
  const { data, error } = await client
    .from('trip_share_links')
    .insert({
      trip_id: link.tripId,
      label: link.label === '' ? null : link.label,
      expires_at: link.expiresAt,
      days_visible: link.daysVisible,
      hide_addresses: link.hideAddresses,
      created_by: link.userId,
    })
    .select(COLUMNS)
    .single();
  if (error) throw new Error(error.message);
  return data as ShareLinkRow;
}

/**
 * Changes what a link shows. The row rules hide rows a caller may not change, so an update that
 * matched nothing is a refusal, not a success.
 */
export async function updateShareLink(
  client: BackendClient,
  linkId: string,
  changes: { days_visible: number | null; hide_addresses: boolean },
): Promise<void> {
  const { data, error } = await client.from('trip_share_links').update(changes).eq('id', linkId).select('id');
  if (error) throw new Error(error.message);
  if (!data || data.length === 0) throw new Error(SHARE_LINK_REFUSED);
}

export async function revokeShareLink(client: BackendClient, linkId: string): Promise<void> {
  const { data, error } = await client.from('trip_share_links').delete().eq('id', linkId).select('id');
  if (error) throw new Error(error.message);
  if (!data || data.length === 0) throw new Error(SHARE_LINK_REFUSED);
}

export const SHARE_LINK_REFUSED = 'Only trip admins can change share links.';
