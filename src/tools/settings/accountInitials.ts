import { initialsOf } from '../../app/widgets/avatars.ts';

/** The letters of an account's avatar: two initials of the name, else the e-mail's first letter. */
export function getInitials(name: string | null | undefined, email: string | null | undefined): string {
  if (name && name.trim() !== '') return initialsOf(name);
  return email ? email.charAt(0).toUpperCase() : 'U';
}
