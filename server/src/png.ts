/*
 * Builds PNG images in memory with only zlib for compression. coverPng works out a colour per
 * pixel from a numeric seed and passes the RGB bytes to encodePng, which prefixes each row with a
 * filter byte, deflates the rows and wraps them in chunks, each with its own length and CRC-32. No
 * state changes between calls, so equal arguments give equal pixels.
 */
import zlib from 'node:zlib';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The ^ operator yields a signed number; >>> 0 makes it unsigned, because writeUInt32BE in chunk
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB pixels (width * height * 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // Views one row of rgb without copying it first. Adding byteOffset keeps this right when rgb
    // is itself a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // k is the channel's place on a 12-step hue circle. For hue 120, red has k = 4 and gets l - a,
    // while green has k = 0 and gets l + a.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A cover picture: a diagonal gradient in two hues picked from the seed, with rings like sound waves
 * and a band at the bottom, so that neighbouring works look different in a grid.
 */
export function coverPng(seed: number, width: number, height: number): Buffer {
  const hue1 = (seed * 47) % 360;
  const hue2 = (hue1 + 40 + ((seed * 13) % 120)) % 360;
  const c1 = hsl(hue1, 0.55, 0.55);
  const c2 = hsl(hue2, 0.6, 0.3);
  const ring = hsl((hue1 + 180) % 360, 0.7, 0.85);
  const cx = width * (0.3 + ((seed * 7) % 40) / 100);
  const cy = height * (0.35 + ((seed * 11) % 30) / 100);
  const spacing = Math.max(4, Math.round(Math.min(width, height) / (8 + (seed % 5))));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = c1[0] + (c2[0] - c1[0]) * t;
      let g = c1[1] + (c2[1] - c1[1]) * t;
      let b = c1[2] + (c2[2] - c1[2]) * t;
      const d = Math.hypot(x - cx, y - cy);
      const phase = (d % spacing) / spacing;
      if (phase < 0.18 && d < Math.min(width, height) * 0.6) {
        const w = 0.55 * (1 - d / (Math.min(width, height) * 0.6));
        r += (ring[0] - r) * w;
        g += (ring[1] - g) * w;
        b += (ring[2] - b) * w;
      }
      if (y > height * 0.82) {
        r *= 0.6;
        g *= 0.6;
        b *= 0.6;
      }
      const i = (y * width + x) * 3;
      // Storing into a Uint8Array drops the fraction. The blends above stay between two channel
      // values, so nothing leaves 0 to 255 and wraps.
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(width, height, rgb);
}
