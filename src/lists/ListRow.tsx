/*
 * Draws one row from its props alone and keeps no state: taps go out through callbacks, and the
 * caller answers with new props. The row is itself the click target for opening, with the two
 * buttons nested inside it, so click handling depends on which element stops the event.
 */
import type { ReactNode } from 'react';
import { Check, Trash2 } from 'lucide-react';
import type { RowDragProps } from './drag/useListDrag.ts';
import { IconButton } from './IconButton.tsx';
import { listRowClass } from './ListsTabContext.tsx';

export interface ListRowProps {
  id: string;
  completed: boolean;
  isEditor: boolean;
  highlighted: ReadonlySet<string>;
  touchDragged: boolean;
  drag: RowDragProps;
  onOpen(): void;
  onToggle(): void;
  onDelete(): void;
  /** the row's text under its title line */
  children: ReactNode;
}

/** A to-do or grocery row: completion button, content, and a bin for editors; neither button opens the edit form. */
export function ListRow({
  id,
  completed,
  isEditor,
  highlighted,
  touchDragged,
  drag,
  onOpen,
  onToggle,
  onDelete,
  children,
}: ListRowProps) {
  // The drag props are spread last, so a prop of the same name in them wins over the row's own.
  return (
    <div
      className={listRowClass(highlighted, id, touchDragged ? 'opacity-50' : '')}
      data-drag-id={id}
      style={completed ? { opacity: 0.8 } : undefined}
      onClick={onOpen}
      {...drag}
    >
      <button
        type="button"
        className={`list-check${completed ? ' list-check-done' : ''}`}
        aria-label={completed ? 'Mark incomplete' : 'Mark complete'}
        onClick={(event) => {
          // Without this the click would bubble to the row and call onOpen as well.
          event.stopPropagation();
          onToggle();
        }}
      >
        {completed && <Check size={14} aria-hidden />}
      </button>
      <div className="list-row-main">{children}</div>
      {isEditor && (
        <IconButton
          label="Delete"
          icon={Trash2}
          size={16}
          onClick={(event) => {
            // Keeps a tap on the bin from opening the row it is about to delete.
            event.stopPropagation();
            onDelete();
          }}
        />
      )}
    </div>
  );
}

export const rowTitleClass = (completed: boolean) => `list-row-title${completed ? ' list-row-title-done' : ''}`;
