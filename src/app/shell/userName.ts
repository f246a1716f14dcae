import type { User } from '@supabase/supabase-js';

/** The name the menu and the bar show for the user, and its initial for the avatar. */
export function displayNameOf(user: Pick<User, 'email' | 'user_metadata'> | null | undefined): {
  text: string;
  initial: string;
} {
  const meta = user?.user_metadata as { display_name?: unknown } | undefined;
  const display = typeof meta?.display_name === 'string' && meta.display_name.trim() ? meta.display_name : '';
  const text = display || user?.email || '';
  return { text, initial: (text.charAt(0) || '?').toUpperCase() };
}
