/*
 * Shows a translated explanation beside an icon, driven by one flag that pointer and click events
 * share.
 */
import { Info } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

export type InfoTextKey = 'expenseSummary.paidTooltip' | 'expenseSummary.shareTooltip';

/** An information icon whose bubble shows on hover or tap; a tap never reaches the card beneath. */
export function InfoTooltip({ textKey }: { textKey: InfoTextKey }) {
  const { t } = useAppTranslation();
  const text = t(textKey);
  const [shown, setShown] = useState(false);
  // On a touch screen the pointer leaves as the finger lifts, before the click arrives, so a tap
  // toggles from hidden to shown. With a mouse, entering has already opened the bubble and a click
  // closes it.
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
