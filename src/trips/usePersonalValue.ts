import { useEffect, useState, useSyncExternalStore } from 'react';
import { BACKEND_URL } from '../data/buildSettings.ts';
import type { PersonalValueKind } from '../data/records.ts';
import { supabase } from '../data/supabaseClient.ts';
import { PersonalValueSession, type PersonalValueState } from './personalValueSession.ts';

export interface PersonalValueArgs {
  userId: string;
  tripId: string;
  kind: PersonalValueKind;
  currency: string;
  legacyKey: string;
}

export interface PersonalValueSync extends PersonalValueState {
  save(value: string, baseRevision?: string | null): boolean;
  retry(): void;
  resolve(useRemote: boolean): void;
}

function openSession(args: PersonalValueArgs): PersonalValueSession {
  return new PersonalValueSession({ ...args, client: supabase, storage: localStorage, backendUrl: BACKEND_URL });
}

/**
 * A live personal value for the screen that shows it. A change of user, trip, kind or currency
 * starts a fresh instance, which reads its device copy and runs a first exchange; every "online"
 * event of the window runs another while the screen is shown (see `PersonalValueSession.attach`).
 */
export function usePersonalValue(args: PersonalValueArgs): PersonalValueSync {
  const { userId, tripId, kind, currency, legacyKey } = args;
  const identity = [userId, tripId, kind, currency, legacyKey].join('\u0000');
  const [held, setHeld] = useState(() => ({ identity, session: openSession(args) }));
  let session = held.session;
  if (held.identity !== identity) {
    session = openSession(args);
    setHeld({ identity, session });
  }

  useEffect(() => {
    const current = held.session;
    current.attach();
    return () => current.detach();
  }, [held.session]);

  const state = useSyncExternalStore(session.subscribe, session.getState);
  return {
    ...state,
    save: (value, baseRevision) => session.save(value, baseRevision),
    retry: () => session.retry(),
    resolve: (useRemote) => session.resolve(useRemote),
  };
}
