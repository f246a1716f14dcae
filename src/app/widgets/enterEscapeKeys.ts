import type { KeyboardEvent } from 'react';

/**
 * The keys of an inline field: Enter confirms, Escape (when it cancels anything) cancels. Escape
 * goes no further, so the sheet or screen around the field stays open.
 */
export const enterEscapeKeys =
  (onEnter: () => void, onEscape?: () => void) =>
  (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    } else if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    }
  };
