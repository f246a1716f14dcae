import { Car } from 'lucide-react';
import { carMakeIcon } from './carMakeIcons.ts';

interface CarMakeLogoProps {
  make?: string | null;
  /** width and height in px */
  size?: number;
}

/** The make's logo in the current text colour, else the generic car icon in the primary colour. */
export function CarMakeLogo({ make, size = 28 }: CarMakeLogoProps) {
  const icon = carMakeIcon(make);
  if (!icon) return <Car size={size} color="var(--accent)" aria-hidden="true" data-car-logo="generic" />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      role="img"
      aria-label={icon.title}
      data-car-logo={icon.slug}
    >
      <path d={icon.path} />
    </svg>
  );
}
