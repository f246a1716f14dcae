import { useState, type KeyboardEvent } from 'react';

export interface SuggestionListOptions {
  /** The id of the input; the list and its options take their ids from it. */
  inputId: string;
  /** How many options the list holds now. */
  count: number;
  /** Takes the option at this index, as Enter does on the highlighted one. */
  onChoose: (index: number) => void;
  /** The arrow keys also open a closed list that has options (after Escape, say). */
  arrowsOpen?: boolean;
  /**
   * ArrowUp with nothing highlighted takes the last option. Without it, ArrowUp steps from the
   * highlight as (i − 1 + n) mod n also from none (i = −1), which lands on the one before the
   * last: the place and airport fields' stated behaviour.
   */
  upFromNoneToLast?: boolean;
}

/**
 * The open state, the highlighted option and the keyboard of a search field with a suggestion
 * list below it, and the ARIA attributes that tie the field, the list and its options together.
 */
export function useSuggestionList({ inputId, count, onChoose, arrowsOpen, upFromNoneToLast }: SuggestionListOptions) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const listOpen = open && count > 0;
  const listId = `${inputId}-list`;
  const optionId = (index: number) => `${listId}-${index}`;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const arrow = event.key === 'ArrowDown' || event.key === 'ArrowUp';
    if (arrow && (listOpen || (arrowsOpen && count > 0))) {
      event.preventDefault();
      setOpen(true);
      const down = event.key === 'ArrowDown';
      setActive((index) =>
        down ? (index + 1) % count : index < 0 && upFromNoneToLast ? count - 1 : (index - 1 + count) % count,
      );
    } else if (!listOpen) {
      // Without a list shown, Enter submits and Escape reaches the sheet around the field.
      return;
    } else if (event.key === 'Enter') {
      // Never submits the form while the list is up.
      event.preventDefault();
      if (active >= 0) onChoose(active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
    }
  };

  /** The combobox attributes of the field's input. */
  const inputProps = {
    id: inputId,
    autoComplete: 'off',
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': listOpen,
    'aria-controls': listOpen ? listId : undefined,
    'aria-activedescendant': listOpen && active >= 0 ? optionId(active) : undefined,
    onKeyDown,
  } as const;

  /** The attributes of the option at `index`; `active` marks the highlighted one for the CSS. */
  const optionProps = (index: number) =>
    ({
      id: optionId(index),
      role: 'option',
      'aria-selected': index === active,
      className: `search-option${index === active ? ' active' : ''}`,
    }) as const;

  return { open, setOpen, active, setActive, listOpen, listId, inputProps, optionProps };
}
