import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useTransportCard } from './TransportCardContext.tsx';

/** A card that opens the booking's detail screen, remembering where the list stood. */
export function TransportCardLink({
  to,
  date,
  className,
  children,
}: {
  to: string;
  /** the booking's local calendar date, the anchor of the scroll restore */
  date: string | null | undefined;
  className?: string;
  children: ReactNode;
}) {
  const { saveTransportScroll } = useTransportCard();
  return (
    <Link
      to={to}
      className={`card kv-transport-card${className ? ` ${className}` : ''}`}
      data-transport-date={date || undefined}
      onClick={saveTransportScroll}
    >
      {children}
    </Link>
  );
}
