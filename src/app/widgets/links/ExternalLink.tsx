import type { ReactNode } from 'react';
import { EXTERNAL_LINK_REL, safeExternalUrl } from './safeExternalUrl.ts';

type Props = {
  /** The stored link text. */
  url: string | null | undefined;
  /** What the link shows; the stored text when absent. */
  children?: ReactNode;
  className?: string;
  title?: string;
};

/** A stored link as an anchor opening in a new window, or its text unlinked when it is no safe web address. */
export function ExternalLink({ url, children, className, title }: Props) {
  const href = safeExternalUrl(url);
  const content = children ?? url ?? '';
  if (href === null) {
    return (
      <span className={className} title={title}>
        {content}
      </span>
    );
  }
  return (
    <a href={href} target="_blank" rel={EXTERNAL_LINK_REL} className={className} title={title}>
      {content}
    </a>
  );
}
