import { useRef, useState, type KeyboardEvent } from 'react';
import { ArrowLeft, Check, ChevronDown, ChevronUp, MoreVertical, Pencil, Plus, Share2, Trash2, X } from 'lucide-react';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import type { PackingTemplate, PackingTemplateEntry } from '../../data/records.ts';
import { packingItemText } from '../packing/packingLists.ts';
import {
  cleanNames,
  groupEntries,
  templateCategories,
  withoutCategory,
  withRenamedCategory,
} from '../packing/templateRules.ts';

interface TemplateEditorProps {
  template: PackingTemplate;
  userCategories: readonly string[];
  addCategory(name: string): Promise<void>;
  unfolded: boolean;
  onFold(unfolded: boolean): void;
  categoriesOpen: boolean;
  onCategoriesOpen(open: boolean): void;
  write(fields: Partial<PackingTemplate>): Promise<void>;
  onBack(): void;
  onShare(): void;
  onDelete(): void;
}

const keys = (onEnter: () => void, onEscape: () => void) => (event: KeyboardEvent<HTMLElement>) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    onEnter();
  } else if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  }
};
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
  const entries = template.items ?? [];
  const categories = templateCategories(template, userCategories);
  const [renaming, setRenaming] = useState<{ name: string } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  useOutsidePress(menuOpen, [menuRef], () => setMenuOpen(false));
  const [newCategory, setNewCategory] = useState('');
  const [editingCategory, setEditingCategory] = useState<{ from: string; text: string } | null>(null);
  const [editing, setEditing] = useState<{ id: string; name: string; count: string; category: string } | null>(null);
  const [add, setAdd] = useState({ name: '', count: '', category: '' });

  const saveRename = async () => {
    if (!renaming || !renaming.name.trim()) return;
    await write({ name: renaming.name.trim(), description: (template.description ?? '').trim() || null });
    setRenaming(null);
  };
  const addItem = async () => {
    if (!add.name.trim()) return;
    const entry: PackingTemplateEntry = {
      id: crypto.randomUUID(),
      name: add.name.trim(),
      category: trimmedOrNull(add.category),
      count: trimmedOrNull(add.count),
    };
    await write({ items: [...entries, entry] });
    setAdd((current) => ({ ...current, name: '', count: '' }));
  };
  const saveEntry = async () => {
    if (!editing || !editing.name.trim()) return;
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
    await props.addCategory(name);
    await write({ categories: cleanNames([...categories, name]) });
    setNewCategory('');
  };
  const renameCategory = async () => {
    if (!editingCategory || !editingCategory.text.trim()) return;
    await props.addCategory(editingCategory.text.trim());
    await write(withRenamedCategory(template, editingCategory.from, editingCategory.text, userCategories));
    setEditingCategory(null);
  };
  const removeCategory = async (c: string) => {
    const n = entries.filter((entry) => entry.category === c).length;
    if (n > 0 && !window.confirm(`Remove category "${c}" and ${n} ${n === 1 ? 'item' : 'items'} in it?`)) return;
    await write(withoutCategory(template, c, userCategories));
  };

  return (
    <div className="templates-page template-editor">
      <header className="templates-header">
        <button type="button" className="list-icon-btn" aria-label="Back" onClick={props.onBack}>
          <ArrowLeft size={20} aria-hidden />
        </button>
        {renaming ? (
          <span className="packing-chip-field template-rename">
            <input
              className="input"
              autoFocus
              aria-label="Template name"
              value={renaming.name}
              onChange={(event) => setRenaming({ name: event.target.value })}
              onKeyDown={keys(
                () => void saveRename(),
                () => setRenaming(null),
              )}
            />
            <button type="button" className="list-icon-btn" aria-label="Save name" onClick={() => void saveRename()}>
              <Check size={16} aria-hidden />
            </button>
            <button
              type="button"
              className="list-icon-btn"
              aria-label="Cancel rename"
              onClick={() => setRenaming(null)}
            >
              <X size={16} aria-hidden />
            </button>
          </span>
        ) : (
          <>
            <h1>{template.name}</h1>
            <button
              type="button"
              className="list-icon-btn"
              aria-label="Rename template"
              onClick={() => setRenaming({ name: template.name })}
            >
              <Pencil size={16} aria-hidden />
            </button>
            <div className="packing-menu" ref={menuRef}>
              <button
                type="button"
                className="list-icon-btn"
                aria-label="Template menu"
                onClick={() => setMenuOpen((open) => !open)}
              >
                <MoreVertical size={18} aria-hidden />
              </button>
              {menuOpen && (
                <div className="packing-menu-list" role="menu">
                  <button
                    type="button"
                    role="menuitem"
                    className="packing-menu-item"
                    onClick={() => {
                      setMenuOpen(false);
                      props.onShare();
                    }}
                  >
                    Share template with friends
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    className="packing-menu-item"
                    onClick={() => {
                      setMenuOpen(false);
                      props.onCategoriesOpen(!props.categoriesOpen);
                    }}
                  >
                    Manage template categories{' '}
                    {props.categoriesOpen ? <ChevronUp size={14} aria-hidden /> : <ChevronDown size={14} aria-hidden />}
                  </button>
                  <hr className="template-divider" />
                  <button
                    type="button"
                    role="menuitem"
                    className="packing-menu-item packing-danger"
                    onClick={() => {
                      setMenuOpen(false);
                      props.onDelete();
                    }}
                  >
                    Delete template
                  </button>
                </div>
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
              onKeyDown={keys(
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
            editingCategory?.from === c ? (
              <div key={c} className="packing-add-line">
                <input
                  className="input"
                  autoFocus
                  aria-label={`Rename category ${c}`}
                  value={editingCategory.text}
                  onChange={(event) => setEditingCategory({ from: c, text: event.target.value })}
                  onKeyDown={keys(
                    () => void renameCategory(),
                    () => setEditingCategory(null),
                  )}
                />
                <button
                  type="button"
                  className="list-icon-btn"
                  aria-label="Save category"
                  onClick={() => void renameCategory()}
                >
                  <Check size={16} aria-hidden />
                </button>
                <button
                  type="button"
                  className="list-icon-btn"
                  aria-label="Cancel"
                  onClick={() => setEditingCategory(null)}
                >
                  <X size={16} aria-hidden />
                </button>
              </div>
            ) : (
              <div key={c} className="packing-check-line template-category-line">
                <span className="packing-choice-main">{c}</span>
                <button
                  type="button"
                  className="list-icon-btn"
                  aria-label={`Edit category ${c}`}
                  onClick={() => setEditingCategory({ from: c, text: c })}
                >
                  <Pencil size={14} aria-hidden />
                </button>
                <button
                  type="button"
                  className="list-icon-btn"
                  aria-label={`Remove category ${c}`}
                  onClick={() => void removeCategory(c)}
                >
                  <Trash2 size={14} aria-hidden />
                </button>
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
                      onKeyDown={keys(
                        () => void saveEntry(),
                        () => setEditing(null),
                      )}
                    />
                    <input
                      className="input packing-qty"
                      placeholder="Qty"
                      aria-label="Qty"
                      value={editing.count}
                      onChange={(event) => setEditing({ ...editing, count: event.target.value })}
                      onKeyDown={keys(
                        () => void saveEntry(),
                        () => setEditing(null),
                      )}
                    />
                    <CategorySelect
                      value={editing.category}
                      options={categories}
                      onChange={(category) => setEditing({ ...editing, category })}
                    />
                    <button
                      type="button"
                      className="list-icon-btn"
                      aria-label="Save item"
                      onClick={() => void saveEntry()}
                    >
                      <Check size={16} aria-hidden />
                    </button>
                    <button
                      type="button"
                      className="list-icon-btn"
                      aria-label="Cancel"
                      onClick={() => setEditing(null)}
                    >
                      <X size={16} aria-hidden />
                    </button>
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
                    <button
                      type="button"
                      className="list-icon-btn"
                      aria-label={`Remove ${entry.name}`}
                      onClick={(event) => {
                        event.stopPropagation();
                        void write({ items: entries.filter((other) => other.id !== entry.id) });
                      }}
                    >
                      <Trash2 size={14} aria-hidden />
                    </button>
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
            event.preventDefault();
            void addItem();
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
