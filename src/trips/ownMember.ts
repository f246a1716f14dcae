/** The member name of a trip's creator: the e-mail's part before the at sign, else "Me". */
export function ownMemberName(email: string | null | undefined): string {
  return email?.split('@')[0] || 'Me';
}
