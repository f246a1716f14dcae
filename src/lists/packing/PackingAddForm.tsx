/*
 * Takes an item's quantity, name, category and privacy and writes it to the current list through
 * addPackingItem. The fields are local state, and the last used category is kept in storage for
 * the next time the form opens. The privacy toggle starts at the list's own setting and goes back
 * to it when the list changes or an item was added. The write is asynchronous while the fields
 * stay editable, so emptying them afterwards has to respect newer typing.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Lock, Plus, Share2 } from 'lucide-react';
import { CategoryPicker } from '../../forms/categories/CategoryPicker.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FixedAddForm } from '../FixedAddForm.tsx';
import { readLastCategory, writeLastCategory } from './packingStorage.ts';
import { addPackingItem } from './packingWrites.ts';

interface PackingAddFormProps {
  tripId: string;
  userId: string | undefined;
  listName: string;
  listPrivate: boolean;
}

/** The fixed add form of the packing view; its privacy follows the current list's. */
export function PackingAddForm({ tripId, userId, listName, listPrivate }: PackingAddFormProps) {
  const { t } = useAppTranslation();
  const [count, setCount] = useState('');
  const [name, setName] = useState('');
  // The reader is passed uncalled, so React runs it for the first render only and not on each
  // keystroke.
  const [category, setCategory] = useState(readLastCategory);
  const [isPrivate, setPrivate] = useState(listPrivate);
  const nameRef = useRef<HTMLInputElement>(null);

  // The list name is a dependency although the effect does not read it: going from one private
  // list to another leaves listPrivate true, yet a toggle flipped for the first list must not
  // carry over.
  useEffect(() => setPrivate(listPrivate), [listName, listPrivate]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Remembers the text as submitted, to compare with the fields once the write is done.
    const sent = { name, count };
    // Without a user nothing is written and the typed text stays.
    if (!userId) return;
    try {
      const row = await addPackingItem({ tripId, userId, name, count, category, isPrivate, listName });
      if (row) {
        // Stored only after a row was written, so a refused or failed add does not change the
        // remembered category.
        writeLastCategory(category);
        // Only what was sent is emptied: the next item may already be typed while this one is written.
        setName((current) => (current === sent.name ? '' : current));
        // With "2" sent and "5" typed meanwhile, the 5 stays; an untouched "2" is emptied.
        setCount((current) => (current === sent.count ? '' : current));
        // The toggle counts for one item: after a shared add to a private list it shows private
        // again.
        setPrivate(listPrivate);
      }
    } catch {
      // A failed local write leaves the form as it was; the typed item is still there to retry.
    }
    // Reached after success and failure alike, so the next item or a retry can be typed at once.
    nameRef.current?.focus();
  };

  return (
    <FixedAddForm>
      <form className="list-add-form packing-add-form" onSubmit={(event) => void submit(event)}>
        <div className="packing-add-line">
          <input
            className="input packing-qty"
            placeholder="Qty"
            aria-label="Qty"
            value={count}
            onChange={(event) => setCount(event.target.value)}
          />
          <input
            ref={nameRef}
            className="input"
            placeholder="Item name..."
            aria-label="Item name"
            autoComplete="off"
            enterKeyHint="done"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </div>
        <div className="packing-add-line">
          <CategoryPicker
            module="packing"
            variant="dropdown"
            allowAdd={false}
            value={category}
            onChange={setCategory}
          />
          <button
            type="button"
            className={`packing-privacy${isPrivate ? ' packing-privacy-on' : ''}`}
            aria-pressed={isPrivate}
            title={isPrivate ? t('lists.privateTooltip') : t('lists.sharedTooltip')}
            onClick={() => setPrivate((value) => !value)}
          >
            {isPrivate ? <Lock size={14} aria-hidden /> : <Share2 size={14} aria-hidden />}
            {isPrivate ? t('lists.private') : t('lists.shared')}
          </button>
          <button type="submit" className="btn btn-primary">
            <Plus size={16} aria-hidden /> {t('lists.addItem')}
          </button>
        </div>
      </form>
    </FixedAddForm>
  );
}
