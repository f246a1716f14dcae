import { UserPlus, Users } from 'lucide-react';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';

/** The members list's title with its count, and the admins' button that opens the add form. */
export function MembersHeader({
  count,
  isAdmin,
  onToggleAdd,
}: {
  count: number;
  isAdmin: boolean;
  onToggleAdd(): void;
}) {
  const { t } = useAppTranslation();
  return (
    <div className="members-header">
      <h2>
        <Users size={20} aria-hidden /> {t('members.title', { count })}
      </h2>
      {isAdmin && (
        <button type="button" className="btn btn-primary" onClick={onToggleAdd}>
          <UserPlus size={16} aria-hidden /> {t('members.addInvite')}
        </button>
      )}
    </div>
  );
}
