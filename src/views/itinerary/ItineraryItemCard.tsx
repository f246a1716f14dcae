/*
 * Draws one itinerary entry as a card: times, title with a coloured icon, optional texts, web link
 * and addresses. The item supplies the content, and the optional timing decides the badge above
 * the card, the highlight of a running item and the fading of a past one. Editors get a card that
 * links to the item, while viewers get the same card with a null href and no chevron.
 */
import { ChevronRight, Link as LinkIcon } from 'lucide-react';
import type { CSSProperties, MouseEvent } from 'react';
import { memo } from 'react';
import { openExternalUrl, safeExternalUrl } from '../../app/widgets/links/safeExternalUrl.ts';
import { AddressLine } from '../../flights/AddressLine.tsx';
import { CardFrame } from './CardFrame.tsx';
import type { DayTiming } from './dayTiming.ts';
import { itineraryItemHref } from './itemLinks.ts';
import { itemTypeColor, PAST_ITEM_OPACITY } from './itineraryItemStyle.ts';
import type { ItineraryItem } from './itineraryItems.ts';
import { TimingBadge } from './TimingBadge.tsx';

export interface ItineraryCardProps {
  item: ItineraryItem;
  isEditor: boolean;
  tripId: string;
  formatTime: (time: string | null | undefined) => string;
  timing?: DayTiming;
}

/**
 * Cards of these item types show no chevron, even to an editor. The set affects only the arrow;
 * the card's href is worked out without it.
 */
const NO_CHEVRON = new Set(['timeframes', 'stays']);

/**
 * A button and not a link, because the card around it may itself be a link and HTML does not allow
 * one link inside another.
 */
function UrlButton({ text }: { text: string }) {
  const url = safeExternalUrl(text);
  // Stored text that is no web address shows as text and never becomes a link.
  if (url === null) return <div className="kv-item-url-text">{text}</div>;
  // The click would otherwise bubble up to the card and follow its link too, so both the default
  // action and the bubbling are stopped before the address opens.
  const open = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    openExternalUrl(url);
  };
  return (
    <button type="button" className="kv-item-url" onClick={open}>
      <LinkIcon size={12} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/** Drawn again only when its own props change, not on every minute tick of the screen. */
export const ItineraryItemCard = memo(function ItineraryItemCard({
  item,
  isEditor,
  tripId,
  formatTime,
  timing,
}: ItineraryCardProps) {
  // Colours by item type are the fallback: an item's own iconColor or iconBg wins, each
  // independently of the other.
  const colors = itemTypeColor(item.type);
  const Icon = item.icon;
  // Without a timing the card is drawn at full strength, just like one that is now or next.
  const style: CSSProperties = timing?.status === 'past' ? { opacity: PAST_ITEM_OPACITY } : {};
  const now = timing?.status === 'now';
  return (
    <div className="kv-itinerary-entry">
      {timing && timing.status !== 'past' && <TimingBadge {...timing} />}
      <CardFrame
        href={isEditor ? itineraryItemHref(tripId, item) : null}
        className={`kv-itinerary-item${now ? ' kv-item-now' : ''}`}
        style={style}
      >
        <div className="kv-item-grid">
          <div className="kv-item-time">
            {item.displayTime && <div className="kv-item-start">{formatTime(item.displayTime)}</div>}
            {item.endTime && <div className="kv-item-end">{formatTime(item.endTime)}</div>}
          </div>
          <div className="kv-item-content">
            <div className="kv-item-title-row">
              <span className="kv-item-title">{item.title}</span>
              <span
                className="kv-item-icon"
                style={{ color: item.iconColor ?? colors.color, background: item.iconBg ?? colors.bg }}
              >
                <Icon size={13} aria-hidden="true" />
              </span>
            </div>
            {item.subtitle && <div className="kv-item-subtitle">{item.subtitle}</div>}
            {item.notes && <div className="kv-item-notes">{item.notes}</div>}
            {item.url && <UrlButton text={item.url} />}
          </div>
          <div className="kv-item-chevron">
            {isEditor && !NO_CHEVRON.has(item.type) && <ChevronRight size={16} aria-hidden="true" />}
          </div>
        </div>
        {item.address && <AddressLine address={item.address} hideIcon />}
        {item.addresses?.map((entry) => (
          <AddressLine key={`${entry.label}-${entry.address}`} address={entry.address} label={entry.label} />
        ))}
      </CardFrame>
    </div>
  );
});
