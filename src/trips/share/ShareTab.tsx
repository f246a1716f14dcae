// The Share tab of the trip settings screen: the trip's public links, made, changed and revoked
// with direct backend calls. Its failures show on this tab, where the user is looking.
import { useState, type FormEvent } from 'react';
import { Check, Copy, ExternalLink, Globe, Link2, Loader2, Plus } from 'lucide-react';
import { useSettings } from '../../data/settings/useSettings.ts';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { errorText } from '../members/appMembershipEnv.ts';
import { MembersError } from '../members/MemberPieces.tsx';
import {
  createShareLink,
  InvalidCustomDays,
  isExpired,
  parseDaysVisible,
  revokeShareLink,
  shareLinkAddress,
  shareLinkExpiresAt,
  updateShareLink,
  type ShareLinkExpiry,
  type ShareLinkRow,
} from './shareLinks.ts';

/**
 * Lists a trip's public links and runs the create, edit, copy and revoke actions on them. The list
 * belongs to the parent page: a change goes to the backend first, then reload fetches the links
 * again, and the new list arrives as a prop. Creating, editing and revoking share one error line,
 * which each clears before its backend call. The create form and the edit draft are separate
 * states, so both can be open together.
 */
export const CUSTOM_DAYS_INVALID = 'Enter a number of days of 1 or more.';

/**
 * Number fields are kept as the typed text and parsed on saving, so an empty field stays distinct
 * from a number. All of this state is lost when another settings tab is chosen, because the page
 * then unmounts this one.
 */
export function ShareTab({
  tripId,
  userId,
  links,
  reload,
}: {
  tripId: string;
  /**
   * Null when nobody is signed in; creating a link then does nothing.
   */
  userId: string | null;
  links: readonly ShareLinkRow[];
  /**
   * Resolves once the parent has stored the fresh list. The handlers await it, so their busy flags
   * last until then.
   */
  reload: () => Promise<void>;
}) {
  const { t } = useAppTranslation();
  const { formatDate } = useSettings();
  const [error, setError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [label, setLabel] = useState('');
  // The custom day count is a separate state and keeps its text when another choice is picked, so
  // going back to custom shows it again.
  const [expiry, setExpiry] = useState<ShareLinkExpiry>('never');
  const [customDays, setCustomDays] = useState('');
  const [daysVisible, setDaysVisible] = useState('');
  const [hideAddresses, setHideAddresses] = useState(false);
  const [creating, setCreating] = useState(false);
  // The draft of the one link being edited, or null. Opening the editor of another card replaces
  // the draft, and its unsaved values are gone.
  const [editing, setEditing] = useState<{ id: string; days: string; hide: boolean } | null>(null);
  const [savingEdit, setSavingEdit] = useState(false);
  // The id of the link whose copy button shows the tick, so one card at a time does.
  const [copied, setCopied] = useState<string | null>(null);
  // Addresses are built on the host that serves the app at this moment, so the same link reads
  // differently on another host.
  const origin = window.location.origin;

  // Closing the form does not empty these states, since the component stays mounted. Success and
  // Cancel both call this, or the next form would open with the old values.
  const resetForm = () => {
    setLabel('');
    setExpiry('never');
    setCustomDays('');
    setDaysVisible('');
    setHideAddresses(false);
  };

  // Works in a fixed order: work out the expiry, create the link, copy its address, empty and
  // close the form, reload the list. A failing step skips the rest and leaves its message in the
  // error line.
  const create = async (event: FormEvent) => {
    event.preventDefault();
    if (!userId) return;
    setCreating(true);
    setError(null);
    try {
      // Comes before the backend call, so a day count that makes this throw leaves no link behind.
      const expiresAt = shareLinkExpiresAt(expiry, customDays, new Date());
      // The token comes back with the created link, which is why the address can be copied only
      // after this call.
      const link = await createShareLink(supabase, {
        tripId,
        userId,
        label,
        expiresAt,
        daysVisible: parseDaysVisible(daysVisible),
        hideAddresses,
      });
      await navigator.clipboard.writeText(shareLinkAddress(origin, link.token));
      resetForm();
      setFormOpen(false);
      await reload();
    } catch (failure) {
      // The unusable day count is the user's to correct and gets its own text; other failures go
      // through errorText with a general fallback.
      setError(
        failure instanceof InvalidCustomDays ? CUSTOM_DAYS_INVALID : errorText(failure, 'Failed to create share link'),
      );
    } finally {
      // Runs after success and failure alike, so the button is never left locked.
      setCreating(false);
    }
  };

  // Saves the draft, not the link in the list; the card keeps its old badges until the reload.
  const saveShareLinkEdit = async () => {
    if (!editing) return;
    setSavingEdit(true);
    setError(null);
    try {
      // Only these two settings are passed on. Neither the token nor the expiry is among them, so
      // an address already handed out is not changed by an edit.
      await updateShareLink(supabase, editing.id, {
        days_visible: parseDaysVisible(editing.days),
        hide_addresses: editing.hide,
      });
      await reload();
      // Closes the editor after the reload, so the card already shows the new values. On failure
      // this line is skipped, and the draft stays open for another try.
      setEditing(null);
    } catch (failure) {
      setError(errorText(failure, 'Failed to update link'));
    } finally {
      setSavingEdit(false);
    }
  };

  const revoke = async (linkId: string) => {
    // The dialog blocks until it is answered. Cancelling returns before the error is cleared, so
    // an earlier message stays.
    if (!window.confirm(t('tripEdit.revokeConfirm'))) return;
    setError(null);
    try {
      await revokeShareLink(supabase, linkId);
      await reload();
    } catch (failure) {
      setError(errorText(failure, 'Failed to revoke link'));
    }
  };

  // Leaves the shared error line alone, unlike the other actions.
  const copyShareLink = async (token: string, linkId: string) => {
    try {
      await navigator.clipboard.writeText(shareLinkAddress(origin, token));
      setCopied(linkId);
      // Clears the tick only if it still belongs to this link. Copy one link at 0 s and another at
      // 1 s: the first timer fires at 2 s, finds the other id and leaves it, and the second timer
      // clears it at 3 s.
      setTimeout(() => setCopied((current) => (current === linkId ? null : current)), 2000);
    } catch {
      // A refused clipboard write shows nothing; the address stays on the card.
    }
  };

  // One instant per render, so all cards are judged against the same time. No timer watches the
  // expiry: a link that runs out while the tab is open is dimmed at the next render.
  const now = new Date();
  return (
    <div className="members-section share-tab">
      <div className="members-header">
        <h2>
          <Globe size={20} aria-hidden /> {t('tripEdit.publicShareLinks')}
        </h2>
        <p className="member-hint">{t('tripEdit.shareIntro')}</p>
        {!formOpen && (
          <button type="button" className="btn btn-primary" onClick={() => setFormOpen(true)}>
            <Plus size={16} aria-hidden /> {t('tripEdit.createLink')}
          </button>
        )}
      </div>
      <MembersError text={error} />
      {formOpen && (
        <form className="member-form share-link-form" onSubmit={(event) => void create(event)}>
          <label>
            <span>
              {t('tripEdit.linkLabel')} <span className="member-hint">{t('tripEdit.emailOptional')}</span>
            </span>
            <input
              name="share-label"
              value={label}
              placeholder="e.g. Family preview"
              onChange={(e) => setLabel(e.target.value)}
            />
          </label>
          <label>
            <span>{t('members.linkExpiry')}</span>
            <select name="share-expiry" value={expiry} onChange={(e) => setExpiry(e.target.value as ShareLinkExpiry)}>
              <option value="never">{t('tripEdit.neverExpires')}</option>
              <option value="7d">7 days</option>
              <option value="30d">30 days</option>
              <option value="custom">{t('tripEdit.customDays')}</option>
            </select>
          </label>
          {expiry === 'custom' && (
            <input
              name="share-custom-days"
              type="number"
              min={1}
              value={customDays}
              placeholder={t('tripEdit.customDaysPlaceholder')}
              onChange={(e) => setCustomDays(e.target.value)}
            />
          )}
          <label>
            <span>
              {t('tripEdit.daysVisible')} <span className="member-hint">{t('tripEdit.emailOptional')}</span>
            </span>
            <input
              name="share-days-visible"
              type="number"
              min={1}
              value={daysVisible}
              placeholder="e.g. 3 (leave empty for full trip)"
              onChange={(e) => setDaysVisible(e.target.value)}
            />
            <span className="member-hint">{t('tripEdit.daysVisibleDesc')}</span>
          </label>
          <label className="checkbox-row">
            <input type="checkbox" checked={hideAddresses} onChange={(e) => setHideAddresses(e.target.checked)} />{' '}
            {t('tripEdit.hideAddresses')}
          </label>
          <span className="member-hint">{t('tripEdit.hideAddressesDesc')}</span>
          <div className="member-form-actions">
            <button
              type="button"
              className="btn btn-secondary"
              onClick={() => {
                // Cancel drops what was typed; nothing has been sent to the backend by then.
                setFormOpen(false);
                resetForm();
              }}
            >
              {t('forms:cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={creating}>
              {creating && <Loader2 size={16} className="spin" aria-hidden />} {t('tripEdit.createCopyLink')}
            </button>
          </div>
        </form>
      )}
      {links.length === 0 ? (
        <div className="member-card">
          <Link2 size={20} aria-hidden />
          <span>{t('tripEdit.noShareLinks')}</span>
        </div>
      ) : (
        <div className="member-list">
          {links.map((link) => {
            // An expired link shows the expired badge in place of the badges for visible days and
            // hidden addresses. It keeps its buttons, so it can still be edited or revoked.
            const expired = isExpired(link, now);
            // The text on the card and the preview link use this value, and copying builds the
            // same address from the same token.
            const address = shareLinkAddress(origin, link.token);
            // Decides whether the edit button closes or opens the editor. Opening copies the link
            // into a draft: 3 visible days become '3', and null, which means no limit, becomes an
            // empty field.
            const open = editing?.id === link.id;
            return (
              <div key={link.id} className={`member-card share-link-card${expired ? ' dimmed' : ''}`}>
                <div className="member-card-top">
                  <Link2 size={16} aria-hidden />
                  <span className="member-name">{link.label || t('tripEdit.shareLink')}</span>
                  {expired && <span className="member-badge">{t('tripEdit.expired')}</span>}
                  {!expired && link.days_visible != null && (
                    <span className="member-badge">{t('tripEdit.nDays', { n: link.days_visible })}</span>
                  )}
                  {!expired && link.hide_addresses && <span className="member-badge">{t('tripEdit.cityOnly')}</span>}
                </div>
                <span className="member-hint">
                  {t('tripEdit.createdDate', { date: formatDate(link.created_at) })}
                  {link.expires_at && ` ${t('tripEdit.expiresDate', { date: formatDate(link.expires_at) })}`}
                </span>
                <code className="share-address">{address}</code>
                {open && editing && (
                  <div className="member-form">
                    <label>
                      <span>{t('tripEdit.daysVisible')}</span>
                      <input
                        name="edit-days-visible"
                        type="number"
                        min={1}
                        value={editing.days}
                        placeholder="Leave empty for full trip"
                        onChange={(e) => setEditing({ ...editing, days: e.target.value })}
                      />
                    </label>
                    <label className="checkbox-row">
                      <input
                        type="checkbox"
                        checked={editing.hide}
                        onChange={(e) => setEditing({ ...editing, hide: e.target.checked })}
                      />{' '}
                      {t('tripEdit.hideAddresses')}
                    </label>
                    <span className="member-hint">{t('tripEdit.hideAddressesDesc')}</span>
                    <div className="member-form-actions">
                      <button type="button" className="btn btn-secondary" onClick={() => setEditing(null)}>
                        {t('forms:cancel')}
                      </button>
                      <button
                        type="button"
                        className="btn btn-primary"
                        disabled={savingEdit}
                        onClick={() => void saveShareLinkEdit()}
                      >
                        {savingEdit && <Loader2 size={16} className="spin" aria-hidden />} {t('tripEdit.saveLink')}
                      </button>
                    </div>
                  </div>
                )}
                <div className="member-actions">
                  <button
                    type="button"
                    className="member-icon-button"
                    onClick={() => void copyShareLink(link.token, link.id)}
                  >
                    {copied === link.id ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
                    {copied === link.id ? t('tripEdit.copied') : t('tripEdit.copyLink')}
                  </button>
                  <a className="member-icon-button" href={address} target="_blank" rel="noreferrer">
                    <ExternalLink size={14} aria-hidden /> {t('tripEdit.preview')}
                  </a>
                  <button
                    type="button"
                    className="member-icon-button"
                    onClick={() =>
                      setEditing(
                        open
                          ? null
                          : {
                              id: link.id,
                              days: link.days_visible == null ? '' : String(link.days_visible),
                              hide: !!link.hide_addresses,
                            },
                      )
                    }
                  >
                    {t('tripEdit.editLink')}
                  </button>
                  <button type="button" className="member-icon-button danger" onClick={() => void revoke(link.id)}>
                    {t('tripEdit.revoke')}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
