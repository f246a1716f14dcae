/**
 * Folds text for matching typed queries against names: "Zürich" and "zurich" meet, and so do
 * "Aalborg" and "Alborg", because doubled letters are a common source of typos and of
 * spelling variants between languages.
 */
export function foldSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/(.)\1+/gu, '$1');
}

/** `foldSearchText`, then only letters a-z and digits, with single blanks between the words. */
export function toSearchKey(text: string): string {
  return foldSearchText(text)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
