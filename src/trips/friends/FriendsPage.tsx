/*
 * Shows the user's contacts and the requests addressed to the user, both derived on each render
 * from one live query on the local friends table. The handlers pass a context to the operations in
 * friendOperations.ts, which write to that table; the query then reruns and the screen follows, so
 * no handler reloads a list. Names of requesters are not in the request rows as such, so an effect
 * looks them up and keeps them in a map. The add and edit forms hold their own drafts, and opening
 * one closes the other.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import {
  ArrowLeft,
  Check,
  Loader2,
  Mail,
  MessageCircle,
  Pencil,
  Phone,
  RefreshCw,
  Search,
  UserPlus,
  X,
} from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { chatLinkFor } from '../../app/exports/chatLink.ts';
import { OPEN_MENU_FLAG } from '../../app/shell/navBookkeeping.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Friend } from '../../data/records.ts';
import { useSyncStatus } from '../../data/scheduler/SyncProvider.tsx';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { avatarColorFor, initialsOf } from '../../app/widgets/avatars.ts';
import { EMPTY_CONTACT_FORM, type ContactForm } from './contactForm.ts';
import {
  acceptFriendRequest,
  addFriend,
  declineFriendRequest,
  findRequester,
  incomingRequests,
  lookupDisplayName,
  myFriends,
  normalisedEmail,
  removeFriend,
  saveFriend,
  searchFriends,
  type FriendContext,
  type FriendFormError,
  type Requester,
  UNKNOWN_REQUESTER,
} from './friendOperations.ts';
import '../spin.css';
import './friends.css';

/**
 * The colours are derived from the id, so renaming a contact does not change them. The initials
 * are hidden from screen readers because the name stands next to them as text.
 */
function Avatar({ id, name }: { id: string; name: string }) {
  const colors = avatarColorFor(id);
  return (
    <span className="friend-avatar" style={colors} aria-hidden="true">
      {initialsOf(name)}
    </span>
  );
}

/** The user's contacts and the friend requests addressed to the user. */
export default function FriendsPage() {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const { syncing, triggerSync } = useSyncStatus();
  const navigate = useNavigate();
  // Reruns when the friends table changes. Until the first result arrives the value is the empty
  // list given as the last argument.
  const rows = useLiveQuery(() => db.friends.toArray(), [], [] as Friend[]);
  const [addOpen, setAddOpen] = useState(false);
  const [addForm, setAddForm] = useState<ContactForm>(EMPTY_CONTACT_FORM);
  const [addError, setAddError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Holds the id of the contact being edited, or null. A single id means that no two cards can
  // have their edit form open together.
  const [editId, setEditId] = useState<string | null>(null);
  const [editForm, setEditForm] = useState<ContactForm>(EMPTY_CONTACT_FORM);
  const [editError, setEditError] = useState<string | null>(null);
  const [editSaving, setEditSaving] = useState(false);
  const [search, setSearch] = useState('');
  // The id of the request whose answer is being written; it disables the buttons of that card and
  // leaves the others usable.
  const [answering, setAnswering] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  // Keyed by the requester's user id, not by the id of the request row.
  const [requesters, setRequesters] = useState<ReadonlyMap<string, Requester>>(new Map());

  const userId = user?.id ?? '';
  const mine = myFriends(rows, userId);
  const requests = incomingRequests(rows, userId);
  const shown = searchFriends(mine, search);
  // Built anew on each render, so it carries the current user id. isOnline is a function because
  // the connection has to be read when an operation runs, not when the page rendered.
  const context: FriendContext = { friends: db.friends, client: supabase, userId, isOnline: () => navigator.onLine };
  // The ids still to look up, joined into one string so that the effect below can depend on it:
  // strings compare by value, while a new array on each render would restart the effect each time.
  // With requesters u1 and u2 and u1 already known, the result is 'u2'. The ids must not contain
  // commas, since the effect splits on them.
  const unknownRequests = requests
    .filter((request) => !requesters.has(request.user_id))
    .map((request) => request.user_id)
    .join(',');
  useEffect(() => {
    // An empty string means nobody is left to look up. It has to be caught here, because splitting
    // it would give one empty id rather than none.
    if (!unknownRequests || !userId) return;
    let current = true;
    const lookups = unknownRequests.split(',').map(async (requesterId) => {
      // The context is written out again because the shared one is a new object on each render and
      // would not do as a dependency. findRequester reads nothing but user_id from the request,
      // which is why a row with that single field is enough.
      const found = await findRequester(
        { friends: db.friends, client: supabase, userId, isOnline: () => navigator.onLine },
        { user_id: requesterId } as Friend,
      );
      return [requesterId, found] as const;
    });
    // findRequester turns a failed lookup into null instead of rejecting, so one failure does not
    // discard the other answers.
    void Promise.all(lookups).then((answers) => {
      if (!current) return;
      // Builds on the newest map rather than the one this effect saw, and copies it, because React
      // would not render again for the same Map object.
      setRequesters((known) => {
        const next = new Map(known);
        // A null answer is left out, so that card goes on showing the fallback name.
        for (const [requesterId, found] of answers) if (found) next.set(requesterId, found);
        return next;
      });
    });
    // Runs when the ids or the user change and when the page closes; answers that arrive
    // afterwards are dropped.
    return () => {
      current = false;
    };
  }, [unknownRequests, userId]);

  // A string is a code that needs translating; an object carries a message that is shown as it is.
  const errorText = (error: FriendFormError) =>
    typeof error === 'string'
      ? t(error === 'nameRequired' ? 'friends.nameRequired' : 'friends.emailExists')
      : error.message;

  // Calls fill with a found, non-empty name and leaves it to the caller whether the field may
  // still be filled. Failed lookups come back as null rather than as exceptions, so the spinner is
  // switched off after them too.
  const lookup = async (email: string, fill: (name: string) => void) => {
    if (!email.trim() || !navigator.onLine) return;
    setLookingUp(true);
    const name = await lookupDisplayName(context, email);
    if (name) fill(name);
    setLookingUp(false);
  };

  const submitAdd = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    if (!user) return;
    // The input's required attribute accepts a name made of spaces, so the trimmed text is checked
    // here as well.
    if (!addForm.name.trim()) return setAddError(t('friends.nameRequired'));
    setAdding(true);
    setAddError(null);
    // The result is null on success and an error otherwise; failures of the write are returned,
    // not thrown, so the button is released below in both cases. After an error the form stays
    // open with what was typed.
    const error = await addFriend(context, addForm, mine);
    if (error) setAddError(errorText(error));
    else {
      setAddForm(EMPTY_CONTACT_FORM);
      setAddOpen(false);
    }
    setAdding(false);
  };

  const submitEdit = async (event: FormEvent, friend: Friend) => {
    event.preventDefault();
    if (!editForm.name.trim()) return setEditError(t('friends.nameRequired'));
    setEditSaving(true);
    setEditError(null);
    // The whole contact list goes along for the check for duplicate addresses, which skips the
    // contact being edited; otherwise saving with an unchanged address would report it as taken.
    const error = await saveFriend(context, friend, editForm, mine);
    if (error) setEditError(errorText(error));
    else setEditId(null);
    setEditSaving(false);
  };

  const answer = async (request: Friend, accept: boolean) => {
    if (!user) return;
    setAnswering(request.id);
    // Accepting needs the unfiltered rows to see whether the user already has a contact linked to
    // the requester. Both operations catch their own failures, so the buttons are released
    // afterwards.
    if (accept) await acceptFriendRequest(context, request, rows);
    else await declineFriendRequest(context, request);
    setAnswering(null);
  };

  const remove = async (friend: Friend) => {
    // A refusal returns before anything has changed, so the edit form stays open.
    if (!window.confirm(`Remove ${friend.name} from your friends?`)) return;
    setEditId(null);
    // The card needs no removal by hand: the row is marked 'deleted' first, and myFriends leaves
    // such rows out when the live query reruns.
    await removeFriend(context, friend);
  };

  // Opens the edit form of a contact, or closes it when it is already open, so the pencil button
  // works as a toggle.
  const startEdit = (friend: Friend) => {
    setAddOpen(false);
    if (editId === friend.id) return setEditId(null);
    setEditId(friend.id);
    // The draft is a copy, so cancelling leaves the contact untouched. Missing values become ''
    // because the inputs are controlled and need a string.
    setEditForm({ name: friend.name, email: friend.email ?? '', phone: friend.phone ?? '' });
    setEditError(null);
  };

  // Binds one input to one key of a draft. Typing 'a' into the email of { name: 'Jo', email: '',
  // phone: '' } sets { name: 'Jo', email: 'a', phone: '' }; the spread keeps the other two fields.
  const field = (form: ContactForm, set: (form: ContactForm) => void, key: keyof ContactForm) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => set({ ...form, [key]: event.target.value }),
  });

  const renderFriendRequest = (request: Friend) => (
    <FriendRequestCard
      key={request.id}
      request={request}
      requester={requesters.get(request.user_id)}
      busy={answering === request.id}
      wantsToAdd={t('friends.wantsToAdd')}
      onAnswer={(accept) => void answer(request, accept)}
    />
  );

  // An accepted contact linked to an account gets the account badge, a pending one the pending
  // label, and an accepted contact without a link gets neither.
  const renderFriendCard = (friend: Friend) => (
    <article key={friend.id} className="friend-card" data-friend={friend.id}>
      <div className="friend-card-row">
        <Avatar id={friend.id} name={friend.name} />
        <div className="friend-card-body">
          <div className="friend-name">
            {friend.name}
            {friend.friend_user_id && friend.status === 'accepted' && <span className="friend-badge">Kestova</span>}
            {friend.status === 'pending' && <span className="friend-badge pending">{t('friends.pending')}</span>}
          </div>
          {friend.email && (
            <div className="friends-hint">
              <Mail size={13} /> {friend.email}
            </div>
          )}
          {friend.phone && (
            <div className="friends-hint friend-phone">
              <a href={`tel:${friend.phone}`}>
                <Phone size={13} /> {friend.phone}
              </a>
              <a href={chatLinkFor(friend.phone)} target="_blank" rel="noopener noreferrer" title="Open in WhatsApp">
                <MessageCircle size={15} />
              </a>
            </div>
          )}
        </div>
        <button
          type="button"
          className="friends-icon-button"
          aria-label={t('forms:edit')}
          onClick={() => startEdit(friend)}
        >
          <Pencil size={16} />
        </button>
      </div>
      {editId === friend.id && (
        <form className="friend-form" onSubmit={(event) => void submitEdit(event, friend)}>
          <label>
            {t('friends.fullName')}
            <input required autoFocus {...field(editForm, setEditForm, 'name')} />
          </label>
          <label>
            {t('friends.email')}
            <input
              type="email"
              placeholder="jane@example.com"
              {...field(editForm, setEditForm, 'email')}
              onBlur={() => {
                // Leaving the field without a real change asks nothing of the backend. Case and
                // outer spaces do not count as a change, and a missing address compares as ''.
                if ((normalisedEmail(editForm.email) ?? '') === (friend.email ?? '').toLowerCase()) return;
                // The name is checked when the answer arrives, on the newest draft, so a name
                // typed during the lookup is not overwritten.
                void lookup(editForm.email, (name) => setEditForm((form) => (form.name ? form : { ...form, name })));
              }}
            />
          </label>
          <label>
            {t('friends.phone')}
            <input type="tel" {...field(editForm, setEditForm, 'phone')} />
          </label>
          {editError && <p className="friend-error">{editError}</p>}
          <div className="friend-form-buttons">
            <button type="button" className="btn" disabled={editSaving} onClick={() => setEditId(null)}>
              {t('forms:cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={editSaving}>
              {editSaving && <Loader2 size={16} className="kv-spin" />} {t('forms:save')}
            </button>
          </div>
          <hr />
          <button type="button" className="btn btn-danger-outline" onClick={() => void remove(friend)}>
            {t('members.removeMember')}
          </button>
        </form>
      )}
    </article>
  );

  // The conditions below use the full contact list where the filtered one would mislead: the
  // search field counts all contacts, so it does not vanish while a search narrows the list. With
  // four contacts and no match the noMatch line appears, while the empty text needs both contacts
  // and requests to be absent.
  return (
    <div className="page friends-page">
      <div className="friends-top">
        <button
          type="button"
          className="friends-back"
          onClick={() => {
            // Stored before navigating, so the flag is already there when the previous page is
            // shown.
            sessionStorage.setItem(OPEN_MENU_FLAG, '1');
            navigate(-1);
          }}
        >
          <ArrowLeft size={18} /> {t('friends.backLabel')}
        </button>
        <h1>{t('friends.title')}</h1>
        <button
          type="button"
          className="friends-icon-button"
          aria-label={t('common.sync')}
          disabled={syncing}
          onClick={() => void triggerSync('manual')}
        >
          <RefreshCw size={18} className={syncing ? 'kv-spin' : undefined} />
        </button>
      </div>

      <button
        type="button"
        className="btn btn-primary btn-block"
        onClick={() => {
          // The draft and its error are reset on each click, so the form opens empty whatever was
          // typed before.
          setAddOpen(!addOpen);
          setEditId(null);
          setAddError(null);
          setAddForm(EMPTY_CONTACT_FORM);
        }}
      >
        <UserPlus size={18} /> {t('friends.addFriend')}
      </button>

      {addOpen && (
        <form className="friend-form" onSubmit={submitAdd}>
          <h2>{t('friends.newFriend')}</h2>
          <label>
            {t('friends.email')} <span className="friends-hint">{t('friends.emailHint')}</span>
            <span className="friend-field-row">
              <input
                type="email"
                placeholder="jane@example.com"
                {...field(addForm, setAddForm, 'email')}
                onBlur={() =>
                  void lookup(addForm.email, (name) => setAddForm((form) => (form.name ? form : { ...form, name })))
                }
              />
              {lookingUp && <Loader2 size={16} className="kv-spin" aria-label="Looking up" />}
            </span>
          </label>
          <label>
            {t('friends.fullName')}
            <input required placeholder="Jane Doe" {...field(addForm, setAddForm, 'name')} />
          </label>
          <label>
            {t('friends.phone')} <span className="friends-hint">{t('friends.phoneOptional')}</span>
            <input type="tel" placeholder="+31 6 12345678" {...field(addForm, setAddForm, 'phone')} />
          </label>
          {addError && <p className="friend-error">{addError}</p>}
          <div className="friend-form-buttons">
            <button
              type="button"
              className="btn"
              onClick={() => {
                // The draft may stay filled here, because the add button clears it before the form
                // is seen again.
                setAddOpen(false);
                setAddError(null);
              }}
            >
              {t('forms:cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={adding}>
              {adding && <Loader2 size={16} className="kv-spin" />} {t('forms:save')}
            </button>
          </div>
        </form>
      )}

      {requests.length > 0 && (
        <section className="friend-requests">
          <h2>
            {t('friends.requests')} ({requests.length})
          </h2>
          {requests.map(renderFriendRequest)}
        </section>
      )}

      {mine.length > 3 && (
        <label className="friends-search">
          <Search size={16} />
          <input
            value={search}
            placeholder={t('friends.searchPlaceholder')}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
      )}

      {mine.length === 0 && requests.length === 0 && (
        <div className="friends-empty">
          <p>{t('friends.noFriends')}</p>
          <p className="friends-hint">{t('friends.noFriendsAddDesc')}</p>
        </div>
      )}

      {shown.map(renderFriendCard)}

      {mine.length > 0 && shown.length === 0 && <p className="friends-hint">{t('friends.noMatch', { search })}</p>}
    </div>
  );
}

/**
 * Keeps no state of its own: the page decides when it is busy and receives the answer as true for
 * accept and false for decline.
 */
function FriendRequestCard(props: {
  request: Friend;
  requester: Requester | undefined;
  busy: boolean;
  wantsToAdd: string;
  onAnswer: (accept: boolean) => void;
}) {
  const { request, requester, busy, wantsToAdd, onAnswer } = props;
  // Covers a lookup that is still running as well as one that found nobody.
  const name = requester?.name ?? UNKNOWN_REQUESTER;
  return (
    <article className="friend-card" data-request={request.id}>
      <div className="friend-card-row">
        <Avatar id={request.id} name={name} />
        <div className="friend-card-body">
          <div className="friend-name">{name}</div>
          {requester?.email && <div className="friends-hint">{requester.email}</div>}
          <div className="friends-hint">{wantsToAdd}</div>
        </div>
        <button
          type="button"
          className="friends-icon-button"
          aria-label="Decline"
          disabled={busy}
          onClick={() => onAnswer(false)}
        >
          <X size={18} />
        </button>
        <button
          type="button"
          className="friends-icon-button accept"
          aria-label="Accept"
          disabled={busy}
          onClick={() => onAnswer(true)}
        >
          {busy ? <Loader2 size={18} className="kv-spin" /> : <Check size={18} />}
        </button>
      </div>
    </article>
  );
}
