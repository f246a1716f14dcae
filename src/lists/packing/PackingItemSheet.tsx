/*
 * Edits a copy of one item in local state and hands all of it to the caller on save, together with
 * the templates the item should be in. Nothing reaches the caller before the form is submitted, so
 * closing the sheet drops the edits. The caller stores the result and closes the sheet, as a save
 * does not close it from here.
 */
import { useState } from 'react';
import { BookOpen, Lock, Share2 } from 'lucide-react';
import type { PackingItem, PackingTemplate } from '../../data/records.ts';
import { CategoryPicker } from '../../forms/categories/CategoryPicker.tsx';
import { TextField } from '../../forms/page/TextField.tsx';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { toggledInSet } from '../../data/collections/toggled.ts';
import { PackingSheet } from './PackingSheet.tsx';
import { templatesHolding } from './templateRules.ts';

export interface PackingItemSave {
  /**
   * Passed on as typed: the form refuses a blank name but does not trim, so " Tent " arrives with
   * its spaces.
   */
  name: string;
  category: string;
  count: string;
  isPrivate: boolean;
  /**
   * The full set of template ids ticked at save, not the changes; an unticked template is simply
   * absent, so removals show only against the earlier state.
   */
  ticked: ReadonlySet<string>;
}

interface PackingItemSheetProps {
  item: PackingItem;
  templates: readonly PackingTemplate[];
  onSave(save: PackingItemSave): void;
  onClose(): void;
}

/** "Edit item": the item's fields and the own templates it is kept in. */
export function PackingItemSheet({ item, templates, onSave, onClose }: PackingItemSheetProps) {
  // This and the other fields are seeded at mount. A change to the item while the sheet is open
  // does not reach them, and showing a different item needs a remount.
  const [name, setName] = useState(item.name);
  // An empty category counts as missing too, so saving such an item untouched reports 'Other'.
  const [category, setCategory] = useState(item.category || 'Other');
  const [count, setCount] = useState(item.count ?? '');
  const [isPrivate, setPrivate] = useState(!!item.is_private);
  // Worked out once, from the name the item had on opening; typing a new name does not change the
  // ticks.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => templatesHolding(templates, item.name));

  // Works on the latest set, so two quick toggles both count.
  const toggle = (id: string) => setTicked((current) => toggledInSet(current, id));

  return (
    <PackingSheet title="Edit item" onClose={onClose}>
      <form
        className="packing-sheet-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Repeats the button's disabled check, so the handler itself never passes on a name of
          // only spaces.
          if (name.trim()) onSave({ name, category, count, isPrivate, ticked });
        }}
      >
        <TextField label="Name" autoFocus value={name} onChange={setName} />
        <CategoryPicker module="packing" variant="dropdown" label="Category" value={category} onChange={setCategory} />
        <TextField label="Qty" placeholder="e.g. 3" value={count} onChange={setCount} />
        <div className="packing-sheet-line">
          <span>Private (only you can see)</span>
          <button
            type="button"
            className={`packing-privacy${isPrivate ? ' packing-privacy-on' : ''}`}
            aria-pressed={isPrivate}
            onClick={() => setPrivate((value) => !value)}
          >
            {isPrivate ? <Lock size={14} aria-hidden /> : <Share2 size={14} aria-hidden />}
            {isPrivate ? 'Private' : 'Shared'}
          </button>
        </div>
        {templates.length > 0 && (
          <fieldset className="packing-template-block">
            <legend>
              <BookOpen size={14} aria-hidden /> Save to templates
            </legend>
            {templates.map((template) => (
              <label key={template.id} className="packing-check-line">
                <input type="checkbox" checked={ticked.has(template.id)} onChange={() => toggle(template.id)} />
                <span>{template.name}</span>
                {template.is_shared && <Share2 size={12} aria-label="Shared" />}
                <span className="lists-muted">{(template.items ?? []).length} items</span>
              </label>
            ))}
          </fieldset>
        )}
        <CancelConfirmButtons
          className="packing-sheet-actions"
          cancelLabel="Cancel"
          onCancel={onClose}
          confirmDisabled={!name.trim()}
        >
          Save
        </CancelConfirmButtons>
      </form>
    </PackingSheet>
  );
}
