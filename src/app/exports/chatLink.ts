import { CHAT_URL } from '../../data/buildSettings.ts';

/** The click-to-chat address for a phone number: the service's address, "/", the digits only. */
export function chatLinkFor(phone: string, base: string = CHAT_URL): string {
  return `${base.replace(/\/+$/, '')}/${phone.replace(/\D/g, '')}`;
}
