import { Copy, MapPin } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { shortenAddress } from '../data/geocoding/placeResult.ts';
import { buildMapSearchUrl } from './mapSearch.ts';
import './addressLine.css';

export interface AddressLineProps {
  address?: string | null;
  /** What is copied and searched for; `address` when not given. */
  fullAddress?: string | null;
  label?: string;
  icon?: ReactNode;
  hideIcon?: boolean;
  style?: CSSProperties;
}

const COPIED_MS = 1500;

/** Keeps a button's press from opening the card or following the link around it. */
function ownClick(action: () => void) {
  return (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  };
}

/** One line of address, shortened, with copy and open-in-maps buttons. */
export function AddressLine({ address, fullAddress, label, icon, hideIcon, style }: AddressLineProps) {
  const [copied, setCopied] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  if (!address) return null;
  const full = fullAddress || address;

  const copy = () => {
    // The confirmation shows only once the platform took the text; a refusal shows nothing.
    void navigator.clipboard
      ?.writeText(full)
      .then(() => {
        setCopied(true);
        timers.current.push(setTimeout(() => setCopied(false), COPIED_MS));
      })
      .catch(() => undefined);
  };
  const openMap = () => {
    window.open(buildMapSearchUrl(full), '_blank', 'noopener,noreferrer');
  };

  return (
    <div className="address-line" style={style}>
      {!hideIcon && (icon ?? <MapPin size={13} className="address-line-icon" aria-hidden="true" />)}
      <span className="address-line-text">
        {label && <strong>{label}: </strong>}
        {shortenAddress(address)}
      </span>
      <button
        type="button"
        className={copied ? 'address-line-button copied' : 'address-line-button'}
        title="Copy address"
        aria-label="Copy address"
        data-copied={copied ? 'true' : undefined}
        onClick={ownClick(copy)}
      >
        <Copy size={13} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="address-line-button map"
        title="Open in Maps"
        aria-label="Open in Maps"
        onClick={ownClick(openMap)}
      >
        <MapPin size={13} aria-hidden="true" />
      </button>
    </div>
  );
}
