/** Helpers and tables shared by the text tests. */

export type TextTree = { [key: string]: string | TextTree };

/** Flattens a resource tree to dotted keys, in file order. */
export function flattenTexts(tree: TextTree, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out[path] = value;
    else Object.assign(out, flattenTexts(value, path));
  }
  return out;
}

/** Keys with an English text only; Dutch falls back to it. */
export const ENGLISH_ONLY_KEYS = ['transportForm.pricePaymentSection'];

/** Keys whose text stays English in a Dutch interface, as the screens' descriptions fix it. */
export const FIXED_ENGLISH_KEYS: string[] = ['transportForm.pricePaymentSection'];

/** Keys whose Dutch text is the same word as the English one. */
export const DUTCH_EQUALS_ENGLISH_KEYS: string[] = [
  'nav.menu',
  'menu.title',
  'feedback.title',
  'flightForm.landing',
  'flightForm.status',
  'flightForm.terminal',
  'flightForm.gate',
  'expenseForm.auto',
  'placeForm.urlLabel',
  'placeForm.urlPlaceholder',
  'stayForm.platform',
  'stayForm.url',
  'timeframeForm.urlPlaceholder',
  'trainForm.status',
  'trainForm.station',
  'settings.autoMode',
  'trips.statusLabel',
  'trips.offline',
  'tripEdit.linkLabel',
  'timeframeTicket.title',
  'itinerary.week',
  'places.discovery.restaurant',
  'places.discovery.museum',
  'transport.via',
  'transport.wagon',
  'tripEdit.featureLabels.transport',
];

/**
 * Keys that live only as defaults in the screens (the tickets section carries its own English
 * and Dutch pair). None may appear in a resource file: a resource text would replace the pair.
 */
export const DEFAULT_TEXT_KEYS: string[] = ['transportTicket.title'];
