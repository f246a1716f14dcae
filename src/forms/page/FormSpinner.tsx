import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import './forms.css';

/** What a form shows while it reads what it opens with. */
export function FormSpinner() {
  const { t } = useAppTranslation();
  return (
    <div className="form-spinner">
      <span className="kv-spinner" role="status" aria-label={t('common.loading')} />
    </div>
  );
}
