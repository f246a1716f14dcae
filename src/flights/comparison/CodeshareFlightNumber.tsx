import { useId, useState, type FocusEvent, type MouseEvent } from 'react';
import { flightNumberVariants } from '../lookups/airlineAliases.ts';

/**
 * A flight number with the numbers its airline's other codes sell it under, in a small menu to
 * read. Presses stay inside, so they never open the card around it.
 */
export function CodeshareFlightNumber({ flightNumber }: { flightNumber: string }) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const variants = flightNumberVariants(flightNumber);
  if (variants.length <= 1) return <span className="codeshare-number">{flightNumber}</span>;
  const shown = variants[0];
  const stop = (event: MouseEvent) => event.stopPropagation();
  const onBlur = (event: FocusEvent<HTMLSpanElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
  };
  return (
    <span className="codeshare" onClick={stop} onBlur={onBlur}>
      <button
        type="button"
        className="codeshare-number codeshare-toggle"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        {flightNumber}
      </button>
      {open && (
        <ul className="codeshare-menu" id={menuId} role="menu" tabIndex={-1}>
          {variants.map((variant) => (
            <li
              key={variant}
              role="menuitem"
              tabIndex={-1}
              className={variant === shown ? 'codeshare-current' : undefined}
            >
              {variant}
            </li>
          ))}
        </ul>
      )}
    </span>
  );
}
