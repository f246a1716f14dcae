import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { FormActionBar } from './FormActionBar.tsx';
import type { ItemFormState } from './useItemForm.ts';

type FooterState = Pick<
  ItemFormState<unknown>,
  | 'editing'
  | 'saving'
  | 'deleting'
  | 'readFailed'
  | 'error'
  | 'confirmOpen'
  | 'askDelete'
  | 'closeDelete'
  | 'confirmDelete'
  | 'cancel'
>;

export interface ItemFormFooterProps {
  form: FooterState;
  submitLabel: string;
  /** the question of the delete confirmation */
  deleteQuestion: string;
  deleteLabel?: string;
  cancelLabel?: string;
  /** what Cancel does, when not the contract's own cancel */
  onCancel?: () => void;
  /** whether the item is an existing one, when the form decides it apart from the contract */
  editing?: boolean;
  /** the form holds the save back for now (a lookup runs) */
  submitDisabled?: boolean;
}

/** The end of every item form: the action bar and the delete confirmation it opens. */
export function ItemFormFooter({
  form,
  submitLabel,
  deleteQuestion,
  deleteLabel,
  cancelLabel,
  onCancel,
  editing = form.editing,
  submitDisabled,
}: ItemFormFooterProps) {
  const { t } = useAppTranslation();
  return (
    <>
      <FormActionBar
        editing={editing}
        saving={form.saving}
        deleting={form.deleting}
        blocked={form.readFailed}
        submitDisabled={submitDisabled}
        error={form.error}
        deleteLabel={deleteLabel}
        cancelLabel={cancelLabel}
        submitLabel={submitLabel}
        onDelete={form.askDelete}
        onCancel={onCancel ?? form.cancel}
      />
      <ConfirmDialog
        open={form.confirmOpen}
        title={deleteQuestion}
        confirmLabel={t('forms.delete')}
        cancelLabel={t('forms.cancel')}
        danger
        loading={form.deleting}
        onConfirm={() => void form.confirmDelete()}
        onCancel={form.closeDelete}
      />
    </>
  );
}
