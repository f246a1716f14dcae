/** A form's text as a row stores it: null when it is empty or only white space, else as typed. */
export const nullIfBlank = (text: string): string | null => (text.trim() === '' ? null : text);
