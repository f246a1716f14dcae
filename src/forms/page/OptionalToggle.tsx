import { ChevronDown, ChevronUp } from 'lucide-react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

/** The "More options" switch of the forms whose optional fields fold away. */
export function OptionalToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const { t } = useAppTranslation();
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <button type="button" className="btn btn-secondary btn-sm" aria-expanded={open} onClick={onToggle}>
      {open ? t('forms.hideOptional') : t('forms.showOptional')}
      <Chevron size={16} aria-hidden="true" />
    </button>
  );
}
