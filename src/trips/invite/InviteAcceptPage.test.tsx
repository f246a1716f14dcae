// @vitest-environment happy-dom
// The screen's views and what each button sends; the calls' answers against the real backend are
// in the integration tests beside this file.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories read has to be
 * created through vi.hoisted to exist by then. Tests change session on this shared object before
 * they render.
 */
const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  signInWithOtp: vi.fn(),
  session: null as null | { user: { email?: string } },
}));
vi.mock('../../data/supabaseClient.ts', () => ({
  supabase: { rpc: backend.rpc, auth: { signInWithOtp: backend.signInWithOtp } },
}));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({
  // The session is read on each call, and the same object is handed back on every render. The
  // page's loading effect depends on session, so a fresh object per render would run it again and
  // again. With loading false the page asks for the invitation at once.
  useAuth: () => ({ session: backend.session, loading: false }),
}));
/**
 * Imported only after the two mocks are in place, so the page picks up the fake client and
 * session.
 */
const { default: InviteAcceptPage } = await import('./InviteAcceptPage.tsx');

/**
 * The slash and the space prove the encoding: the path must carry tok%2Fen%201. A bare slash would
 * split the token into two segments, and /invite/:token would no longer match.
 */
const TOKEN = 'tok/en 1';
const invite = {
  token: TOKEN,
  email: 'guest@example.com',
  trip_id: 'trip-1',
  trip_name: 'Lisbon week',
  trip_destination: 'Lisbon',
  accepted_at: null,
  expires_at: new Date(Date.now() + 3_600_000).toISOString(),
};

/**
 * Stands in for every other route and prints the path, so a test can read where the page
 * navigated.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Answers the load with the given rows and every other call with an empty object, then renders the
 * page at the invitation's encoded path.
 */
async function open(rows: unknown[] = [invite]) {
  backend.rpc.mockImplementation(async (fn: string) =>
    fn === 'get_invite_by_token' ? { data: rows, error: null } : { data: {}, error: null },
  );
  render(
    <MemoryRouter initialEntries={[`/invite/${encodeURIComponent(TOKEN)}`]}>
      <Routes>
        <Route path="/invite/:token" element={<InviteAcceptPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  // Each of the three headings belongs to a finished load, so the tests never act on the spinner
  // view.
  await screen.findByText(/You're Invited!|Oops!|You're already in!/);
}

// The reset also drops the implementations, so each test has to install its own rpc answers before
// rendering, through open or by hand.
beforeEach(() => {
  backend.rpc.mockReset();
  backend.signInWithOtp.mockReset().mockResolvedValue({ error: null });
  backend.session = null;
});
afterEach(cleanup);

describe('InviteAcceptPage', () => {
  it('signed out: the magic link goes to the invited address and comes back to this invitation', async () => {
    await open();
    expect(screen.getByText('Login here').getAttribute('href')).toBe('/login?email=guest%40example.com');
    // The async act lets the sending promise settle and the state update render before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Magic Link' })));
    expect(backend.signInWithOtp).toHaveBeenCalledWith({
      email: 'guest@example.com',
      options: { emailRedirectTo: `${window.location.origin}/invite/tok%2Fen%201` },
    });
    expect(screen.getByText('Link sent to guest@example.com')).toBeTruthy();
  });

  it('signed in with the invited address in other case: accepting opens the invite\u2019s trip when the answer names none', async () => {
    backend.session = { user: { email: 'Guest@Example.com' } };
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Accept Invitation/ })));
    expect(backend.rpc).toHaveBeenCalledWith('accept_invite', { invite_token: TOKEN });
    // The accept call was answered with an empty object, so the trip comes from the invitation's
    // own trip_id, trip-1.
    expect(screen.getByTestId('where').textContent).toBe('/trips/trip-1');
  });

  it('signed in with another address: continuing sends the link to the invited address; cancelling stays', async () => {
    backend.session = { user: { email: 'someone@example.com' } };
    await open();
    expect(screen.getByText('Switch accounts?')).toBeTruthy();
    expect(screen.getByText(/Cancel — stay signed in as someone@example.com/).getAttribute('href')).toBe('/trips');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Continue as guest@example.com/ })));
    expect(backend.signInWithOtp.mock.calls[0][0].email).toBe('guest@example.com');
    expect(screen.getByText(/link sent to guest@example.com to finish switching/)).toBeTruthy();
  });

  it.each([
    ['signed out', null, 'Go to Login', '/login'],
    ['signed in', { user: { email: 'a@example.com' } }, 'Go to my trips', '/trips'],
  ])('an unknown invitation %s offers %s', async (_case, session, label, href) => {
    backend.session = session;
    await open([]);
    expect(screen.getByText('Invite not found or has been deleted.')).toBeTruthy();
    expect(screen.getByText(label).getAttribute('href')).toBe(href);
  });

  it('a refusal of the backend replaces the card by its text', async () => {
    backend.session = { user: { email: 'guest@example.com' } };
    await open();
    // Queued after the load has finished, so the next rpc call, the accept, takes it. The refusal
    // sits inside data while error is null, which is how a refusal differs from a failed call.
    backend.rpc.mockResolvedValueOnce({ data: { error: 'This invite has expired.' }, error: null });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Accept Invitation/ })));
    expect(screen.getByText('This invite has expired.')).toBeTruthy();
    expect(screen.getByText('Go to my trips')).toBeTruthy();
  });

  it('an invitation the sign-in already used: its own account is told it is a member and led in', async () => {
    backend.session = { user: { email: 'guest@example.com' } };
    // The accepted row makes loadInvite place a second call for a signed-in user, and the trip_id
    // in that answer turns the result into a membership.
    backend.rpc.mockImplementation(async (fn: string) =>
      fn === 'get_invite_by_token'
        ? { data: [{ ...invite, accepted_at: new Date().toISOString() }], error: null }
        : { data: { trip_id: 'trip-1' }, error: null },
    );
    render(
      <MemoryRouter initialEntries={[`/invite/${encodeURIComponent(TOKEN)}`]}>
        <Routes>
          <Route path="/invite/:token" element={<InviteAcceptPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    await screen.findByText("You're already a member of this trip.");
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(screen.getByRole('link', { name: /Open Trip/ }).getAttribute('href')).toBe('/trips/trip-1');
  });
});
