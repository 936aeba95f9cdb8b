// Draws the app icons (PNG) procedurally so they need no image tools: a purple
// tile with a white play disc and sound bars. Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * Lookup table for the CRC-32 that PNG uses: entry n is the byte n after eight shift steps. `>>>
 * 0` turns the result unsigned, as JavaScript's XOR yields signed 32-bit numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes: 4 length, 4 type, 4 checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * `pixel` takes coordinates from 0 to 1 and returns RGBA in 0–255, so one drawing serves every
 * size. Each row starts with a filter byte, 0 for none: at 192 px a row is 192 × 4 + 1 = 769
 * bytes.
 */
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 4x supersampling for smooth edges.
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const p = pixel((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size);
          for (let i = 0; i < 4; i++) acc[i] += p[i];
        }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      for (let i = 0; i < 4; i++) raw[o + i] = Math.round(acc[i] / 16);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, then colour type 6, which is RGBA; the remaining header bytes stay 0.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PURPLE = [0x67, 0x50, 0xa4, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

function icon(maskable) {
  const scale = maskable ? 0.8 : 1; // maskable icons keep content in the safe zone
  return (u, v) => {
    // Dividing by the scale shrinks the drawing about its centre: at 0.8, u = 0.1 maps to x = 0.
    const x = (u - 0.5) / scale + 0.5;
    const y = (v - 0.5) / scale + 0.5;
    if (!maskable) {
      const r = 0.18;
      const dx = Math.max(0.5 - r - Math.min(u, 1 - u), 0);
      const dy = Math.max(0.5 - r - Math.min(v, 1 - v), 0);
      if (Math.hypot(dx, dy) > r) return CLEAR;
    }
    // Sound bars on the right.
    const bars = [0.16, 0.28, 0.2];
    for (let i = 0; i < bars.length; i++) {
      const cx = 0.57 + i * 0.095;
      // The values in `bars` are half heights, so 0.28 draws a bar 0.56 tall.
      if (Math.abs(x - cx) < 0.03 && Math.abs(y - 0.5) < bars[i]) return WHITE;
    }
    // Play triangle on the left.
    const tx = x - 0.2;
    const ty = y - 0.5;
    // The half height falls from 0.17 at the left edge to 0.085 halfway and 0 at the tip, x =
    // 0.46, clear of the first bar, which starts at 0.54.
    if (tx >= 0 && tx <= 0.26 && Math.abs(ty) <= 0.17 * (1 - tx / 0.26)) return WHITE;
    return PURPLE;
  };
}

// Paths are relative to the working directory, so run this from the project root.
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', png(192, icon(false)));
writeFileSync('public/icons/icon-512.png', png(512, icon(false)));
writeFileSync('public/icons/maskable-512.png', png(512, icon(true)));
writeFileSync('public/favicon.png', png(48, icon(false)));
console.log('icons written');
