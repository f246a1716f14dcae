import type { CSSProperties, ReactNode } from 'react';
import { Link } from 'react-router-dom';

interface CardFrameProps {
  href: string | null;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** An editor's card is a link to its item; a viewer's is a plain block. */
export function CardFrame({ href, className, style, children }: CardFrameProps) {
  if (href === null) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <Link to={href} className={`${className} kv-card-link`} style={style}>
      {children}
    </Link>
  );
}
