/** A stored price as a form's number box holds it: "" for none. */
export const priceText = (price: number | null | undefined): string =>
  price === null || price === undefined ? '' : String(price);

/** A typed optional price as a row stores it: null when left blank. */
export const storedPrice = (text: string): number | null => (text.trim() === '' ? null : Number(text));
