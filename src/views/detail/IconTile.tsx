import type { CSSProperties, ReactNode } from 'react';

/** A square tile holding an icon, on the light accent colour unless the caller colours it. */
export function IconTile({
  size = 40,
  style,
  children,
}: {
  size?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size >= 40 ? 10 : 8,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        background: 'var(--accent-light)',
        color: 'var(--accent)',
        ...style,
      }}
    >
      {children}
    </span>
  );
}
