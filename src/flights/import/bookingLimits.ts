/** Bounds of the booking import, shared by the panel and its separately loaded PDF reader. */
export const MAX_PDF_BYTES = 5 * 1024 * 1024;
export const MAX_PDF_PAGES = 10;
/** Characters of confirmation text: what the text box takes and what the reader hands back. */
export const MAX_TEXT_LENGTH = 30_000;
