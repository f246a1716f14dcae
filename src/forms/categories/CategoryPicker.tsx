/*
 * Lets the user choose a category name for one module, or add a new one in place. useCategories
 * supplies the names, the loading flag and the function that adds; the chosen value belongs to the
 * parent and changes only through onChange. Both variants share one add row, whose open flag,
 * text, busy flag and error live here. Confirming runs in a fixed order: trim, add, report the
 * name, then close; a failure stops before the name is reported.
 */
import { useState } from 'react';
import { Check, Plus, X } from 'lucide-react';
import { enterEscapeKeys } from '../../app/widgets/enterEscapeKeys.ts';
import type { CategoryType } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { categoryStyle } from './categoryStyle.ts';
import { categoryTextColor } from './categoryColors.ts';
import { useCategories } from './useCategories.ts';
import '../page/forms.css';

export interface CategoryPickerProps {
  module: CategoryType;
  value: string;
  onChange: (name: string) => void;
  label?: string;
  variant?: 'chips' | 'dropdown';
  allowAdd?: boolean;
}

/**
 * A rejected promise can carry something other than an Error, so other values are turned into text
 * for display.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The one control for choosing a category: chips with icon and colour, or a drop-down, with an inline add. */
export function CategoryPicker({
  module,
  value,
  onChange,
  label,
  variant = 'chips',
  allowAdd = true,
}: CategoryPickerProps) {
  const { t } = useAppTranslation();
  const { categories, loading, addCategory } = useCategories(module);
  const [adding, setAdding] = useState(false);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared by cancel, Escape, a blank confirm and a successful add. Text and error are reset along
  // with the flag, so the row opens empty the next time.
  const close = () => {
    setAdding(false);
    setText('');
    setError(null);
  };

  const confirm = async () => {
    const name = text.trim();
    // Confirming only blanks acts like cancelling: nothing is added and the current choice stays.
    if (name === '') {
      close();
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, so it is not shown while a retry is running.
    setError(null);
    try {
      // Awaited before onChange, so the new name is selected only once the add has succeeded.
      await addCategory(name);
    } catch (failure) {
      // The add row stays open with its text, so the user can try again or cancel.
      setError(messageOf(failure));
      setBusy(false);
      return;
    }
    // Reports the trimmed name: typing "  Snacks " selects "Snacks". Chips compare names exactly,
    // so the untrimmed text would leave its chip unselected.
    onChange(name);
    close();
    setBusy(false);
  };

  // Enter is not the surrounding form's submit; Escape closes the add row, not the sheet.
  const onKeyDown = enterEscapeKeys(() => void confirm(), close);

  const labelNode = label ? <span className="label">{label}</span> : null;
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render, loading or not.
  if (loading) {
    return (
      <div className="form-field category-picker">
        {labelNode}
        <span className="kv-spinner kv-spinner-14" role="status" aria-label={t('common.loading')} />
      </div>
    );
  }

  // Built once and placed by whichever variant is shown. Its buttons have type "button", so a
  // click does not submit a surrounding form.
  const addRow = (
    <div className="category-add-row">
      <input
        className="input"
        style={variant === 'chips' ? { maxWidth: 180 } : undefined}
        value={text}
        placeholder={t('categoryPicker.newCategory')}
        aria-label={t('categoryPicker.newCategory')}
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="btn btn-secondary btn-sm"
        aria-label={t('categoryPicker.add')}
        disabled={busy}
        onClick={() => void confirm()}
      >
        {busy ? (
          <span className="kv-spinner kv-spinner-14" aria-hidden="true" />
        ) : (
          <Check size={16} aria-hidden="true" />
        )}
      </button>
      <button type="button" className="btn btn-secondary btn-sm" aria-label={t('forms:cancel')} onClick={close}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
  const errorLine = error ? (
    <p className="form-error" role="alert">
      {error}
    </p>
  ) : null;

  if (variant === 'dropdown') {
    const options = value && !categories.includes(value) ? [...categories, value] : categories;
    return (
      <div className="form-field category-picker">
        {labelNode}
        {adding ? (
          addRow
        ) : (
          <div className="category-add-row">
            <select
              className="input"
              value={value}
              aria-label={label ?? t('lists.category')}
              onChange={(event) => onChange(event.target.value)}
            >
              {options.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
            {allowAdd && (
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                title={t('categoryPicker.addNew')}
                onClick={() => setAdding(true)}
              >
                <Plus size={16} aria-hidden="true" />
                {t('categoryPicker.add')}
              </button>
            )}
          </div>
        )}
        {errorLine}
      </div>
    );
  }

  return (
    <div className="form-field category-picker">
      {labelNode}
      <div className="category-chips" role="group" aria-label={label}>
        {categories.map((name) => {
          const style = categoryStyle(name, module);
          // JSX treats only capitalised names as components, hence the local variable.
          const Icon = style.icon;
          // Exact comparison, case included; a value that is not in the list leaves all chips
          // unpressed.
          const selected = name === value;
          return (
            <button
              key={name}
              type="button"
              className={`category-chip${selected ? ' selected' : ''}`}
              aria-pressed={selected}
              style={
                selected
                  ? { background: style.bg, borderColor: style.border, color: categoryTextColor(style.color) }
                  : undefined
              }
              onClick={() => onChange(name)}
            >
              <Icon size={14} aria-hidden="true" />
              {name}
            </button>
          );
        })}
        {allowAdd &&
          (adding ? (
            addRow
          ) : (
            <button type="button" className="category-chip category-chip-add" onClick={() => setAdding(true)}>
              <Plus size={14} aria-hidden="true" />
              {t('categoryPicker.add')}
            </button>
          ))}
      </div>
      {errorLine}
    </div>
  );
}
