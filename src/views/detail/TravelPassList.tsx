/*
 * Lists the passes from the item detail context with their member, seat, coach and class, leaving
 * out the parts a pass lacks. A pass with a stored blob or path also gets a view button, which
 * resolves a URL and passes it to the page's viewer or shows a toast.
 */
import { useRef } from 'react';
import { Eye, Ticket } from 'lucide-react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { getAttachmentUrl } from '../../forms/tickets/passStore.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useItemDetail } from './ItemDetailContext.tsx';
import type { DetailPass } from './loadItemDetail.ts';

const PASS_WORDS = {
  en: { seat: 'Seat', wagon: 'Coach', class: 'Class', view: 'View ticket' },
  nl: { seat: 'Stoel', wagon: 'Rijtuig', class: 'Klasse', view: 'Bekijk ticket' },
};

/** The item's travel passes under the panel's own title; nothing without passes. */
export function TravelPassList({ title }: { title: string }) {
  const { t, i18n } = useAppTranslation();
  const { passes, openViewer, showToast } = useItemDetail();
  // A ref changes at once, whereas state would wait for the next render and let a quick second
  // click through. One flag serves the whole list, so while one pass is being opened the buttons
  // of the others do nothing either.
  const opening = useRef(false);
  // This return has to stay below the hooks, whose number must not depend on whether there are
  // passes.
  if (passes.length === 0) return null;
  // Matching the prefix lets regional codes such as "nl-BE" use the Dutch words; other languages
  // get the English ones.
  const words = i18n.language.startsWith('nl') ? PASS_WORDS.nl : PASS_WORDS.en;

  const view = async (pass: DetailPass) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // A result without a URL counts as a failure: its own error text is shown, or the translated
      // general message when that text is empty.
      const { url, error } = await getAttachmentUrl(pass);
      if (url)
        openViewer({
          url,
          fileType: pass.file_type || 'application/pdf',
          title: `${title}: ${pass.trip_members?.name ?? ''}`,
        });
      else showToast(error || t('flightDetail.couldNotLoadFile'));
    } finally {
      // Runs after success, failure and a throw alike; otherwise one failed lookup would block the
      // view buttons until the list is mounted again.
      opening.current = false;
    }
  };

  return (
    <section style={DETAIL_STYLES.section} data-testid="travel-pass-list">
      <h3 style={DETAIL_STYLES.heading}>{title}</h3>
      {passes.map((pass) => (
        <div key={pass.id} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Ticket size={18} color="var(--accent)" aria-hidden style={{ flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 13, fontWeight: 650, overflowWrap: 'anywhere' }}>
              {pass.trip_members?.name ?? t('boardingPass.noMember')}
              {pass.seat && (
                <>
                  {' · '}
                  {words.seat} <span style={{ color: 'var(--accent)' }}>{pass.seat}</span>
                </>
              )}
              {pass.wagon && ` · ${words.wagon} ${pass.wagon}`}
              {pass.train_class && ` · ${words.class} ${pass.train_class}`}
            </div>
            {pass.original_name && (
              <div style={{ fontSize: 11, color: 'var(--text-muted)', overflowWrap: 'anywhere' }}>
                {pass.original_name}
              </div>
            )}
          </div>
          {(pass.file_blob || pass.file_path) && (
            <button
              type="button"
              className="icon-button"
              aria-label={words.view}
              title={words.view}
              onClick={() => void view(pass)}
            >
              <Eye size={16} aria-hidden />
            </button>
          )}
        </div>
      ))}
    </section>
  );
}
