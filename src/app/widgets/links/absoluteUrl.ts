const SCHEME = /^https?:\/\//i;

/** A typed link made absolute: trimmed, "https://" put in front when it has no web scheme; null when blank. */
export function absoluteUrl(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}
