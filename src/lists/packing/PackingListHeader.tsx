/*
 * Draws the list names as chips and swaps a chip, or the plus button, for a text field while a
 * name is being typed. Which chip is being renamed, whether a list is being added and whether the
 * menu is open are kept here; the names, the current list and all changes belong to the caller. A
 * viewer can only select: renaming, adding, deleting and the menu need isEditor. The delete cross
 * also needs a second list, so the last one cannot be removed from here.
 */
import { useRef, useState, type ComponentProps } from 'react';
import { MoreVertical, Plus, Share2 } from 'lucide-react';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import { IconButton } from '../IconButton.tsx';
import { InlineTextField } from '../InlineTextField.tsx';
import { MenuList, type MenuEntry } from './MenuList.tsx';

interface PackingListHeaderProps {
  /**
   * Drawn in the given order. Each name is also the chip's React key and marks the one being
   * renamed, so names must be unique.
   */
  names: readonly string[];
  current: string;
  isEditor: boolean;
  /** what a chip shows behind its name */
  shareMark(name: string): { by: string } | 'shared' | null;
  menu: readonly MenuEntry[];
  onSelect(name: string): void;
  /** resolves to whether the rename was taken; the field stays open when not */
  onRename(from: string, to: string): Promise<boolean>;
  /**
   * Called straight from the click; asking for confirmation is up to the caller.
   */
  onDelete(name: string): void;
  /**
   * Returns nothing, so the field closes whether or not the name was accepted, unlike a rename.
   */
  onAdd(name: string): void;
}

/** A list name typed in place in the chip line. */
function ChipField(props: Omit<ComponentProps<typeof InlineTextField>, 'confirmLabel' | 'cancelLabel' | 'iconSize'>) {
  // The fixed labels and icon size come after the spread and so win over anything in props.
  return (
    <span className="packing-chip-field">
      <InlineTextField {...props} confirmLabel="Confirm" cancelLabel="Cancel" iconSize={14} />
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
  // The name of the list whose chip is now a field, or null; a single value, so at most one rename
  // is open.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // The ref wraps the menu button as well as the list. A press on the button thus counts as inside
  // and its own click closes the menu; otherwise the press would close it and the click open it
  // again.
  useOutsidePress(menuOpen, [menuRef], () => setMenuOpen(false));

  return (
    <div className="packing-header">
      <div className="packing-chips">
        {names.map((name) => {
          if (renaming === name) {
            return (
              <ChipField
                key={name}
                initial={name}
                label="List name"
                onCancel={() => setRenaming(null)}
                onConfirm={(text) => {
                  // Waits for the answer before closing: on false the field stays with its text,
                  // so the user can correct the name.
                  void onRename(name, text).then((done) => {
                    if (done) setRenaming(null);
                  });
                }}
              />
            );
          }
          // An object such as { by: 'Ana' } adds " by Ana" behind the name, 'shared' adds the
          // icon, and null adds nothing.
          const mark = shareMark(name);
          // A double click sends two single clicks first, so a list is already selected when its
          // rename field opens.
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
            <ChipField
              initial=""
              label="New list name"
              placeholder="List name..."
              onCancel={() => setAdding(false)}
              onConfirm={(text) => {
                // The caller gets the name before the field goes away; both happen in the same
                // event, so they show together.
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
          <IconButton
            label="List menu"
            icon={MoreVertical}
            size={18}
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          />
          {menuOpen && <MenuList entries={menu} onClose={() => setMenuOpen(false)} />}
        </div>
      )}
    </div>
  );
}
