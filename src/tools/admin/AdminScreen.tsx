/*
 * Shows one of three administrator lists at a time, and only to the account whose email matches
 * the build setting. Choosing a tab changes `tab`, whose effect runs the matching loader and
 * stores the answer as that tab's list or as an error. A sequence number decides which answer may
 * still be stored, so a slow read cannot overwrite the state of a later one. The cards only format
 * rows they are given.
 */
import { Calendar, Loader2, MapPin, User, Users } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { ADMIN_EMAIL } from '../../data/buildSettings.ts';
import { supabase } from '../../data/supabaseClient.ts';
import {
  FEEDBACK_CATEGORY_COLORS,
  FEEDBACK_CATEGORY_ICONS,
  type FeedbackCategory,
} from '../feedback/feedbackCategories.ts';
import { ToolHeader } from '../ToolHeader.tsx';
import {
  isAdminAccount,
  loadAdminFeedback,
  loadAdminMembers,
  loadAdminTrips,
  tripCountText,
  type AdminAnswer,
  type AdminMemberSummary,
  type AdminTripSummary,
  type FeedbackSubmission,
} from './adminLists.ts';
import { TRIP_STATUS_COLORS } from './tripStatusColors.ts';
import '../../trips/spin.css';
import './admin.css';

type AdminTab = 'trips' | 'members' | 'feedback';

const TABS: ReadonlyArray<{ id: AdminTab; label: string }> = [
  { id: 'trips', label: 'Trips' },
  { id: 'members', label: 'Members' },
  { id: 'feedback', label: 'Feedback' },
];

/**
 * "planning" becomes "Planning"; null or an empty word gives an empty string.
 */
const capitalised = (word: string | null | undefined) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : '');
/**
 * A null status, or one without a colour of its own, is shown in the muted text colour.
 */
const statusColor = (status: string | null) =>
  (status && TRIP_STATUS_COLORS[status as keyof typeof TRIP_STATUS_COLORS]) || 'var(--text-muted)';
/**
 * The category is free text in the stored row, so it is checked against the icon map's own keys
 * before it indexes the icons and colours.
 */
const isKnownCategory = (category: string): category is FeedbackCategory =>
  Object.hasOwn(FEEDBACK_CATEGORY_ICONS, category);

function TripCard({ trip }: { trip: AdminTripSummary }) {
  return (
    <li className="tool-card admin-card">
      <div className="tool-row">
        <strong className="tool-grow tool-ellipsis">{trip.name}</strong>
        <span style={{ color: statusColor(trip.status) }}>{capitalised(trip.status)}</span>
      </div>
      {trip.destination && (
        <span className="tool-muted admin-line">
          <MapPin size={12} /> {trip.destination}
        </span>
      )}
      <span className="tool-muted admin-line">
        <Calendar size={12} /> {trip.start_date} – {trip.end_date}
        <Users size={12} className="admin-gap" /> {trip.member_count}
      </span>
    </li>
  );
}

/**
 * The email takes the place of a missing display name; the second line appears only when there is
 * a name, so the email is not shown twice.
 */
function MemberCard({ member }: { member: AdminMemberSummary }) {
  return (
    <li className="tool-card admin-card tool-row">
      <span className="admin-badge">
        <User size={16} />
      </span>
      <span className="tool-grow">
        <strong className="tool-ellipsis">{member.display_name || member.email}</strong>
        {member.display_name && <span className="tool-muted admin-line">{member.email}</span>}
        <span className="tool-muted admin-line">
          {tripCountText(member.trip_count)} · joined {new Date(member.created_at).toLocaleDateString()}
        </span>
      </span>
    </li>
  );
}

function FeedbackCard({ entry }: { entry: FeedbackSubmission }) {
  const known = isKnownCategory(entry.category);
  // An unknown category borrows the "other" icon but keeps its own text and the muted colour, so
  // it can still be told apart.
  const Icon = FEEDBACK_CATEGORY_ICONS[known ? (entry.category as FeedbackCategory) : 'other'];
  const color = known ? FEEDBACK_CATEGORY_COLORS[entry.category as FeedbackCategory] : 'var(--text-muted)';
  // Blank parts are dropped before joining: name "Ana" without an email gives "Ana", with no stray
  // separator. If both are blank, the markup below shows a shortened user id, when there is one.
  const sender = [entry.name, entry.email].filter(Boolean).join(' · ');
  return (
    <li className="tool-card admin-card">
      <div className="tool-row">
        <span className="tool-grow admin-line" style={{ color }}>
          <Icon size={14} /> {capitalised(entry.category)}
        </span>
        {entry.app_version && <span className="tool-muted">v{entry.app_version}</span>}
      </div>
      <p className="admin-message">{entry.message}</p>
      <div className="tool-row tool-muted admin-line">
        <span className="tool-grow">{sender || (entry.user_id && <code>{entry.user_id.slice(0, 8)}…</code>)}</span>
        <span>{new Date(entry.created_at).toLocaleString()}</span>
      </div>
    </li>
  );
}

/**
 * The keys must match the tab ids, as `lists[tab]` and the update after a read both index by tab.
 */
interface Lists {
  trips: AdminTripSummary[];
  members: AdminMemberSummary[];
  feedback: FeedbackSubmission[];
}

/**
 * The mapped type ties each tab to a loader of its own row type, so pairing a tab with the wrong
 * loader fails to compile.
 */
const LOADERS: { [K in AdminTab]: () => Promise<AdminAnswer<Lists[K][number]>> } = {
  trips: () => loadAdminTrips(supabase),
  members: () => loadAdminMembers(supabase),
  feedback: () => loadAdminFeedback(supabase),
};

/** The administrator's read-only lists of every trip, account and feedback message. */
export default function AdminScreen() {
  const { user } = useAuth();
  const allowed = isAdminAccount(user?.email, ADMIN_EMAIL);
  const [tab, setTab] = useState<AdminTab>('trips');
  // Each tab keeps its rows separately, so storing one answer leaves the other two lists as they
  // were.
  const [lists, setLists] = useState<Lists>({ trips: [], members: [], feedback: [] });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The number of the newest effect run; a ref, because changing it must not cause a render.
  const latest = useRef(0);

  // Depends on the user id as well as on `allowed`, so a switch between accounts reads again even
  // if the permission stays the same.
  useEffect(() => {
    // Raised before the permission check, so that losing access also outdates a read still
    // running. For example, run 1 starts a read, run 2 is refused, and the answer of run 1 then
    // finds 2 and is dropped.
    const sequence = ++latest.current;
    if (!allowed) return;
    // Clears the previous tab's error, which would otherwise reappear once this read succeeds, as
    // errors are shown before lists.
    setError(null);
    setLoading(true);
    void LOADERS[tab]().then((answer) => {
      // A later tab, or an account change, has taken over.
      if (sequence !== latest.current) return;
      // Null data marks a failure; an empty array is a valid answer and leads to the "none found"
      // text.
      if (answer.data === null) setError(answer.error);
      else setLists((held) => ({ ...held, [tab]: answer.data }));
      setLoading(false);
    });
  }, [tab, allowed, user?.id]);

  // Stands after all the hooks, because React needs the same hooks to run on each render, whether
  // access is given or not.
  if (!allowed) {
    return (
      <div className="page tool-page">
        <ToolHeader title="Admin" />
        <p className="tool-center tool-muted">Access denied.</p>
      </div>
    );
  }

  // While a tab is read again its earlier rows stay in state, but the spinner below hides them
  // until the answer arrives.
  const shown = lists[tab];
  const total = { trips: ' trips total', members: ' members total', feedback: ' submissions total' }[tab];
  const empty = { trips: 'No trips found.', members: 'No members found.', feedback: 'No feedback yet.' }[tab];
  return (
    <div className="page tool-page">
      <ToolHeader title="Admin" />
      <div className="tool-segments" role="group" aria-label="Admin lists">
        {TABS.map((entry) => (
          <button key={entry.id} type="button" aria-pressed={tab === entry.id} onClick={() => setTab(entry.id)}>
            {entry.label}
          </button>
        ))}
      </div>
      {loading ? (
        <div className="tool-center">
          <Loader2 size={24} className="kv-spin" aria-label="Loading" />
        </div>
      ) : error ? (
        <p className="tool-error" role="alert">
          {error}
        </p>
      ) : (
        <>
          <p className="tool-muted">
            {shown.length}
            {total}
          </p>
          {shown.length === 0 && <p className="tool-center tool-muted">{empty}</p>}
          <ul className="admin-list">
            {tab === 'trips' && lists.trips.map((trip) => <TripCard key={trip.id} trip={trip} />)}
            {tab === 'members' && lists.members.map((member) => <MemberCard key={member.id} member={member} />)}
            {tab === 'feedback' && lists.feedback.map((entry) => <FeedbackCard key={entry.id} entry={entry} />)}
          </ul>
        </>
      )}
    </div>
  );
}
