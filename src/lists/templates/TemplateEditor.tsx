/*
 * Edits one template in place: its name, its entries, its categories, and a bar for adding
 * entries. The component keeps only unfinished input, such as the row being edited or the text of
 * a new category, and takes the stored data from its props. Each change builds new fields from the
 * current template and hands them to write; the screen then follows once the parent passes the
 * changed template back. Handlers await write before they clear their input, so a rejected write
 * leaves the input standing. Folding and the open state of the categories panel belong to the
 * parent.
 */
import { useRef, useState } from 'react';
import { ArrowLeft, Check, ChevronDown, ChevronUp, MoreVertical, Pencil, Plus, Share2, Trash2, X } from 'lucide-react';
import { enterEscapeKeys } from '../../app/widgets/enterEscapeKeys.ts';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import type { PackingTemplate, PackingTemplateEntry } from '../../data/records.ts';
import { IconButton } from '../IconButton.tsx';
import { InlineTextField } from '../InlineTextField.tsx';
import { MenuList } from '../packing/MenuList.tsx';
import { packingItemText } from '../packing/packingLists.ts';
import {
  cleanNames,
  groupEntries,
  templateCategories,
  withoutCategory,
  withRenamedCategory,
} from '../packing/templateRules.ts';

interface TemplateEditorProps {
  /**
   * The stored row as it is now. It is replaced from outside after a write and is not changed
   * here.
   */
  template: PackingTemplate;
  userCategories: readonly string[];
  /**
   * Adds a name to the user's own category list, which is separate from the categories kept on the
   * template.
   */
  addCategory(name: string): Promise<void>;
  unfolded: boolean;
  onFold(unfolded: boolean): void;
  categoriesOpen: boolean;
  onCategoriesOpen(open: boolean): void;
  /**
   * Must reject when nothing was stored, because the handlers take a normal return as permission
   * to close or clear their fields.
   */
  write(fields: Partial<PackingTemplate>): Promise<void>;
  onBack(): void;
  onShare(): void;
  onDelete(): void;
}

/**
 * Blank text becomes null, so an optional field is never stored as an empty string: ' 2 ' gives
 * '2' and '   ' gives null.
 */
const trimmedOrNull = (text: string) => text.trim() || null;

function CategorySelect({
  value,
  options,
  onChange,
}: {
  value: string;
  options: readonly string[];
  onChange(value: string): void;
}) {
  // An entry can carry a category that the list lacks. It is then added as a last option, since
  // the select could not show its value otherwise: options ['Hats'] with value 'shoes' give
  // ['Hats', 'shoes']. An empty value needs no extra option because the placeholder stands for it.
  const all = value && !options.includes(value) ? [...options, value] : options;
  return (
    <select className="input" aria-label="Category" value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">Category...</option>
      {all.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

/** One template: its name, entries by category, its categories panel and the add bar. */
export function TemplateEditor(props: TemplateEditorProps) {
  const { template, userCategories, write } = props;
  // A template without items is treated like one with an empty list.
  const entries = template.items ?? [];
  const categories = templateCategories(template, userCategories);
  const [renaming, setRenaming] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps the menu button as well as the menu. A press on the button is therefore not an outside
  // press, and the button's own click can toggle the menu shut.
  const menuRef = useRef<HTMLDivElement>(null);
  useOutsidePress(menuOpen, [menuRef], () => setMenuOpen(false));
  const [newCategory, setNewCategory] = useState('');
  // Names the category whose row is shown as a text field; with one value, at most one is renamed
  // at a time.
  const [editingCategory, setEditingCategory] = useState<string | null>(null);
  // A draft of the entry being edited, separate from the stored one so that cancelling only has to
  // drop it. Missing count and category are held as '' because the inputs need strings, and saving
  // turns blanks back into null.
  const [editing, setEditing] = useState<{ id: string; name: string; count: string; category: string } | null>(null);
  const [add, setAdd] = useState({ name: '', count: '', category: '' });

  const saveTemplateRename = async (name: string) => {
    if (!name.trim()) return;
    // The description is written along with the name, trimmed, and a blank one becomes null. The
    // field closes only after the write.
    await write({ name: name.trim(), description: (template.description ?? '').trim() || null });
    setRenaming(false);
  };
  // Does nothing for a blank name. The same check disables the Add Item button, but a submit event
  // can also arrive without a click on it.
  const addTemplateItem = async () => {
    if (!add.name.trim()) return;
    const entry: PackingTemplateEntry = {
      id: crypto.randomUUID(),
      name: add.name.trim(),
      category: trimmedOrNull(add.category),
      count: trimmedOrNull(add.count),
    };
    // Entries are stored inside the template row, so the complete list is written each time, with
    // the new one at the end.
    await write({ items: [...entries, entry] });
    // The category is kept so that several items can be added to it in a row. The updater form
    // reads the state as it is after the write, so a category picked in the meantime is not lost.
    setAdd((current) => ({ ...current, name: '', count: '' }));
  };
  // A blank name is ignored and leaves the row open for editing.
  const saveTemplateItemEdit = async () => {
    if (!editing || !editing.name.trim()) return;
    // The edited entry keeps its id and position but is rebuilt from these four fields alone, so a
    // field added to entries later must be listed here too. If no entry has the id any more, the
    // list is written back unchanged.
    const items = entries.map((entry) =>
      entry.id === editing.id
        ? {
            id: entry.id,
            name: editing.name.trim(),
            count: trimmedOrNull(editing.count),
            category: trimmedOrNull(editing.category),
          }
        : entry,
    );
    await write({ items });
    setEditing(null);
  };
  const addTemplateCategory = async () => {
    const name = newCategory.trim();
    if (!name) return;
    // The user's own list is extended first and awaited. If that rejects, the template is not
    // touched and the typed name stays in the field.
    await props.addCategory(name);
    // Writes the whole list shown in the panel plus the new name, not the new name alone. With
    // ['Hats'] on screen and 'Tools' typed, cleanNames receives ['Hats', 'Tools'].
    await write({ categories: cleanNames([...categories, name]) });
    setNewCategory('');
  };
  // Blank text is ignored and the field stays open. Otherwise the new name also joins the user's
  // own list, while the old name is not removed from it here.
  const renameTemplateCategory = async (from: string, text: string) => {
    if (!text.trim()) return;
    await props.addCategory(text.trim());
    // Entries filed under the old name move to the new one in the same write as the category list,
    // so no entry is left behind under a name that is gone.
    await write(withRenamedCategory(template, from, text, userCategories));
    setEditingCategory(null);
  };
  // Goes by id, so two entries with the same name stay distinct. It asks no question first, unlike
  // removing a category that holds entries.
  const removeTemplateItem = (id: string) => write({ items: entries.filter((other) => other.id !== id) });
  // Both fields of an entry being edited save on Enter and give up on Escape.
  const entryKeys = enterEscapeKeys(
    () => void saveTemplateItemEdit(),
    () => setEditing(null),
  );
  // The entries of a category go with it, so the user is asked first when there are some. One
  // entry in Hats gives 'Remove category "Hats" and 1 item in it?'; an empty category is removed
  // at once.
  const removeTemplateCategory = async (c: string) => {
    // Compares the exact spelling. Entries without a category appear under the heading Other but
    // are not counted for a category named 'Other'.
    const n = entries.filter((entry) => entry.category === c).length;
    if (n > 0 && !window.confirm(`Remove category "${c}" and ${n} ${n === 1 ? 'item' : 'items'} in it?`)) return;
    await write(withoutCategory(template, c, userCategories));
  };

  return (
    <div className="templates-page template-editor">
      <header className="templates-header">
        <IconButton label="Back" icon={ArrowLeft} size={20} onClick={props.onBack} />
        {renaming ? (
          <span className="packing-chip-field template-rename">
            <InlineTextField
              initial={template.name}
              label="Template name"
              confirmLabel="Save name"
              cancelLabel="Cancel rename"
              iconSize={16}
              onConfirm={(name) => void saveTemplateRename(name)}
              onCancel={() => setRenaming(false)}
            />
          </span>
        ) : (
          <>
            <h1>{template.name}</h1>
            <IconButton label="Rename template" icon={Pencil} size={16} onClick={() => setRenaming(true)} />
            <div className="packing-menu" ref={menuRef}>
              <IconButton
                label="Template menu"
                icon={MoreVertical}
                size={18}
                onClick={() => setMenuOpen((open) => !open)}
              />
              {menuOpen && (
                <MenuList
                  onClose={() => setMenuOpen(false)}
                  entries={[
                    { label: 'Share template with friends', onSelect: props.onShare },
                    {
                      label: 'Manage template categories',
                      after: props.categoriesOpen ? (
                        <ChevronUp size={14} aria-hidden />
                      ) : (
                        <ChevronDown size={14} aria-hidden />
                      ),
                      // Only reports the wanted state; the panel opens or closes when the parent
                      // passes the new value down.
                      onSelect: () => props.onCategoriesOpen(!props.categoriesOpen),
                    },
                    { label: 'Delete template', danger: true, divider: true, onSelect: props.onDelete },
                  ]}
                />
              )}
            </div>
          </>
        )}
      </header>
      {template.description && <p className="lists-muted">{template.description}</p>}
      <div className="template-items-line">
        <button
          type="button"
          className="template-fold"
          aria-expanded={props.unfolded}
          onClick={() => props.onFold(!props.unfolded)}
        >
          Items ({entries.length}){' '}
          {props.unfolded ? <ChevronUp size={14} aria-hidden /> : <ChevronDown size={14} aria-hidden />}
        </button>
        <span className="lists-muted">
          {template.is_shared && <Share2 size={12} aria-label="Shared" />} {categories.length}{' '}
          {categories.length === 1 ? 'category' : 'categories'}
        </span>
      </div>
      {props.categoriesOpen && (
        <section className="template-card template-categories">
          <h2>Categories</h2>
          <div className="packing-add-line">
            <input
              className="input"
              placeholder="New category name"
              aria-label="New category name"
              value={newCategory}
              onChange={(event) => setNewCategory(event.target.value)}
              onKeyDown={enterEscapeKeys(
                () => void addTemplateCategory(),
                () => setNewCategory(''),
              )}
            />
            <button
              type="button"
              className="btn btn-secondary"
              aria-label="Add category"
              disabled={!newCategory.trim()}
              onClick={() => void addTemplateCategory()}
            >
              <Plus size={16} aria-hidden />
            </button>
          </div>
          {categories.map((c) =>
            editingCategory === c ? (
              <div key={c} className="packing-add-line">
                <InlineTextField
                  initial={c}
                  label={`Rename category ${c}`}
                  confirmLabel="Save category"
                  cancelLabel="Cancel"
                  iconSize={16}
                  onConfirm={(text) => void renameTemplateCategory(c, text)}
                  onCancel={() => setEditingCategory(null)}
                />
              </div>
            ) : (
              <div key={c} className="packing-check-line template-category-line">
                <span className="packing-choice-main">{c}</span>
                <IconButton
                  label={`Edit category ${c}`}
                  icon={Pencil}
                  size={14}
                  onClick={() => setEditingCategory(c)}
                />
                <IconButton
                  label={`Remove category ${c}`}
                  icon={Trash2}
                  size={14}
                  onClick={() => void removeTemplateCategory(c)}
                />
              </div>
            ),
          )}
          <button type="button" className="btn btn-secondary" onClick={() => props.onCategoriesOpen(false)}>
            Collapse template categories
          </button>
        </section>
      )}
      {props.unfolded &&
        (entries.length === 0 ? (
          <p className="lists-empty">No items yet. Add one below.</p>
        ) : (
          groupEntries(entries).map((group) => (
            <section key={group.category} className="template-group">
              <h3 className="grocery-group-heading">{group.category}</h3>
              {group.entries.map((entry) =>
                editing?.id === entry.id ? (
                  <div key={entry.id} className="template-card template-entry-edit">
                    <input
                      className="input"
                      autoFocus
                      aria-label="Item name"
                      value={editing.name}
                      onChange={(event) => setEditing({ ...editing, name: event.target.value })}
                      onKeyDown={entryKeys}
                    />
                    <input
                      className="input packing-qty"
                      placeholder="Qty"
                      aria-label="Qty"
                      value={editing.count}
                      onChange={(event) => setEditing({ ...editing, count: event.target.value })}
                      onKeyDown={entryKeys}
                    />
                    <CategorySelect
                      value={editing.category}
                      options={categories}
                      onChange={(category) => setEditing({ ...editing, category })}
                    />
                    <IconButton label="Save item" icon={Check} size={16} onClick={() => void saveTemplateItemEdit()} />
                    <IconButton label="Cancel" icon={X} size={16} onClick={() => setEditing(null)} />
                  </div>
                ) : (
                  <div
                    key={entry.id}
                    className="template-card template-entry"
                    onClick={() =>
                      setEditing({
                        id: entry.id,
                        name: entry.name,
                        count: entry.count ?? '',
                        category: entry.category ?? '',
                      })
                    }
                  >
                    <span className="packing-choice-main">{packingItemText(entry)}</span>
                    <IconButton
                      label={`Remove ${entry.name}`}
                      icon={Trash2}
                      size={14}
                      onClick={(event) => {
                        // The whole row opens the entry for editing on click. Without this, the
                        // press on the bin would bubble up and start editing the entry that is
                        // being removed.
                        event.stopPropagation();
                        void removeTemplateItem(entry.id);
                      }}
                    />
                  </div>
                ),
              )}
            </section>
          ))
        ))}
      <div className="packing-template-add-bar">
        <form
          className="packing-template-add-form"
          onSubmit={(event) => {
            // The browser would otherwise submit the form itself and reload the page.
            event.preventDefault();
            void addTemplateItem();
          }}
        >
          <input
            className="input packing-qty"
            placeholder="Qty"
            aria-label="Qty"
            value={add.count}
            onChange={(event) => setAdd({ ...add, count: event.target.value })}
          />
          <input
            className="input"
            placeholder="Item name..."
            aria-label="Item name"
            value={add.name}
            onChange={(event) => setAdd({ ...add, name: event.target.value })}
          />
          <CategorySelect
            value={add.category}
            options={categories}
            onChange={(category) => setAdd({ ...add, category })}
          />
          <button type="submit" className="btn btn-primary" disabled={!add.name.trim()}>
            <Plus size={16} aria-hidden /> Add Item
          </button>
        </form>
      </div>
    </div>
  );
}
