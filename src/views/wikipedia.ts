import { WIKIPEDIA_URL } from '../data/buildSettings.ts';

/** A Wikipedia search for the text (the aircraft type of a flight). */
export function wikipediaSearchUrl(text: string, origin: string = WIKIPEDIA_URL): string {
  return `${origin}/w/index.php?search=${encodeURIComponent(text)}`;
}
