// The packing view's device keys. Unreadable or ill-formed values give the defaults; a failed
// write (storage full or refused) is ignored: the view keeps its state for this session.
import { DEFAULT_PACKING_LIST, type PrivacyMap } from './packingLists.ts';

const namesKey = (tripId: string) => `kestova_packing_lists_${tripId}`;
const privacyKey = (tripId: string) => `kestova_packing_list_privacy_${tripId}`;
export const LAST_CATEGORY_KEY = 'kestova_last_packing_category';

/**
 * Absent and unparsable text both come back as undefined, so the readers need only one check of
 * the shape before falling back to their defaults.
 */
function readJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // See above.
  }
}

export function readListNames(tripId: string): string[] {
  const value = readJson(namesKey(tripId));
  // Entries that are not strings are dropped one by one: `["Beach", 3]` gives `["Beach"]`, while
  // `[3]` leaves nothing and so gives the default list.
  const names = Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  return names.length > 0 ? names : [DEFAULT_PACKING_LIST];
}

export const writeListNames = (tripId: string, names: readonly string[]) =>
  write(namesKey(tripId), JSON.stringify(names));

export function readListPrivacy(tripId: string): PrivacyMap {
  const value = readJson(privacyKey(tripId));
  // `typeof` is 'object' for arrays as well, hence the separate check.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  // A dropped entry leaves its list without a key, and `isListPrivate` then decides from the
  // list's items.
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
    ),
  );
}

export const writeListPrivacy = (tripId: string, privacy: PrivacyMap) =>
  write(privacyKey(tripId), JSON.stringify(privacy));

export function readLastCategory(): string {
  try {
    // With `||` an empty stored category gives the default too, not just an absent one.
    return localStorage.getItem(LAST_CATEGORY_KEY) || 'Other';
  } catch {
    return 'Other';
  }
}

export const writeLastCategory = (category: string) => write(LAST_CATEGORY_KEY, category);
