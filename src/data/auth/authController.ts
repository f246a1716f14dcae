import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { BackendClient } from '../backendClientFactory.ts';
import type { LocalDatabase } from '../localDatabase.ts';

/**
 * The sign-in session of the one backend client and every sign-in operation, without React.
 * It restores the session quickly even when the backend cannot be reached, keeps a signed-in
 * user signed in while offline, and does the account's housekeeping after each sign-in.
 */

export const SESSION_RESTORE_FALLBACK_MS = 1500;
export const ANON_MIGRATE_UID_KEY = 'kv_anon_migrate_uid';
/** Which account the synced rows on this device belong to. */
export const DATA_OWNER_KEY = 'kv_data_owner';
export const NATIVE_CALLBACK_URL = 'com.kestova.app://auth/callback';
export const NATIVE_RESET_URL = 'com.kestova.app://auth/reset-password';
export const EMAIL_RATE_LIMIT_MESSAGE =
  'Please wait a minute before requesting another email. For security, we limit how often emails can be sent.';

export interface AuthResult {
  error: Error | null;
}

export interface AuthSnapshot {
  session: Session | null;
  user: User | null;
  loading: boolean;
  passwordRecoveryMode: boolean;
}

export interface AuthOperations {
  signInWithEmail(email: string, password: string): Promise<AuthResult>;
  signUpWithEmail(email: string, password: string): Promise<AuthResult>;
  signInWithMagicLink(email: string): Promise<AuthResult>;
  signInAnonymously(): Promise<AuthResult>;
  convertAnonymousUser(email: string, password: string): Promise<AuthResult>;
  resetPassword(email: string): Promise<AuthResult>;
  updatePassword(password: string): Promise<AuthResult>;
  clearPasswordRecovery(): void;
  deleteAccount(): Promise<AuthResult>;
  signOut(): Promise<void>;
}

export type AuthState = AuthSnapshot & AuthOperations;

/** A dependency at hand, or the loader of one that the first screen should not wait for. */
export type Loadable<T extends object> = T | (() => Promise<T>);

export interface AuthControllerDeps {
  client: Loadable<BackendClient>;
  db: Loadable<LocalDatabase>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The key under which the client persists its session. */
  authStorageKey: string;
  dbSchema: string;
  publicOrigin: string;
  isOnline(): boolean;
  isNativePlatform(): boolean;
  /** The page's URL query, read once at mount. */
  locationSearch(): string;
  now?(): number;
}

/** The session the client persisted, read without the client; null unless it is usable. */
export function readStoredSession(storage: Pick<Storage, 'getItem'> | null, key: string): Session | null {
  try {
    const raw = storage?.getItem(key);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as { currentSession?: Session } & Partial<Session>;
    const candidate = (parsed.currentSession ?? parsed) as Partial<Session>;
    return candidate.access_token && candidate.user?.id ? (candidate as Session) : null;
  } catch {
    return null;
  }
}

export function rewordEmailRequestError(error: Error | null): Error | null {
  if (!error) return null;
  const message = (error.message ?? '').toLowerCase();
  if (['rate limit', 'too many', 'security'].some((word) => message.includes(word))) {
    return new Error(EMAIL_RATE_LIMIT_MESSAGE);
  }
  return error;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Loads a dependency once; the same promise answers every later call. */
function loadOnce<T extends object>(given: Loadable<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= typeof given === 'function' ? given() : Promise.resolve(given));
}

const fixedFailure =
  (message: string) =>
  async (..._args: unknown[]): Promise<AuthResult> => ({ error: new Error(message) });

export class AuthController implements AuthOperations {
  private snapshot: AuthSnapshot = { session: null, user: null, loading: true, passwordRecoveryMode: false };
  private readonly listeners = new Set<() => void>();
  private lastApplied: Session | null = null;
  private pendingHandover: string | null = null;
  private ownSignOut = false;
  private restored = false;
  private disposed = false;
  /** The account of the session shown last, so the profile is ensured whenever it changes. */
  private shownUserId: string | null = null;
  /** Work that must end before the device's data is cleared at sign-out (the scheduler, the feed). */
  private readonly signOutHooks = new Set<() => Promise<void>>();
  /** Serialises session changes, so an account switch clears before the new user is shown. */
  private applying: Promise<void> = Promise.resolve();

  private readonly client: () => Promise<BackendClient>;
  private readonly db: () => Promise<LocalDatabase>;

  constructor(private readonly deps: AuthControllerDeps) {
    this.client = loadOnce(deps.client);
    this.db = loadOnce(deps.db);
  }

  getSnapshot = (): AuthSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<AuthSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Registers work to finish before sign-out clears the device; returns its removal. */
  onBeforeSignOut(hook: () => Promise<void>): () => void {
    this.signOutHooks.add(hook);
    return () => this.signOutHooks.delete(hook);
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Restores the session and follows the client's events; returns the function that ends both. */
  start(): () => void {
    const { storage, authStorageKey } = this.deps;
    if (new URLSearchParams(this.deps.locationSearch()).get('reset') === 'true') {
      this.update({ passwordRecoveryMode: true });
    }
    // A provider may be started again after being taken down (React's strict mode does so in
    // development): each start restores anew, and what an ended start still hears is ignored.
    let ended = false;
    this.disposed = false;
    this.restored = false;
    const stored = readStoredSession(storage, authStorageKey);
    const applyOnce = (session: Session | null) => {
      if (ended || this.restored || this.disposed) return;
      this.restored = true;
      clearTimeout(fallback);
      this.applyAtRestore(session);
    };
    let fallback: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | null = null;
    const follow = (client: BackendClient) => {
      if (ended) return;
      // The wait for the backend's answer starts when the client is asked. Counting a slow load of
      // the client's code against it would let the fallback send a visitor to the sign-in screen,
      // and so drop a sign-in link's tokens from the address, before the client has read them.
      fallback = setTimeout(() => applyOnce(stored), SESSION_RESTORE_FALLBACK_MS);
      client.auth.getSession().then(
        ({ data }) => applyOnce(data.session ?? stored),
        () => applyOnce(stored),
      );
      const { data } = client.auth.onAuthStateChange((event, session) => {
        // The client holds a lock while it reports an event; calling back into it from here would
        // wait on that lock forever. Take the event up after the callback has returned.
        setTimeout(() => {
          if (!ended) this.handleEvent(event, session);
        }, 0);
      });
      unsubscribe = () => data.subscription.unsubscribe();
    };
    // A client at hand is followed at once, a loaded one when it arrives; a client whose code
    // cannot be loaded counts as a failed session request.
    const given = this.deps.client;
    if (typeof given === 'function') this.client().then(follow, () => applyOnce(stored));
    else follow(given);
    return () => {
      ended = true;
      this.disposed = true;
      clearTimeout(fallback);
      unsubscribe?.();
    };
  }

  private applyAtRestore(session: Session | null): void {
    this.lastApplied = session;
    const user = session?.user ?? null;
    if (user && !user.is_anonymous) {
      const migrating = this.deps.storage.getItem(ANON_MIGRATE_UID_KEY);
      if (migrating && migrating !== user.id) this.deps.storage.removeItem(ANON_MIGRATE_UID_KEY);
    }
    this.setSession(session);
  }

  private handleEvent(event: AuthChangeEvent, session: Session | null): void {
    const { storage } = this.deps;
    if (event === 'SIGNED_OUT' && !this.deps.isOnline() && !this.ownSignOut) {
      // Offline, the client gives up a session it could not refresh: keep the user signed in on
      // this device until the network is back.
      const kept = readStoredSession(storage, this.deps.authStorageKey) ?? this.lastApplied;
      if (kept) {
        this.setSession(kept);
        return;
      }
    }
    const user = session?.user ?? null;
    if (user && !user.is_anonymous && !this.pendingHandover) {
      const migrating = storage.getItem(ANON_MIGRATE_UID_KEY);
      if (migrating && migrating !== user.id) this.pendingHandover = migrating;
      if (migrating) storage.removeItem(ANON_MIGRATE_UID_KEY);
    }
    if (this.pendingHandover && user && !user.is_anonymous && user.id !== this.pendingHandover) {
      // Nothing is carried over from the anonymous session: its id is simply dropped.
      this.pendingHandover = null;
    }
    if (session) this.lastApplied = session;
    this.setSession(session, event === 'PASSWORD_RECOVERY');
    if (event === 'PASSWORD_RECOVERY') this.update({ passwordRecoveryMode: true });
  }

  /**
   * Makes a session the state. Another account's rows still on the device (a sign-out that could
   * not clear, a session ended by the backend) are cleared first, so no account sees or pushes
   * another's data.
   */
  private setSession(session: Session | null, skipHousekeeping = false): void {
    this.applying = this.applying.then(async () => {
      const user = session?.user ?? null;
      const claimed = user ? await this.claimDevice(user.id) : true;
      if (this.disposed) return;
      if (!claimed) {
        // Another account's rows could not be cleared: this account is not let in over them.
        // The next session event tries again.
        this.update({ loading: false });
        return;
      }
      this.update({ session, user, loading: false });
      const previousUserId = this.shownUserId;
      this.shownUserId = user?.id ?? null;
      if (!user) return;
      if (!user.is_anonymous && previousUserId !== user.id) {
        void this.client()
          .then((client) => client.rpc('ensure_profile'))
          .catch(() => undefined);
      }
      if (!skipHousekeeping) {
        void this.linkMembershipsByEmail(user).catch(() => undefined);
        void this.resolveFriendAccounts(user.id).catch(() => undefined);
      }
    });
  }

  /** Makes the device's data the account's own; false when another account's rows could not be cleared. */
  private async claimDevice(userId: string): Promise<boolean> {
    const { storage } = this.deps;
    const owner = storage.getItem(DATA_OWNER_KEY);
    if (owner && owner !== userId) {
      try {
        await (await this.db()).clearAll();
      } catch {
        // Leave the owner as it was, so the clear is tried again at the next session.
        return false;
      }
    }
    if (owner !== userId) storage.setItem(DATA_OWNER_KEY, userId);
    return true;
  }

  /** Attaches member rows and invitations addressed to the account's e-mail; the row rules check the e-mail. */
  async linkMembershipsByEmail(user: User): Promise<void> {
    if (!user.email) return;
    const email = user.email.toLowerCase();
    const client = await this.client();
    await Promise.resolve(
      client.from('trip_members').update({ user_id: user.id }).eq('email', email).is('user_id', null),
    ).catch(() => undefined);
    await Promise.resolve(
      client
        .from('trip_invites')
        .update({ accepted_at: new Date(this.now()).toISOString() })
        .eq('email', email)
        .is('accepted_at', null),
    ).catch(() => undefined);
  }

  /** Finds the accounts of the user's contacts by e-mail and points the contacts at them. */
  async resolveFriendAccounts(userId: string): Promise<void> {
    if (!this.deps.isOnline()) return;
    const [db, client] = await Promise.all([this.db(), this.client()]);
    const rows = (await db.friends.where('user_id').equals(userId).toArray()).filter(
      (row) => !row.friend_user_id && row.email && row.sync_status !== 'deleted',
    );
    const found = new Map<string, string | null>();
    for (const row of rows) {
      const email = String(row.email).toLowerCase();
      if (found.has(email)) continue;
      // A failed look-up finds no account for that e-mail; the others are still looked up.
      const { data, error } = await client.rpc('find_user_by_email', { p_email: email });
      const first = !error && Array.isArray(data) ? (data[0] as { id?: string } | undefined) : undefined;
      found.set(email, first?.id ?? null);
    }
    const stamp = new Date(this.now()).toISOString();
    // Field updates of rows still unresolved, not puts of the copies read before the look-ups: an
    // edit or a removal made meanwhile stays.
    for (const row of rows) {
      const account = found.get(String(row.email).toLowerCase());
      if (!account || account === userId) continue;
      await db.friends
        .where('id')
        .equals(row.id)
        .filter((current) => !current.friend_user_id && current.sync_status !== 'deleted')
        .modify({ friend_user_id: account, updated_at: stamp, sync_status: 'pending' });
    }
  }

  private currentAnonymousId(): string | null {
    const user = this.snapshot.session?.user;
    return user?.is_anonymous ? user.id : null;
  }

  signInWithEmail = async (email: string, password: string): Promise<AuthResult> => {
    const anonymous = this.currentAnonymousId();
    if (anonymous) this.pendingHandover = anonymous;
    try {
      const { auth } = await this.client();
      const { error } = await auth.signInWithPassword({ email, password });
      if (error && anonymous) this.pendingHandover = null;
      return { error };
    } catch (error) {
      if (anonymous) this.pendingHandover = null;
      return { error: asError(error) };
    }
  };

  signUpWithEmail = async (email: string, password: string): Promise<AuthResult> => {
    try {
      const { auth } = await this.client();
      const { error } = await auth.signUp({ email, password });
      return { error };
    } catch (error) {
      return { error: asError(error) };
    }
  };

  signInWithMagicLink = async (email: string): Promise<AuthResult> => {
    const anonymous = this.currentAnonymousId();
    if (anonymous) this.deps.storage.setItem(ANON_MIGRATE_UID_KEY, anonymous);
    const emailRedirectTo = this.deps.isNativePlatform() ? NATIVE_CALLBACK_URL : this.deps.publicOrigin;
    try {
      const { auth } = await this.client();
      const { error } = await auth.signInWithOtp({
        email,
        options: { emailRedirectTo, shouldCreateUser: true },
      });
      return { error: rewordEmailRequestError(error) };
    } catch (error) {
      return { error: rewordEmailRequestError(asError(error)) };
    }
  };

  resetPassword = async (email: string): Promise<AuthResult> => {
    const redirectTo = this.deps.isNativePlatform()
      ? NATIVE_RESET_URL
      : `${this.deps.publicOrigin.replace(/\/$/, '')}/login?reset=true`;
    try {
      const { auth } = await this.client();
      const { error } = await auth.resetPasswordForEmail(email, { redirectTo });
      return { error: rewordEmailRequestError(error) };
    } catch (error) {
      return { error: rewordEmailRequestError(asError(error)) };
    }
  };

  updatePassword = async (password: string): Promise<AuthResult> => {
    try {
      const { auth } = await this.client();
      const { error } = await auth.updateUser({ password });
      return { error };
    } catch (error) {
      return { error: asError(error) };
    }
  };

  signInAnonymously = fixedFailure('Please sign in with your shared account');
  convertAnonymousUser = fixedFailure('Anonymous accounts are disabled');
  deleteAccount = fixedFailure('Shared account deletion is disabled');

  clearPasswordRecovery = (): void => {
    this.update({ passwordRecoveryMode: false });
  };

  /**
   * Ends the session on this device and clears its data. The scheduler and the realtime feed are
   * stopped and a running round is waited for first, so that no write lands after the clear.
   */
  signOut = async (): Promise<void> => {
    this.ownSignOut = true;
    try {
      for (const hook of [...this.signOutHooks]) await hook().catch(() => undefined);
      const scope = this.deps.dbSchema === 'public' ? 'global' : 'local';
      const { auth } = await this.client();
      const { error } = await auth.signOut({ scope });
      // Without the backend (offline) the client keeps its stored session and would restore it at
      // the next start, over a cleared device: the sign-out holds on this device all the same.
      if (error) this.deps.storage.removeItem(this.deps.authStorageKey);
      await (await this.db()).clearAll();
      this.deps.storage.removeItem(DATA_OWNER_KEY);
      this.lastApplied = null;
      this.setSession(null);
      await this.applying;
    } finally {
      this.ownSignOut = false;
    }
  };
}
