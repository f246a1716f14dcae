import type { BackendClient } from '../../data/backendClientFactory.ts';
import type { AuthResult } from '../../data/auth/AuthProvider.tsx';

export interface Profile {
  display_name: string | null;
  phone: string | null;
}

export type ProfileError =
  | {
      key:
        | 'settings.pleaseEnterPassword'
        | 'settings.passwordMinLength'
        | 'login.passwordsDoNotMatch'
        | 'settings.failedSaveProfile';
    }
  | { message: string };

export const MIN_PASSWORD_LENGTH = 6;

/** The checks made before anything is sent; lengths count UTF-16 code units, as the inputs do. */
export function passwordProblem(newPassword: string, confirmation: string): ProfileError | null {
  if (newPassword === '') return { key: 'settings.pleaseEnterPassword' };
  if (newPassword.length < MIN_PASSWORD_LENGTH) return { key: 'settings.passwordMinLength' };
  if (newPassword !== confirmation) return { key: 'login.passwordsDoNotMatch' };
  return null;
}

/** The account's name and phone; null when the read fails (the shown values then stay). */
export async function readProfile(client: BackendClient, userId: string): Promise<Profile | null> {
  try {
    const { data, error } = await client.from('profiles').select('display_name, phone').eq('id', userId).single();
    if (error || !data) return null;
    const row = data as Partial<Profile>;
    return { display_name: row.display_name ?? null, phone: row.phone ?? null };
  } catch {
    return null;
  }
}

export interface ProfileSave {
  name: string;
  phone: string;
  /** the new password when the password section is open, else null */
  password: { value: string; confirmation: string } | null;
}

export interface ProfileDeps {
  client: BackendClient;
  userId: string;
  updatePassword(password: string): Promise<AuthResult>;
}

const failure = (error: { message?: string } | null | undefined): ProfileError =>
  error?.message ? { message: error.message } : { key: 'settings.failedSaveProfile' };

/**
 * The profile card's save. The update asks for the row back: a missing profile row updates
 * nothing without an error, which must not pass for a save.
 */
export async function saveProfile(
  deps: ProfileDeps,
  input: ProfileSave,
): Promise<{ profile: Profile; error: null } | { profile: null; error: ProfileError }> {
  if (input.password) {
    const problem = passwordProblem(input.password.value, input.password.confirmation);
    if (problem) return { profile: null, error: problem };
  }
  const profile: Profile = { display_name: input.name.trim() || null, phone: input.phone.trim() || null };
  try {
    const { data, error } = await deps.client.from('profiles').update(profile).eq('id', deps.userId).select('id');
    if (error) return { profile: null, error: failure(error) };
    if (!Array.isArray(data) || data.length === 0)
      return { profile: null, error: { key: 'settings.failedSaveProfile' } };
    // The account's own name follows the profile; its answer decides nothing.
    await deps.client.auth.updateUser({ data: { full_name: profile.display_name } }).catch(() => undefined);
    if (input.password) {
      const { error: passwordError } = await deps.updatePassword(input.password.value);
      if (passwordError) return { profile: null, error: failure(passwordError) };
    }
    return { profile, error: null };
  } catch (error) {
    return { profile: null, error: failure(error instanceof Error ? error : null) };
  }
}
