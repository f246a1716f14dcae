import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

// Draws the app icons (a teal rounded square with a white compass needle) as PNG files in
// public/. Run with `node --import tsx scripts/makeIcons.ts` after changing the artwork.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA pixel of the artwork at (x, y) in a square of side `size`. */
function pixel(x: number, y: number, size: number): [number, number, number, number] {
  const u = (x + 0.5) / size - 0.5;
  const v = (y + 0.5) / size - 0.5;
  // Rounded square background.
  const r = 0.2;
  const dx = Math.max(Math.abs(u) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(v) - (0.5 - r), 0);
  if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
  // Compass needle: a diamond, upper half white, lower half pale teal.
  const needle = Math.abs(u) / 0.12 + Math.abs(v) / 0.34 <= 1;
  if (needle) return v < 0 ? [255, 255, 255, 255] : [153, 246, 228, 255];
  const ring = Math.hypot(u, v);
  if (ring > 0.36 && ring < 0.4) return [255, 255, 255, 255];
  return [13, 148, 136, 255];
}

function png(size: number): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [red, green, blue, alpha] = pixel(x, y, size);
      raw.set([red, green, blue, alpha], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const publicDir = path.resolve(import.meta.dirname, '../public');
const icons: Record<string, number> = {
  'pwa-192x192.png': 192,
  'pwa-512x512.png': 512,
  'apple-touch-icon.png': 180,
  'favicon-32x32.png': 32,
  'favicon-16x16.png': 16,
  'favicon.png': 48,
};
for (const [name, size] of Object.entries(icons)) writeFileSync(path.join(publicDir, name), png(size));
console.log(`Wrote ${Object.keys(icons).length} icons to public/`);
