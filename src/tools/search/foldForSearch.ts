/** Lower case without diacritics, for matching on the device: "Hôtel" and "hotel" fold alike. */
export function foldForSearch(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
