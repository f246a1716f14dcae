import type { ReactNode } from 'react';

/**
 * An icon button of the places toolbar, named by its tooltip and label alike; `pressed` only for
 * the buttons that open a panel.
 */
export function ToolbarButton({
  label,
  active,
  pressed,
  onClick,
  children,
}: {
  label: string;
  active: boolean;
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={active ? 'kv-toolbar-button active' : 'kv-toolbar-button'}
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
