import { memo } from 'react';
import { Lock } from 'lucide-react';
import type { PackingItem } from '../../data/records.ts';
import type { ListDrag, RowDragProps } from '../drag/useListDrag.ts';
import { ListRow, rowTitleClass } from '../ListRow.tsx';
import { packingItemText } from './packingLists.ts';

export interface PackingRowProps {
  item: PackingItem;
  canEdit: boolean;
  highlighted: ReadonlySet<string>;
  touchDragged: boolean;
  /** the category block the row is drawn in */
  category: string;
  /** the drag's stable row props maker; none where the user may not drag */
  rowProps: ListDrag['rowProps'] | null;
  onlyYouText: string;
  /** stable handlers, told which item */
  onOpen(item: PackingItem): void;
  onToggle(item: PackingItem): void;
  onDelete(item: PackingItem): void;
}

const noop = () => undefined;
const NO_DRAG: RowDragProps = {
  draggable: false,
  onDragStart: noop,
  onDragEnter: noop,
  onDragOver: noop,
  onDragEnd: noop,
  onTouchStart: noop,
  onTouchMove: noop,
  onTouchEnd: noop,
  onTouchCancel: noop,
};

const sameFields = (a: object, b: object) => {
  const ka = Object.keys(a) as (keyof typeof a)[];
  return ka.length === Object.keys(b).length && ka.every((key) => a[key] === b[key]);
};

/**
 * One packing row. Every answer of the live query brings new row objects, so a row redraws only
 * when its fields or its own flags changed: a tick in a long list redraws one row, not all.
 */
export const PackingRow = memo(
  function PackingRow({
    item,
    canEdit,
    highlighted,
    touchDragged,
    category,
    rowProps,
    onlyYouText,
    onOpen,
    onToggle,
    onDelete,
  }: PackingRowProps) {
    return (
      <ListRow
        id={item.id}
        completed={!!item.completed}
        isEditor={canEdit}
        highlighted={highlighted}
        touchDragged={touchDragged}
        drag={rowProps ? rowProps(item.id, 'packing', category) : NO_DRAG}
        onOpen={() => onOpen(item)}
        onToggle={() => onToggle(item)}
        onDelete={() => onDelete(item)}
      >
        <span className={rowTitleClass(!!item.completed)}>
          {packingItemText(item)}
          {canEdit && item.is_private && (
            <span className="packing-lock" title={onlyYouText}>
              <Lock size={12} aria-label={onlyYouText} />
            </span>
          )}
        </span>
      </ListRow>
    );
  },
  (a, b) =>
    sameFields(a.item, b.item) &&
    a.canEdit === b.canEdit &&
    a.highlighted.has(a.item.id) === b.highlighted.has(b.item.id) &&
    a.touchDragged === b.touchDragged &&
    a.category === b.category &&
    a.rowProps === b.rowProps &&
    a.onlyYouText === b.onlyYouText &&
    a.onOpen === b.onOpen &&
    a.onToggle === b.onToggle &&
    a.onDelete === b.onDelete,
);
