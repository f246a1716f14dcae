import { MessageCircle } from 'lucide-react';

/** The chat service's green mark; the icon set carries no brand logos. */
export const WHATSAPP_GREEN = '#25D366';

export function WhatsAppLogo({ size }: { size: number }) {
  return <MessageCircle size={size} color={WHATSAPP_GREEN} fill={WHATSAPP_GREEN} fillOpacity={0.15} aria-hidden />;
}
