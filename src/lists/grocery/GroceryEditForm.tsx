/*
 * Edits one grocery row in a local draft and hands the result to the caller through onSave;
 * nothing here writes to the database. The draft is filled from the item once, on mount, so later
 * changes to that prop don't reach the fields. While the draft's category is empty the picker
 * shows Other, yet the empty value is what gets submitted.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Check } from 'lucide-react';
import type { GroceryItem } from '../../data/records.ts';
import { CategoryPicker } from '../../forms/categories/CategoryPicker.tsx';
import { TextField } from '../../forms/page/TextField.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { useFormAboveKeyboard } from '../useFormAboveKeyboard.ts';
import { weightFromText } from './groceryGroups.ts';
import type { GroceryEdit } from './groceryWrites.ts';

interface GroceryEditFormProps {
  /** the row as it was when the form opened */
  item: GroceryItem;
  onSave(edit: GroceryEdit): void;
  onCancel(): void;
}

export function GroceryEditForm({ item, onSave, onCancel }: GroceryEditFormProps) {
  const { t } = useAppTranslation();
  const ref = useRef<HTMLFormElement>(null);
  useFormAboveKeyboard(true, ref);
  // An empty category stays empty until a chip is picked, so the save files the row by its name.
  const [edit, setEdit] = useState<GroceryEdit>({
    name: item.name ?? '',
    count: item.count ?? '',
    weight: item.weight ?? null,
    category: item.category ?? '',
  });
  // The typed text is kept beside the parsed number because some input has no number yet: "0"
  // parses to null but must stay visible on the way to "0.5".
  const [weightText, setWeightText] = useState(item.weight == null ? '' : String(item.weight));
  const set = (fields: Partial<GroceryEdit>) => setEdit((current) => ({ ...current, ...fields }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A name of blanks only keeps the form open without calling onSave. Any other name is passed
    // on untrimmed; saveGroceryEdit trims it.
    if (edit.name.trim() === '') return;
    // A cleared amount leaves as null, not as an empty string.
    onSave({ ...edit, count: edit.count || null });
  };

  return (
    <form ref={ref} className="card list-edit-form" data-drag-id={item.id} onSubmit={submit}>
      <CancelConfirmButtons className="list-edit-actions" cancelLabel={t('forms:cancel')} onCancel={onCancel}>
        <Check size={16} aria-hidden /> {t('forms:saveChanges')}
      </CancelConfirmButtons>
      <input
        className="input"
        autoFocus
        aria-label="Name"
        placeholder={t('lists.itemName')}
        value={edit.name}
        onChange={(event) => set({ name: event.target.value })}
      />
      <div className="list-edit-grid">
        <TextField
          label={t('lists.count')}
          placeholder="e.g., 2 lbs, 3 pieces"
          value={edit.count ?? ''}
          onChange={(count) => set({ count })}
        />
        <TextField
          label={t('lists.weight')}
          type="number"
          step="0.01"
          placeholder="e.g., 500"
          value={weightText}
          onChange={(text) => {
            // Both states change together, or the saved weight would differ from the one on
            // screen.
            setWeightText(text);
            set({ weight: weightFromText(text) });
          }}
        />
      </div>
      <CategoryPicker
        module="grocery"
        allowAdd={false}
        label={t('groceryForm.categoryLabel')}
        value={edit.category || 'Other'}
        onChange={(category) => set({ category })}
      />
    </form>
  );
}
