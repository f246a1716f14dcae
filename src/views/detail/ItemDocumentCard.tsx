/*
 * Draws a card for the local file found in the item detail context, and on a click turns its
 * contents into an object URL for the page's viewer. Without a local file it renders nothing.
 */
import { Eye, FileText, Image } from 'lucide-react';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { IconTile } from './IconTile.tsx';
import { useItemDetail } from './ItemDetailContext.tsx';

/** The item's document kept on this device; its view button is off when the device holds no contents. */
export function ItemDocumentCard() {
  const { localFile, openViewer } = useItemDetail();
  if (!localFile) return null;
  // Anything but this exact type, a missing type included, gets the image icon.
  const pdf = localFile.file_type === 'application/pdf';
  const Icon = pdf ? FileText : Image;
  const blob = localFile.blob;
  const name = localFile.original_name ?? '';
  return (
    <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 style={{ ...DETAIL_STYLES.heading, fontSize: 12 }}>Documents</h3>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconTile size={36}>
          <Icon size={18} aria-hidden />
        </IconTile>
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</span>
        <button
          type="button"
          className="icon-button"
          aria-label={name ? `View ${name}` : 'View document'}
          disabled={!blob}
          onClick={() => {
            if (!blob) return;
            // The URL is made per click rather than during render, so re-rendering allocates
            // nothing. The page's openViewer revokes it if the screen has already gone.
            openViewer({ url: URL.createObjectURL(blob), fileType: localFile.file_type ?? '', title: name });
          }}
        >
          <Eye size={16} aria-hidden />
        </button>
      </div>
    </section>
  );
}
