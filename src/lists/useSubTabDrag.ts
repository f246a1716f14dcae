import { useCallback, useState } from 'react';
import { useListDrag, type ListDragOptions } from './drag/useListDrag.ts';
import { useListsTab } from './ListsTabContext.tsx';

/**
 * The drag of a sub-tab's rows: while it runs the working copy stops following its query
 * (`frozen`) and the lists screen turns its swipe off, so a sideways move never switches tabs.
 */
export function useSubTabDrag(options: Omit<ListDragOptions, 'isEditor' | 'onDraggingChange'>) {
  const { isEditor, setDragging } = useListsTab();
  const [frozen, setFrozen] = useState(false);
  const onDraggingChange = useCallback(
    (dragging: boolean) => {
      setFrozen(dragging);
      setDragging(dragging);
    },
    [setDragging],
  );
  const drag = useListDrag({ ...options, isEditor, onDraggingChange });
  return { drag, frozen };
}
