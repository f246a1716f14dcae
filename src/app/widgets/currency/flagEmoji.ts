// Flag emoji are drawn by a colour emoji font; where the platform has none, a pair of boxes or
// letters stands before every code. The selects then show the code alone.

let drawable: boolean | null = null;

/** Whether the platform draws a flag emoji in colour (checked once, on a small canvas). */
export function canDrawFlagEmoji(): boolean {
  if (drawable !== null) return drawable;
  drawable = probeFlagEmoji();
  return drawable;
}

function probeFlagEmoji(): boolean {
  // Without a real canvas (a DOM emulation, a server) the flag is kept, as the widget defines it.
  if (typeof document === 'undefined' || /jsdom/i.test(globalThis.navigator?.userAgent ?? '')) return true;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return true;
    context.font = '28px system-ui, sans-serif';
    context.textBaseline = 'top';
    context.fillStyle = '#000000';
    context.fillText('\u{1F1EA}\u{1F1FA}', 0, 0);
    const pixels = context.getImageData(0, 0, 32, 32).data;
    // A box or two letters come out black or grey; a flag has colour.
    for (let at = 0; at < pixels.length; at += 4) {
      const [red, green, blue, alpha] = [pixels[at], pixels[at + 1], pixels[at + 2], pixels[at + 3]];
      if (alpha > 0 && Math.max(red, green, blue) - Math.min(red, green, blue) > 40) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** `text` after the flag when the platform draws flags, else `text` alone. */
export function withFlag(flag: string, text: string): string {
  return canDrawFlagEmoji() ? `${flag} ${text}` : text;
}
