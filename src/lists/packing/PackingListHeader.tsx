import { useRef, useState, type KeyboardEvent } from 'react';
import { Check, MoreVertical, Plus, Share2, X } from 'lucide-react';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';

export interface MenuEntry {
  label: string;
  danger?: boolean;
  onSelect(): void;
}

interface PackingListHeaderProps {
  names: readonly string[];
  current: string;
  isEditor: boolean;
  /** what a chip shows behind its name */
  shareMark(name: string): { by: string } | 'shared' | null;
  menu: readonly MenuEntry[];
  onSelect(name: string): void;
  /** resolves to whether the rename was taken; the field stays open when not */
  onRename(from: string, to: string): Promise<boolean>;
  onDelete(name: string): void;
  onAdd(name: string): void;
}

function InlineField({
  initial,
  placeholder,
  label,
  onConfirm,
  onCancel,
}: {
  initial: string;
  placeholder?: string;
  label: string;
  onConfirm(text: string): void;
  onCancel(): void;
}) {
  const [text, setText] = useState(initial);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onConfirm(text);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
    }
  };
  return (
    <span className="packing-chip-field">
      <input
        className="input"
        autoFocus
        aria-label={label}
        placeholder={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="list-icon-btn" aria-label="Confirm" onClick={() => onConfirm(text)}>
        <Check size={14} aria-hidden />
      </button>
      <button type="button" className="list-icon-btn" aria-label="Cancel" onClick={onCancel}>
        <X size={14} aria-hidden />
      </button>
    </span>
  );
}

/** The sticky line of list chips, the new-list field and the list menu. */
export function PackingListHeader({
  names,
  current,
  isEditor,
  shareMark,
  menu,
  onSelect,
  onRename,
  onDelete,
  onAdd,
}: PackingListHeaderProps) {
  const [renaming, setRenaming] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  useOutsidePress(menuOpen, [menuRef], () => setMenuOpen(false));

  return (
    <div className="packing-header">
      <div className="packing-chips">
        {names.map((name) => {
          if (renaming === name) {
            return (
              <InlineField
                key={name}
                initial={name}
                label="List name"
                onCancel={() => setRenaming(null)}
                onConfirm={(text) => {
                  void onRename(name, text).then((done) => {
                    if (done) setRenaming(null);
                  });
                }}
              />
            );
          }
          const mark = shareMark(name);
          return (
            <span key={name} className="packing-chip-group">
              <button
                type="button"
                className={`packing-chip${name === current ? ' packing-chip-current' : ''}`}
                aria-pressed={name === current}
                onClick={() => onSelect(name)}
                onDoubleClick={() => isEditor && setRenaming(name)}
              >
                {name}
                {mark && typeof mark === 'object' && <span className="packing-chip-by"> by {mark.by}</span>}
                {mark === 'shared' && <Share2 size={12} aria-label="Shared list" />}
              </button>
              {isEditor && names.length > 1 && (
                <button
                  type="button"
                  className="packing-chip-delete"
                  title={`Delete "${name}"`}
                  aria-label={`Delete "${name}"`}
                  onClick={() => onDelete(name)}
                >
                  ×
                </button>
              )}
            </span>
          );
        })}
        {isEditor &&
          (adding ? (
            <InlineField
              initial=""
              label="New list name"
              placeholder="List name..."
              onCancel={() => setAdding(false)}
              onConfirm={(text) => {
                onAdd(text);
                setAdding(false);
              }}
            />
          ) : (
            <button
              type="button"
              className="packing-chip-add"
              title="Add new packing list"
              aria-label="Add new packing list"
              onClick={() => setAdding(true)}
            >
              <Plus size={14} aria-hidden />
            </button>
          ))}
      </div>
      {isEditor && (
        <div className="packing-menu" ref={menuRef} data-disable-pull-refresh="true">
          <button
            type="button"
            className="list-icon-btn"
            aria-label="List menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <MoreVertical size={18} aria-hidden />
          </button>
          {menuOpen && (
            <div className="packing-menu-list" role="menu">
              {menu.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  className={`packing-menu-item${entry.danger ? ' packing-danger' : ''}`}
                  onClick={() => {
                    setMenuOpen(false);
                    entry.onSelect();
                  }}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
