/*
 * Shows one invitation and lets its addressee join the trip. Once the session is known, an effect
 * loads the invitation by the token in the path and stores one of three results: the invitation, a
 * trip the account already belongs to, or an error. The views below are tried in that order of
 * need: loading, member, error, then the card, whose buttons depend on whether the session's
 * address matches the invited one. Accepting ends by navigating to the trip, while sending a link
 * only changes the card. The first error shown outlasts later loads, because a ref records it.
 */
import { ArrowRight, Loader2, Mail } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { supabase } from '../../data/supabaseClient.ts';
import { acceptInviteCall, invitePath, loadInvite, type InviteRow } from './inviteCalls.ts';
import '../spin.css';
import './invite.css';

/** The invitation behind an e-mailed link: sign in with the invited address, then join the trip. */
export default function InviteAcceptPage() {
  // A missing parameter becomes an empty token, which loadInvite answers with an error without
  // calling the backend.
  const { token = '' } = useParams();
  const { session, loading: authLoading } = useAuth();
  const navigate = useNavigate();
  // Starts true and is only ever set to false, so a reload after a session change keeps the
  // present view instead of flashing the spinner.
  const [loading, setLoading] = useState(true);
  const [invite, setInvite] = useState<InviteRow | null>(null);
  const [memberOf, setMemberOf] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [accepting, setAccepting] = useState(false);
  const [sendingLink, setSendingLink] = useState(false);
  const [linkSent, setLinkSent] = useState(false);
  // A ref and not state, because the load's callback must see the value at the moment it resolves,
  // not the one from the render that started it. Nothing sets it back to false while the page is
  // mounted.
  const errorShown = useRef(false);
  // Null means signed out, while an empty string means signed in without an address. The second
  // case still counts as another account below.
  const userEmail = session?.user ? (session.user.email ?? '') : null;

  useEffect(() => {
    // Loading before the session is known would treat the visitor as signed out. An accepted
    // invitation would then be stored as an error, and the later run with the session would not
    // replace it.
    if (authLoading) return;
    let current = true;
    void loadInvite(supabase, token, new Date(), !!session?.user).then((result) => {
      // The cleanup has run when the token or session changed or the page unmounted, so this
      // answer is outdated and must not overwrite a newer one.
      if (!current) return;
      // A later run (a new session) keeps an error already shown.
      if ('member' in result) {
        if (!errorShown.current) setMemberOf(result.member);
      } else if ('error' in result) {
        if (!errorShown.current) {
          errorShown.current = true;
          setError(result.error);
        }
      } else if (!errorShown.current) {
        setInvite(result.ok);
      }
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [token, authLoading, session]);

  // Sets the ref together with the state, so a load still under way cannot put a member or
  // invitation result over this message.
  const fail = (message: string) => {
    errorShown.current = true;
    setError(message);
  };

  const acceptInvite = async () => {
    if (!session?.user || !invite) return;
    setAccepting(true);
    const mine = (session.user.email ?? '').toLowerCase();
    if (mine !== invite.email.toLowerCase()) {
      fail(
        `Please sign in with ${invite.email} to accept this invite. You are signed in as ${session.user.email ?? ''}.`,
      );
      setAccepting(false);
      return;
    }
    const result = await acceptInviteCall(supabase, invite.token, invite.trip_id);
    if ('error' in result) {
      fail(result.error);
      setAccepting(false);
      return;
    }
    // The button stays disabled on success because the page is being left. An answer without any
    // trip id leads to the start page.
    navigate(result.ok ? `/trips/${encodeURIComponent(result.ok)}` : '/');
  };

  const sendLink = async () => {
    if (!invite?.email) return;
    setSendingLink(true);
    try {
      // Failure can arrive as a returned error or as a thrown one, and both end in fail, which
      // replaces the card by the error view. The redirect brings the person back to this same
      // invitation with a session, where the effect loads it again.
      const { error: sendError } = await supabase.auth.signInWithOtp({
        email: invite.email,
        options: { emailRedirectTo: `${window.location.origin}${invitePath(token)}` },
      });
      if (sendError) fail(sendError.message);
      else setLinkSent(true);
    } catch (caught) {
      fail(caught instanceof Error ? caught.message : String(caught));
    }
    // Reached after success and failure alike, since the catch does not rethrow.
    setSendingLink(false);
  };

  if (authLoading || loading) {
    return (
      <main className="page invite-page invite-center" role="status">
        <Loader2 className="kv-spin" size={32} />
        <p>{authLoading ? 'Checking session...' : 'Verifying invite...'}</p>
      </main>
    );
  }
  // Has to come before the next check: for a member the load stores no invitation, so the missing
  // invite would otherwise draw the error view with no text.
  if (memberOf && !error) {
    return (
      <main className="page invite-page invite-center">
        <div className="invite-card">
          <h1>You&apos;re already in!</h1>
          <p>You&apos;re already a member of this trip.</p>
          <Link className="btn btn-primary btn-block" to={`/trips/${encodeURIComponent(memberOf)}`}>
            Open Trip <ArrowRight size={16} />
          </Link>
        </div>
      </main>
    );
  }
  // Past this point invite is known to be present, and the card below relies on that.
  if (error || !invite) {
    return (
      <main className="page invite-page invite-center">
        <div className="invite-card">
          <h1>Oops!</h1>
          <p>{error}</p>
          {session ? (
            <Link className="btn btn-primary" to="/trips">
              Go to my trips
            </Link>
          ) : (
            <Link className="btn btn-primary" to="/login">
              Go to Login
            </Link>
          )}
        </div>
      </main>
    );
  }

  const otherAccount = userEmail !== null && userEmail.toLowerCase() !== invite.email.toLowerCase();
  // Shared by the two link buttons, one for switching accounts and one for signing in, of which
  // the card draws at most one.
  const sending = (
    <>
      <Loader2 className="kv-spin" size={16} /> Sending link...
    </>
  );
  return (
    <main className="page invite-page invite-center">
      <div className="invite-card">
        <h1>You&apos;re Invited!</h1>
        <p>
          You&apos;ve been invited to join the trip to <strong>{invite.trip_destination}</strong>.
        </p>
        <div className="invite-box">
          <div className="invite-label">Trip Name</div>
          <div>{invite.trip_name}</div>
          <div className="invite-label">Invited Email</div>
          <div>{invite.email}</div>
        </div>
        {otherAccount ? (
          <div className="invite-block">
            <h2>Switch accounts?</h2>
            <p>
              You&apos;re signed in as <strong>{userEmail}</strong>. This invite is for <strong>{invite.email}</strong>.
              To join this trip you&apos;ll switch to that account.
            </p>
            {linkSent ? (
              <p className="invite-note">
                <Mail size={16} /> Check your email — link sent to {invite.email} to finish switching.
              </p>
            ) : (
              <button type="button" className="btn btn-primary btn-block" disabled={sendingLink} onClick={sendLink}>
                {sendingLink ? (
                  sending
                ) : (
                  <>
                    Continue as {invite.email} <ArrowRight size={16} />
                  </>
                )}
              </button>
            )}
            <Link className="btn btn-block" to="/trips">
              Cancel — stay signed in as {userEmail}
            </Link>
          </div>
        ) : session ? (
          <button type="button" className="btn btn-primary btn-block" disabled={accepting} onClick={acceptInvite}>
            {accepting ? (
              <>
                <Loader2 className="kv-spin" size={16} /> Accepting...
              </>
            ) : (
              <>
                Accept Invitation <ArrowRight size={16} />
              </>
            )}
          </button>
        ) : (
          <div className="invite-block">
            <p>
              Sign in or create an account with <strong>{invite.email}</strong> to accept this invite.
            </p>
            {linkSent ? (
              <p className="invite-note">
                <Mail size={16} /> Link sent to {invite.email}
              </p>
            ) : (
              <button type="button" className="btn btn-primary btn-block" disabled={sendingLink} onClick={sendLink}>
                {sendingLink ? (
                  sending
                ) : (
                  <>
                    <Mail size={16} /> Send Magic Link
                  </>
                )}
              </button>
            )}
            <p className="invite-muted">
              Prefer to use a password? <Link to={`/login?email=${encodeURIComponent(invite.email)}`}>Login here</Link>
            </p>
          </div>
        )}
      </div>
    </main>
  );
}
