// Draws the app's mark (a white "T" over rising bars on the brand colour) as PNG files,
// so the icons need no design tool: the launcher icons and the web app's icons in public/icons/.
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';

const BRAND = [0x5e, 0x1b, 0x5f];
const ACCENT = [0x1e, 0x9b, 0xd7];

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inRect = (u, v, x0, y0, x1, y1) => u >= x0 && u <= x1 && v >= y0 && v <= y1;

// The mark in unit coordinates of the safe zone (0..1).
function mark(u, v) {
  if (inRect(u, v, 0.2, 0.18, 0.8, 0.3)) return 'white';
  if (inRect(u, v, 0.44, 0.3, 0.56, 0.62)) return 'white';
  if (inRect(u, v, 0.24, 0.7, 0.36, 0.82)) return 'accent';
  if (inRect(u, v, 0.44, 0.66, 0.56, 0.82)) return 'accent';
  if (inRect(u, v, 0.64, 0.58, 0.76, 0.82)) return 'accent';
  return null;
}

function roundedSquare(radius, inset) {
  return (x, y) => {
    const u = (x - inset) / (1 - 2 * inset);
    const v = (y - inset) / (1 - 2 * inset);
    if (u < 0 || u > 1 || v < 0 || v > 1) return [0, 0, 0, 0];
    const cx = Math.min(Math.max(u, radius), 1 - radius);
    const cy = Math.min(Math.max(v, radius), 1 - radius);
    if ((u - cx) ** 2 + (v - cy) ** 2 > radius ** 2) return [0, 0, 0, 0];
    const m = mark(u, v);
    if (m === 'white') return [255, 255, 255, 255];
    if (m === 'accent') return [...ACCENT, 255];
    return [...BRAND, 255];
  };
}

function foreground(x, y) {
  // Adaptive icons crop to the middle 66 %: keep the mark inside it.
  const u = (x - 0.25) / 0.5;
  const v = (y - 0.25) / 0.5;
  const m = u >= 0 && u <= 1 && v >= 0 && v <= 1 ? mark(u, v) : null;
  if (m === 'white') return [255, 255, 255, 255];
  if (m === 'accent') return [...ACCENT, 255];
  return [0, 0, 0, 0];
}

mkdirSync('assets/icon', { recursive: true });
writeFileSync('assets/icon/app_icon.png', png(512, roundedSquare(0.22, 0)));
writeFileSync('assets/icon/icon.png', png(1024, roundedSquare(0.0001, 0)));
writeFileSync('assets/icon/adaptive-foreground.png', png(1024, foreground));
writeFileSync('assets/icon/favicon.png', png(64, roundedSquare(0.22, 0)));

// Full-bleed square with the mark inside `pad` on every side: maskable icons keep their mark in
// the middle 80 % circle; iOS rounds the touch icon itself and wants it opaque.
function fullBleed(pad) {
  return (x, y) => {
    const u = (x - pad) / (1 - 2 * pad);
    const v = (y - pad) / (1 - 2 * pad);
    const m = u >= 0 && u <= 1 && v >= 0 && v <= 1 ? mark(u, v) : null;
    if (m === 'white') return [255, 255, 255, 255];
    if (m === 'accent') return [...ACCENT, 255];
    return [...BRAND, 255];
  };
}

// The web app's icons (manifest and iOS home screen), served from public/.
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', png(192, roundedSquare(0.22, 0)));
writeFileSync('public/icons/icon-512.png', png(512, roundedSquare(0.22, 0)));
writeFileSync('public/icons/maskable-512.png', png(512, fullBleed(0.2)));
writeFileSync('public/icons/apple-touch-icon.png', png(180, fullBleed(0.12)));
