/*
 * Lists the grocery categories and changes them through one form that serves both adding and
 * editing. Control runs in a circle: the form and the buttons write through the keyword helpers,
 * and the live query then delivers a new map that redraws the list, so no handler touches the list
 * itself. The component's own state covers only the form. Built-in categories are listed without
 * buttons.
 */
import { useState, type FormEvent } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Check, Info, Loader2, Pencil, Plus, Trash2 } from 'lucide-react';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { DEFAULT_CATEGORIES } from '../../data/sync/categories.ts';
import { TextAreaField, TextField } from '../../forms/page/TextField.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { IconButton } from '../IconButton.tsx';
import {
  deleteCategory,
  getCategoryKeywordMap,
  getCategoryKeywords,
  saveCategoryKeywords,
} from './keywordCategories.ts';
import './categoryManager.css';

const SHOWN_KEYWORDS = 5;
/**
 * Being built in is decided by the exact name alone, as the keyword map carries no such mark.
 */
const BUILT_IN = new Set(DEFAULT_CATEGORIES.grocery);

/** The keywords of a text field: split at commas, trimmed, empty pieces dropped. */
export const keywordsFromText = (text: string): string[] =>
  text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

/** The first five keywords and, past them, how many more. */
export function keywordSummary(keywords: readonly string[]): { shown: string; more: number } {
  // Seven keywords give the first five and `more` 2; three give all three, and the negative
  // difference is raised to 0.
  return { shown: keywords.slice(0, SHOWN_KEYWORDS).join(', '), more: Math.max(0, keywords.length - SHOWN_KEYWORDS) };
}

/** Live, in the keyword map's order; undefined until the first answer. */
export function useGroceryKeywordMap(): Map<string, string[]> | undefined {
  // The query depends on no prop or state, hence the empty list; Dexie runs it again when the data
  // it read changes.
  return useLiveQuery(() => getCategoryKeywordMap('grocery'), []);
}

interface CategoryManagerPanelProps {
  /**
   * Called after each successful save, of a new category or an edited one, with the trimmed name.
   */
  onCategoryAdded?(name: string): void;
}

/** The user's grocery categories with their keywords: add, add keywords to, delete. */
export function CategoryManagerPanel({ onCategoryAdded }: CategoryManagerPanelProps) {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const map = useGroceryKeywordMap();
  const [formOpen, setFormOpen] = useState(false);
  const [editMode, setEditMode] = useState(false);
  const [name, setName] = useState('');
  const [keywordText, setKeywordText] = useState('');
  // True while a save is under way: fields and form buttons are locked, so the same text cannot be
  // sent twice.
  const [saving, setSaving] = useState(false);

  // Cancel and a successful save both end here. Edit mode is cleared too, so the next opening
  // starts as an empty add form.
  const reset = () => {
    setName('');
    setKeywordText('');
    setFormOpen(false);
    setEditMode(false);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = name.trim();
    // The same condition that disables the button: a text of spaces counts as empty.
    if (trimmed === '' || keywordText.trim() === '') return;
    setSaving(true);
    try {
      // Without a user nothing is saved and the form stays open. The return passes through
      // `finally`, so the lock is still released.
      if (!user) return;
      // Typed keywords are merged into those already stored under the name, so taking one out of
      // the text does not remove it.
      await saveCategoryKeywords(trimmed, 'grocery', keywordsFromText(keywordText), user.id);
      // Reached only once the save has succeeded; a failure jumps to the catch with the typed text
      // intact, and the parent is not told.
      reset();
      onCategoryAdded?.(trimmed);
    } catch {
      // The form stays as it was for another try.
    } finally {
      setSaving(false);
    }
  };

  const edit = async (categoryName: string) => {
    // Reads the stored keywords anew and opens the form only when they are there, so the fields
    // never show up empty first.
    const keywords = await getCategoryKeywords(categoryName, 'grocery');
    setName(categoryName);
    setKeywordText(keywords.join(', '));
    // Edit mode changes only the button's label; submitting takes the same path as for a new
    // category.
    setEditMode(true);
    setFormOpen(true);
  };

  const remove = (categoryName: string) => {
    // The dialog blocks until it is answered, so nothing is written before a yes.
    if (!window.confirm(t('categoryManager.deleteConfirm', { name: categoryName }))) return;
    // The entry leaves the list through the live query, so after a failed deletion it simply
    // stays. The catch keeps the failure from surfacing as an unhandled rejection.
    void deleteCategory(categoryName, 'grocery').catch(() => undefined);
  };

  // Empty while loading as well as when there are no categories; the message below therefore also
  // checks `map`, so it does not flash up before the first answer.
  const entries = map ? [...map] : [];
  const canSubmit = !saving && name.trim() !== '' && keywordText.trim() !== '';
  return (
    <section className="card category-manager">
      <div className="category-manager-head">
        <h2>{t('categoryManager.title')}</h2>
        <button type="button" className="category-chip-btn" onClick={() => setFormOpen(true)}>
          <Plus size={14} aria-hidden /> {t('categoryManager.addCategory')}
        </button>
      </div>
      {formOpen && (
        <form className="category-manager-form" onSubmit={(event) => void submit(event)}>
          <TextField
            label={t('categoryManager.categoryName')}
            value={name}
            disabled={saving}
            placeholder={t('categoryManager.namePlaceholder')}
            onChange={setName}
          />
          <TextAreaField
            label={t('categoryManager.keywords')}
            rows={3}
            value={keywordText}
            disabled={saving}
            placeholder={t('categoryManager.keywordsPlaceholder')}
            onChange={setKeywordText}
          />
          <p className="category-manager-hint">
            <Info size={14} aria-hidden /> {t('categoryManager.keywordsHint')}
          </p>
          <div className="list-edit-actions">
            <button type="button" className="btn btn-secondary" disabled={saving} onClick={reset}>
              {t('categoryManager.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={!canSubmit}>
              {saving ? <Loader2 size={16} className="spin" aria-hidden /> : <Check size={16} aria-hidden />}{' '}
              {editMode ? t('categoryManager.updateCategory') : t('categoryManager.addCategoryAction')}
            </button>
          </div>
        </form>
      )}
      {map && entries.length === 0 && <p className="lists-muted">{t('categoryManager.noCategories')}</p>}
      <ul className="category-manager-list">
        {entries.map(([categoryName, keywords]) => {
          // Looked up once per entry, as it decides the styling, the badge and whether there are
          // buttons.
          const builtIn = BUILT_IN.has(categoryName);
          const { shown, more } = keywordSummary(keywords);
          return (
            <li key={categoryName} className={`category-entry${builtIn ? ' category-entry-builtin' : ''}`}>
              <div className="category-entry-text">
                <span className="category-entry-name">
                  {categoryName}
                  {builtIn && <span className="category-badge">{t('categoryManager.builtIn')}</span>}
                </span>
                {keywords.length > 0 && (
                  <span className="category-entry-keywords">
                    {shown}
                    {more > 0 ? ` ${t('categoryManager.moreKeywords', { count: more })}` : ''}
                  </span>
                )}
              </div>
              {!builtIn && (
                <span className="category-entry-actions">
                  <IconButton
                    label={t('categoryManager.editTitle')}
                    title={t('categoryManager.editTitle')}
                    icon={Pencil}
                    size={16}
                    onClick={() => void edit(categoryName)}
                  />
                  <IconButton
                    label={t('categoryManager.deleteTitle')}
                    title={t('categoryManager.deleteTitle')}
                    icon={Trash2}
                    size={16}
                    onClick={() => remove(categoryName)}
                  />
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
