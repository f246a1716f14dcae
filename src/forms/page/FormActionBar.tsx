import { Trash2 } from 'lucide-react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import './forms.css';

export interface FormActionBarProps {
  editing: boolean;
  saving: boolean;
  deleting: boolean;
  /** a failed read: neither saving nor deleting may run */
  blocked?: boolean;
  /** the form holds the save back for now (a lookup runs) */
  submitDisabled?: boolean;
  submitLabel: string;
  onDelete: () => void;
  onCancel: () => void;
  cancelLabel?: string;
  deleteLabel?: string;
  error?: string | null;
}

/** The bar every item form ends with: Delete at the left when editing, Cancel and submit at the right. */
export function FormActionBar({
  editing,
  saving,
  deleting,
  blocked = false,
  submitDisabled = false,
  submitLabel,
  onDelete,
  onCancel,
  cancelLabel,
  deleteLabel,
  error,
}: FormActionBarProps) {
  const { t } = useAppTranslation();
  return (
    <>
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
      <div className="form-action-bar">
        {editing ? (
          <button
            type="button"
            className="btn btn-danger-outline form-delete"
            onClick={onDelete}
            disabled={deleting || blocked}
          >
            <Trash2 size={16} aria-hidden="true" />
            {deleteLabel ?? t('forms:delete')}
          </button>
        ) : (
          <span />
        )}
        <div className="form-action-bar-end">
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            {cancelLabel ?? t('forms:cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving || blocked || submitDisabled}>
            {saving ? t('forms:saving') : submitLabel}
          </button>
        </div>
      </div>
    </>
  );
}
