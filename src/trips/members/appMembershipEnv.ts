/*
 * Connects the membership operations to the running app and turns caught errors into text. The
 * operations receive everything outside themselves through this object, so other callers can
 * supply their own.
 */
import { APP_PUBLIC_ORIGIN } from '../../data/buildSettings.ts';
import { db } from '../../data/localDatabase.ts';
import { supabase } from '../../data/supabaseClient.ts';
import type { MembershipEnv } from './membership.ts';

/** The app's own database, backend client, clock and network flag, for the screens. */
export function appMembershipEnv(): MembershipEnv {
  return {
    db,
    client: supabase,
    // Functions instead of values, so the network state and the time are read when an operation
    // asks, not when the object is built.
    isOnline: () => navigator.onLine,
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    publicOrigin: APP_PUBLIC_ORIGIN || window.location.origin,
  };
}

/**
 * The fallback covers thrown values that are not Error objects and errors whose message is empty.
 */
export const errorText = (error: unknown, fallback = 'Something went wrong') =>
  error instanceof Error && error.message ? error.message : fallback;
