/*
 * Draws one grocery inside the shared ListRow and forwards the remaining row props unchanged.
 * Amount and weight appear only when set; the weight is tested with !! because React would print a
 * bare 0.
 */
import type { GroceryItem } from '../../data/records.ts';
import { ListRow, rowTitleClass, type ListRowProps } from '../ListRow.tsx';

interface GroceryRowProps extends Omit<ListRowProps, 'id' | 'completed' | 'children'> {
  item: GroceryItem;
}

export function GroceryRow({ item, ...row }: GroceryRowProps) {
  const done = !!item.completed;
  return (
    <ListRow id={item.id} completed={done} {...row}>
      <span className={rowTitleClass(done)}>{item.name}</span>
      {(item.count || !!item.weight) && (
        <span className="list-row-meta">
          {item.count && <span>{item.count}</span>}
          {!!item.weight && <span>{item.weight}g</span>}
        </span>
      )}
    </ListRow>
  );
}
