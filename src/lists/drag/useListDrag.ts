import { useCallback, useEffect, useRef, useState, type DragEvent, type TouchEvent } from 'react';
import type { DragSource, DragType } from './moves.ts';

export const LONG_PRESS_MS = 500;
export const CLICK_BLOCK_MS = 300;
const VIBRATE_MS = 50;

export interface ListDragOptions {
  isEditor: boolean;
  /** the pointer entered another row; `blockCategory` is the packing block around it */
  onMoveOntoRow(source: DragSource, targetId: string, blockCategory: string | undefined): DragSource | void;
  /** a packing drag over a block but over no other row */
  onMoveIntoCategory?(source: DragSource, category: string): DragSource | void;
  /** the drag ended: store the order; the source stays set (and the list frozen) until it resolves */
  persist(source: DragSource): Promise<unknown>;
  /** told when a drag starts and when it has been stored, so the sub-tab swipe stays off */
  onDraggingChange?(dragging: boolean): void;
}

export interface RowDragProps {
  draggable: boolean;
  onDragStart(event: DragEvent<HTMLElement>): void;
  onDragEnter(event: DragEvent<HTMLElement>): void;
  onDragOver(event: DragEvent<HTMLElement>): void;
  onDragEnd(event: DragEvent<HTMLElement>): void;
  onTouchStart(): void;
  onTouchMove(event: TouchEvent<HTMLElement>): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
}

export interface ListDrag {
  /** the row being dragged, none when idle */
  source: DragSource | null;
  /** the row shown at half opacity during a touch drag */
  touchDraggedId: string | null;
  /** true for a moment after a touch drag: a click then opens no edit form */
  isClickBlocked(): boolean;
  rowProps(id: string, type: DragType, category?: string): RowDragProps;
  /** the pointer entered a packing block other than through one of its rows */
  enterBlock(category: string): void;
  /**
   * Ends a mouse drag from outside the row: a packing row moved into another block is a new
   * element, and the platform's dragend then goes to the removed one, which no handler hears.
   */
  endDrag(): void;
}

const closestData = (element: Element | null, attribute: string): string | undefined =>
  element?.closest(`[${attribute}]`)?.getAttribute(attribute) ?? undefined;

/**
 * Reordering by mouse (the platform's drag and drop) and by touch (a 500 ms long press, then
 * moving the finger). The moves change the sub-tab's working copy at once; the order is stored
 * when the drag ends.
 */
export function useListDrag(options: ListDragOptions): ListDrag {
  const latest = useRef(options);
  latest.current = options;
  const sourceRef = useRef<DragSource | null>(null);
  const [source, setSourceState] = useState<DragSource | null>(null);
  const [touchDraggedId, setTouchDraggedId] = useState<string | null>(null);
  const touchActive = useRef(false);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clickBlocked = useRef(false);

  const setSource = useCallback((next: DragSource | null) => {
    const wasDragging = sourceRef.current !== null;
    sourceRef.current = next;
    setSourceState(next);
    if (wasDragging !== (next !== null)) latest.current.onDraggingChange?.(next !== null);
  }, []);

  const applyMove = useCallback((moved: DragSource | void) => {
    if (moved && sourceRef.current) {
      sourceRef.current = moved;
      setSourceState(moved);
    }
  }, []);

  const moveOntoRow = useCallback(
    (targetId: string, blockCategory: string | undefined) => {
      const current = sourceRef.current;
      if (!current || current.id === targetId) return;
      applyMove(latest.current.onMoveOntoRow(current, targetId, blockCategory));
    },
    [applyMove],
  );

  const enterBlock = useCallback(
    (category: string) => {
      const current = sourceRef.current;
      if (current?.type !== 'packing') return;
      applyMove(latest.current.onMoveIntoCategory?.(current, category));
    },
    [applyMove],
  );

  const finishing = useRef(false);
  const finish = useCallback(async () => {
    const current = sourceRef.current;
    if (!current || finishing.current) return;
    finishing.current = true;
    try {
      await latest.current.persist(current);
    } catch {
      // A failed write keeps the stored order; the next query answer shows it again.
    } finally {
      finishing.current = false;
      setSource(null);
    }
  }, [setSource]);

  const endDrag = useCallback(() => void finish(), [finish]);

  const clearLongPress = () => {
    if (longPress.current) clearTimeout(longPress.current);
    longPress.current = null;
  };

  // Scrolling is cancelled while a finger drags a row; the listener must not be passive for that.
  useEffect(() => {
    const onMove = (event: globalThis.TouchEvent) => {
      if (touchActive.current && event.cancelable) event.preventDefault();
    };
    document.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      document.removeEventListener('touchmove', onMove);
      clearLongPress();
    };
  }, []);

  const rowProps = useCallback(
    (id: string, type: DragType, category?: string): RowDragProps => {
      const handleDragStart: RowDragProps['onDragStart'] = (event) => {
        if (!latest.current.isEditor) return;
        // Some browsers start no drag without data.
        event.dataTransfer?.setData('text/plain', id);
        if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
        event.currentTarget.classList.add('opacity-50');
        setSource({ id, type, category });
      };
      const handleDragEnd: RowDragProps['onDragEnd'] = (event) => {
        event.currentTarget.classList.remove('opacity-50');
        void finish();
      };
      const handleTouchDragStart = () => {
        if (!latest.current.isEditor) return;
        clearLongPress();
        longPress.current = setTimeout(() => {
          longPress.current = null;
          touchActive.current = true;
          setSource({ id, type, category });
          setTouchDraggedId(id);
          try {
            navigator.vibrate?.(VIBRATE_MS);
          } catch {
            // No vibration here.
          }
        }, LONG_PRESS_MS);
      };
      const handleTouchDragMove: RowDragProps['onTouchMove'] = (event) => {
        if (!touchActive.current) {
          clearLongPress();
          return;
        }
        const touch = event.touches[0];
        if (!touch) return;
        const under = document.elementFromPoint(touch.clientX, touch.clientY);
        const rowId = closestData(under, 'data-drag-id');
        const block = closestData(under, 'data-drop-category');
        const current = sourceRef.current;
        if (!current) return;
        if (current.type === 'packing') {
          if (rowId && rowId !== current.id) moveOntoRow(rowId, block);
          else if (block !== undefined) enterBlock(block);
        } else if (rowId && rowId !== current.id) {
          // A grocery row only moves within its own category's group.
          moveOntoRow(rowId, current.category);
        }
      };
      const handleTouchDragEnd = () => {
        clearLongPress();
        if (!touchActive.current) return;
        touchActive.current = false;
        clickBlocked.current = true;
        setTimeout(() => {
          clickBlocked.current = false;
        }, CLICK_BLOCK_MS);
        setTouchDraggedId(null);
        void finish();
      };
      return {
        draggable: latest.current.isEditor,
        onDragStart: handleDragStart,
        onDragEnter(event) {
          if (!sourceRef.current || sourceRef.current.type !== type) return;
          event.preventDefault();
          event.stopPropagation();
          moveOntoRow(id, closestData(event.currentTarget, 'data-drop-category') ?? category);
        },
        onDragOver(event) {
          event.preventDefault();
        },
        onDragEnd: handleDragEnd,
        onTouchStart: handleTouchDragStart,
        onTouchMove: handleTouchDragMove,
        onTouchEnd: handleTouchDragEnd,
        onTouchCancel: handleTouchDragEnd,
      };
    },
    [enterBlock, finish, moveOntoRow, setSource],
  );

  return {
    source,
    touchDraggedId,
    isClickBlocked: () => clickBlocked.current,
    rowProps,
    enterBlock,
    endDrag,
  };
}
