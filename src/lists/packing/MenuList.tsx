import { Fragment, type ReactNode, type Ref } from 'react';

export interface MenuEntry {
  label: string;
  /** shown behind the label, such as a fold chevron */
  after?: ReactNode;
  danger?: boolean;
  /** a line above the entry, setting it apart from those before */
  divider?: boolean;
  onSelect(): void;
}

/** An open drop-down menu: choosing an entry closes it first, then runs the entry. */
export function MenuList({
  entries,
  onClose,
  ref,
}: {
  entries: readonly MenuEntry[];
  onClose(): void;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={ref} className="packing-menu-list" role="menu">
      {entries.map((entry) => (
        <Fragment key={entry.label}>
          {entry.divider && <hr className="template-divider" />}
          <button
            type="button"
            role="menuitem"
            className={`packing-menu-item${entry.danger ? ' packing-danger' : ''}`}
            onClick={() => {
              onClose();
              entry.onSelect();
            }}
          >
            {entry.label}
            {entry.after && <> {entry.after}</>}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
