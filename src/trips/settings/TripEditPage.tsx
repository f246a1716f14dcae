// The trip settings screen: the trip's own fields, its members and its public share links.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useLiveQuery } from 'dexie-react-hooks';
import { ArrowLeft, Loader2 } from 'lucide-react';
import { OPEN_MENU_FLAG } from '../../app/shell/navBookkeeping.ts';
import { useTripRole } from '../../app/trip/useTripRole.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import { supabase } from '../../data/supabaseClient.ts';
import { useTripInvites, useTripMembers } from '../../forms/tripData/useTripMembers.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { loadShareLinks, type ShareLinkRow } from '../share/shareLinks.ts';
import { useOwnFriends } from '../members/useOwnFriends.ts';
import { ShareTab } from '../share/ShareTab.tsx';
import { SettingsMembersTab } from './SettingsMembersTab.tsx';
import { TripFormTab } from './TripFormTab.tsx';
import { EMPTY_TRIP_FORM, tripToForm, type TripForm } from './tripSettings.ts';
import '../trips.css';
import '../members/members.css';

/**
 * Guards one trip's settings by role and splits them over three tabs. Only the chosen tab is
 * mounted, so the form and its error are held here, where unsaved typing survives a switch of
 * tabs. The form is a one-time copy of the device row, while the share links come from a backend
 * call made on opening, which lets the tab label count them early. Nothing but a spinner is drawn
 * until both the form and the role are known.
 */
type Tab = 'trip' | 'members' | 'share';

export default function TripEditPage() {
  const { tripId = '' } = useParams();
  const navigate = useNavigate();
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const role = useTripRole(tripId);
  const [tab, setTab] = useState<Tab>('trip');
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<TripForm>(EMPTY_TRIP_FORM);
  const [pageError, setPageError] = useState<string | null>(null);
  const [links, setLinks] = useState<ShareLinkRow[]>([]);
  const members = useTripMembers(tripId);
  const invites = useTripInvites(tripId);
  // Stays undefined while the query runs and becomes null when the trip or its creator is missing.
  // The members tab tests for undefined only, so null counts as loaded.
  const creatorId = useLiveQuery(async () => (await db.trips.get(tripId))?.created_by ?? null, [tripId]);
  const friends = useOwnFriends(userId, 'id');

  useEffect(() => {
    // An unsettled role must not redirect, or an editor could be sent away during loading.
    // Replacing the history entry keeps Back from returning here and being redirected again.
    if (!role.loading && !role.isEditor) navigate(`/trips/${tripId}`, { replace: true });
  }, [role.loading, role.isEditor, navigate, tripId]);

  // The form is read once per trip: later changes of the row do not overwrite what is typed.
  useEffect(() => {
    // Cleared on unmount or a change of trip, so a slow read of the former trip cannot overwrite
    // the form of the new one.
    let current = true;
    const loadTripForm = async () => {
      // Set again for each trip, which hides the former trip's values until the new row is read.
      setLoading(true);
      const trip = await db.trips.get(tripId);
      if (!current) return;
      setForm(trip ? tripToForm(trip, localStorage) : EMPTY_TRIP_FORM);
      setLoading(false);
    };
    void loadTripForm();
    return () => {
      current = false;
    };
  }, [tripId]);

  // Its identity changes only with the trip, so the effect below runs once per trip. The share tab
  // awaits the same function after its own changes.
  const reloadLinks = useCallback(async () => setLinks(await loadShareLinks(supabase, tripId)), [tripId]);
  useEffect(() => {
    void reloadLinks();
  }, [reloadLinks]);

  // The flag is stored before the history step, so it is already there when the previous screen
  // appears.
  const back = () => {
    sessionStorage.setItem(OPEN_MENU_FLAG, '1');
    navigate(-1);
  };

  if (loading || role.loading) {
    return (
      <div className="page trip-edit-page" aria-busy="true">
        <Loader2 className="spin" aria-label={t('common.loading')} />
      </div>
    );
  }
  // Covers the render before the redirect effect has run, so someone who is not an editor never
  // sees the fields.
  if (!role.isEditor) return <div className="page trip-edit-page" />;

  // Members still loading count as 0, and the label then leaves the number out.
  const memberCount = members?.length ?? 0;
  const tabs: { id: Tab; label: string }[] = [
    { id: 'trip', label: t('tripEdit.tabTrip') },
    { id: 'members', label: memberCount > 0 ? `${t('nav.members')} (${memberCount})` : t('nav.members') },
    { id: 'share', label: links.length > 0 ? `${t('tripEdit.tabShare')} (${links.length})` : t('tripEdit.tabShare') },
  ];

  return (
    <div className="page trip-edit-page">
      <header className="trip-edit-header">
        <button type="button" className="member-icon-button" onClick={back}>
          <ArrowLeft size={18} aria-hidden /> {t('friends.backLabel')}
        </button>
        <h1>{t('tripEdit.title')}</h1>
      </header>
      <div className="trips-tabs" role="tablist">
        {tabs.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? 'trips-tab active' : 'trips-tab'}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 'trip' && (
        <TripFormTab
          tripId={tripId}
          isAdmin={role.isAdmin}
          form={form}
          setForm={setForm}
          pageError={pageError}
          setPageError={setPageError}
        />
      )}
      {tab === 'members' &&
        (members && invites && friends && creatorId !== undefined ? (
          <SettingsMembersTab
            tripId={tripId}
            creatorId={creatorId}
            isAdmin={role.isAdmin}
            members={members}
            invites={invites}
            friends={friends}
          />
        ) : (
          <Loader2 className="spin" aria-label={t('common.loading')} />
        ))}
      {tab === 'share' && <ShareTab tripId={tripId} userId={userId} links={links} reload={reloadLinks} />}
    </div>
  );
}
