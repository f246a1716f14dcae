/*
 * Shows a currency picker in a labelled form frame and keeps no state: the caller holds the chosen
 * code and must pass the new one back after `onChange`.
 */
import { CurrencyCodeSelect } from '../../app/widgets/currency/CurrencyCodeSelect.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FormField } from './FormField.tsx';

/** A form's currency, labelled as such, picked by its code. */
export function CurrencyField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const { t } = useAppTranslation();
  return (
    <FormField label={t('expenseForm.currency')}>
      <CurrencyCodeSelect value={value} onChange={onChange} />
    </FormField>
  );
}
