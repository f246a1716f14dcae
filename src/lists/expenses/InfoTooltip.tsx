import { Info } from 'lucide-react';
import { useState, type MouseEvent } from 'react';

/** An information icon whose bubble shows on hover or tap; a tap never reaches the card beneath. */
export function InfoTooltip({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  const toggle = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setShown((value) => !value);
  };
  return (
    <span
      className="info-tooltip"
      onPointerEnter={() => setShown(true)}
      onPointerLeave={() => setShown(false)}
      onClick={toggle}
    >
      <Info size={12} aria-label={text} role="img" />
      {shown && (
        <span className="info-tooltip-bubble" role="tooltip">
          {text}
        </span>
      )}
    </span>
  );
}
