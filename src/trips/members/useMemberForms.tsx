// The add form and the link form of a members screen, with the state both screens keep for them:
// which form is open, whom the link form is for, and the one error line the forms show.
import { useState } from 'react';
import type { Friend, TripMember } from '../../data/records.ts';
import { errorText } from './appMembershipEnv.ts';
import { AddMemberForm, LinkMemberForm, type AddFields } from './MemberForms.tsx';
import { friendsNotInTrip, type InviteExpiry } from './memberRules.ts';

export interface MemberFormsOptions<M extends { name: string }> {
  isAdmin: boolean;
  /** the user's friends, in the order the quick fill shows them */
  friends: readonly Friend[];
  members: readonly TripMember[];
  showLinkDescription: boolean;
  linkBusyLabel: string;
  /** runs the add; a failure's message becomes the form's error */
  add: (fields: AddFields) => Promise<void>;
  /** runs the link; false when there was nothing to link, which leaves the form as it is */
  link: (member: M, email: string) => Promise<boolean>;
}

export function useMemberForms<M extends { name: string }>({
  isAdmin,
  friends,
  members,
  showLinkDescription,
  linkBusyLabel,
  add,
  link,
}: MemberFormsOptions<M>) {
  const [adding, setAdding] = useState(false);
  const [linking, setLinking] = useState<M | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The add form closes after each add; its expiry choice stays for the next one.
  const [expiry, setExpiry] = useState<InviteExpiry>('7d');

  const submitAdd = async (fields: AddFields) => {
    setError(null);
    try {
      await add(fields);
      setAdding(false);
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const submitLink = async (email: string) => {
    if (!linking) return false;
    setError(null);
    try {
      if (!(await link(linking, email))) return false;
      setLinking(null);
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const forms = (
    <>
      {isAdmin && adding && (
        <AddMemberForm
          friends={friendsNotInTrip(friends, members)}
          error={error}
          expiry={expiry}
          onExpiryChange={setExpiry}
          onSubmit={submitAdd}
          onCancel={() => {
            setAdding(false);
            setError(null);
          }}
        />
      )}
      {linking && (
        <LinkMemberForm
          memberName={linking.name}
          error={error}
          showDescription={showLinkDescription}
          busyLabel={linkBusyLabel}
          onSubmit={submitLink}
          onCancel={() => {
            setLinking(null);
            setError(null);
          }}
        />
      )}
    </>
  );

  return {
    forms,
    error,
    setError,
    /** the header's "Add / Invite": opens or closes the add form, closes the link form */
    toggleAdd: () => {
      setAdding((open) => !open);
      setLinking(null);
      setError(null);
    },
    /** a card's "Link to account": the link form for this member in place of the add form */
    openLink: (member: M) => {
      setLinking(member);
      setAdding(false);
    },
  };
}
