/*
 * Renders the form that adds a grocery item and offers earlier names while the name field is in
 * use. Typing or focusing the field opens the suggestions, which are filtered by the typed text
 * and by the names the user has removed; picking one only fills the field, and submitting writes
 * the item to the device. Removed names are kept both in state, for the current list, and in
 * storage, for the next time the form is mounted.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Plus, X } from 'lucide-react';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import { readBlockedNames, storeBlockedNames, visibleSuggestions } from '../../forms/lists/grocerySuggestions.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FixedAddForm } from '../FixedAddForm.tsx';
import { IconButton } from '../IconButton.tsx';
import { addGroceryItem } from './groceryWrites.ts';

interface GroceryAddFormProps {
  tripId: string;
  /**
   * May be undefined; it is handed to addGroceryItem as it is.
   */
  userId: string | undefined;
  /** names used before on this device, most frequent first, read once when the screen opened */
  suggestions: readonly string[];
}

/** The fixed add form of the grocery list, with the suggestions of names used before. */
export function GroceryAddForm({ tripId, userId, suggestions }: GroceryAddFormProps) {
  const { t } = useAppTranslation();
  const { showToast } = useToast();
  const [amount, setAmount] = useState('');
  const [name, setName] = useState('');
  const [weight, setWeight] = useState('');
  const [open, setOpen] = useState(false);
  // The function form reads the stored names on the first render only, not on every keystroke.
  const [blocked, setBlocked] = useState<string[]>(() => readBlockedNames());
  const nameRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // Both the field and the list count as inside; without the list, pressing a suggestion could
  // close it before the click arrives.
  useOutsidePress(open, [nameRef, listRef], () => setOpen(false));

  const shown = open ? visibleSuggestions(suggestions, name, new Set(blocked)) : [];

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Remembers the submitted texts, since the fields stay editable during the write.
    const sent = { name, amount, weight };
    try {
      const row = await addGroceryItem({ tripId, name, count: amount, weight, userId });
      // Without a row nothing was added, so the typed texts stay in place.
      if (row) {
        // Only what was sent is emptied: the next item may already be typed while this one is filed.
        setName((current) => (current === sent.name ? '' : current));
        // Each field is compared on its own: if "Milk" was sent and "Bread" is typed during the
        // write, the name stays while an unchanged amount is still emptied.
        setAmount((current) => (current === sent.amount ? '' : current));
        setWeight((current) => (current === sent.weight ? '' : current));
      }
    } catch {
      // The fields are not cleared on this path, so the same entry can be submitted again.
      showToast('Could not add grocery locally. Please try again.');
    }
    // Reached after success and failure alike, so the next name can be typed without another tap.
    // If the focus was elsewhere, such as on the button, this also opens the suggestions through
    // onFocus.
    nameRef.current?.focus();
  };

  // Computes the new list once, so state and storage receive the same one, and a name already
  // blocked is not added twice.
  const blockGrocerySuggestion = (entry: string) => {
    const next = blocked.includes(entry) ? blocked : [...blocked, entry];
    setBlocked(next);
    storeBlockedNames(next);
  };

  /** Names used before that match the typed text, each with its own remove button. */
  const renderGrocerySuggestions = () =>
    shown.length > 0 && (
      <ul ref={listRef} className="grocery-suggestions" role="listbox" data-disable-pull-refresh="true">
        {shown.map((entry) => (
          <li key={entry} role="option" aria-selected={false}>
            <button
              type="button"
              className="grocery-suggestion"
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                // Fills the name without submitting, so an amount or weight can still be added.
                setName(entry);
                setOpen(false);
              }}
            >
              {entry}
            </button>
            <IconButton
              label={`Remove suggestion ${entry}`}
              icon={X}
              size={14}
              // Keeps the focus in the name field.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => blockGrocerySuggestion(entry)}
            />
          </li>
        ))}
      </ul>
    );

  return (
    <FixedAddForm>
      <form className="list-add-form grocery-add-form" onSubmit={(event) => void submit(event)}>
        {renderGrocerySuggestions()}
        <div className="grocery-add-line">
          <input
            className="input grocery-amount"
            placeholder={t('expenseSummary.amount')}
            aria-label={t('expenseSummary.amount')}
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
          <input
            ref={nameRef}
            className="input"
            placeholder="Item name (e.g. Milk)..."
            aria-label="Item name"
            autoComplete="off"
            enterKeyHint="done"
            value={name}
            onFocus={() => setOpen(true)}
            onChange={(event) => {
              setName(event.target.value);
              // Typing has to reopen the list itself: after a pick it is closed while the field
              // still has the focus, so no new focus event would do it.
              setOpen(true);
            }}
          />
        </div>
        <div className="grocery-add-line">
          <input
            className="input"
            type="number"
            step="0.01"
            placeholder="Weight (g)"
            aria-label="Weight (g)"
            value={weight}
            onChange={(event) => setWeight(event.target.value)}
          />
          <button type="submit" className="btn btn-primary">
            <Plus size={16} aria-hidden /> Add Item
          </button>
        </div>
      </form>
    </FixedAddForm>
  );
}
