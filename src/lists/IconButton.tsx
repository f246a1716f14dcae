import type { ButtonHTMLAttributes } from 'react';
import type { LucideIcon } from 'lucide-react';

interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children' | 'aria-label'> {
  /** the button's accessible name: it shows nothing but the icon */
  label: string;
  icon: LucideIcon;
  size: number;
}

/** The lists' bare icon button (`list-icon-btn`); a `className` is added to that class. */
export function IconButton({ label, icon: Icon, size, className, ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type="button"
      className={className ? `list-icon-btn ${className}` : 'list-icon-btn'}
      aria-label={label}
    >
      <Icon size={size} aria-hidden />
    </button>
  );
}
