/*
 * Shows the friends a template can go to as a list of tick rows and keeps the choice in local
 * state until it is confirmed. The rows join the current friends with accounts from the earlier
 * share that are no longer among them. A tap toggles an account id in the selection, and the
 * confirm button hands the whole selection to onSave. Back and Cancel both call onClose, so
 * neither saves anything.
 */
import { useState } from 'react';
import { ArrowLeft, Check, Share2, Users } from 'lucide-react';
import type { PackingTemplate } from '../../data/records.ts';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { IconButton } from '../IconButton.tsx';
import type { ShareableFriend } from '../packing/templateRules.ts';
import { toggledInList } from '../../data/collections/toggled.ts';
import { EmptyNotice } from './EmptyNotice.tsx';

interface TemplateShareViewProps {
  template: PackingTemplate;
  friends: readonly ShareableFriend[];
  /**
   * Account ids ticked at the start. The ticks are seeded from it on mount, so a later change of
   * this prop adds or drops extra rows but leaves the ticks alone.
   */
  initial: readonly string[];
  /**
   * Receives the full new selection, not a difference; an empty array is what "Keep Private"
   * sends.
   */
  onSave(selected: string[]): void;
  onClose(): void;
}

/**
 * Choosing the friends a template goes to. Selected accounts that are no shareable friend (say,
 * unfriended since) are listed as "Friend" too, so they can be deselected: otherwise such a
 * template could never be made private again.
 */
export function TemplateShareView({ template, friends, initial, onSave, onClose }: TemplateShareViewProps) {
  const [selected, setSelected] = useState<string[]>([...initial]);
  const known = new Set(friends.map((friend) => friend.userId));
  // Friends u2 and u3 with initial u3 and u9 give the rows u2, u3, u9. Built from initial rather
  // than selected, so u9 keeps its row after being unticked and can be ticked again.
  const lines: ShareableFriend[] = [
    ...friends,
    ...initial
      .filter((account) => !known.has(account))
      .map((account) => ({ userId: account, label: 'Friend', email: null })),
  ];
  const toggle = (account: string) => setSelected((current) => toggledInList(current, account));
  // Counts the extra "Friend" accounts too. 0 reads "Keep Private", 1 "Share with 1 friend", 2
  // "Share with 2 friends".
  const n = selected.length;

  return (
    <div className="templates-page">
      <header className="templates-header">
        <IconButton label="Back" icon={ArrowLeft} size={20} onClick={onClose} />
        <h1>Share "{template.name}"</h1>
      </header>
      <p>Select friends to share this template with:</p>
      {lines.length === 0 ? (
        <EmptyNotice icon={Users} title="No friends yet." hint="Add friends in the Friends section first." />
      ) : (
        lines.map((friend) => {
          const on = selected.includes(friend.userId);
          return (
            <button
              key={friend.userId}
              type="button"
              role="checkbox"
              aria-checked={on}
              className={`packing-choice${on ? ' packing-choice-on' : ''}`}
              onClick={() => toggle(friend.userId)}
            >
              <span className="template-box">{on && <Check size={14} aria-hidden />}</span>
              <span className="packing-choice-main">
                <span>{friend.label}</span>
                {friend.email && <span className="lists-muted">{friend.email}</span>}
              </span>
            </button>
          );
        })
      )}
      <CancelConfirmButtons
        className="packing-sheet-actions"
        cancelLabel="Cancel"
        onCancel={onClose}
        confirmDisabled={lines.length === 0}
        onConfirm={() => onSave(selected)}
      >
        <Share2 size={14} aria-hidden /> {n > 0 ? `Share with ${n} ${n === 1 ? 'friend' : 'friends'}` : 'Keep Private'}
      </CancelConfirmButtons>
    </div>
  );
}
