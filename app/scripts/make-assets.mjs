// Draws the app's own pictures: the loading overlay's turning blue rotor (GIF)
// and the favicon (PNG). Run with `node scripts/make-assets.mjs` from app/.
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import gifenc from 'gifenc';

const { GIFEncoder, applyPalette, quantize } = gifenc;

const BLADE = [30, 111, 217];
const HUB = [11, 61, 145];
const RING = [168, 200, 240];
const WHITE = [255, 255, 255];

/** Which colour covers point (x, y) of a rotor centred at (0, 0) with radius 1, turned by `angle`. */
function rotorAt(x, y, angle, { ring = true } = {}) {
  const r = Math.hypot(x, y);
  if (r <= 0.2) return r >= 0.09 ? HUB : WHITE;
  for (let blade = 0; blade < 3; blade++) {
    const a = angle + (blade * 2 * Math.PI) / 3;
    const u = x * Math.cos(a) + y * Math.sin(a);
    const v = -x * Math.sin(a) + y * Math.cos(a);
    const t = (u - 0.14) / 0.74;
    if (t < 0 || t > 1) continue;
    // Wide near the root, rounded tip, with a little sweep like a propeller.
    const halfWidth = 0.05 + 0.13 * Math.sin(Math.PI * Math.pow(t, 0.75)) * (1 - 0.35 * t);
    const sweep = 0.06 * t * t;
    if (Math.abs(v - sweep) <= halfWidth) return BLADE;
  }
  if (ring && r >= 0.9 && r <= 0.97) return RING;
  return null;
}

/** RGBA pixels of a picture drawn by `paint`, 4x4 samples per pixel; thin coverage stays transparent. */
function render(size, paint, background = null) {
  const rgba = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      const sum = [0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = ((px + (sx + 0.5) / n) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / n) / size) * 2 - 1;
          const colour = paint(x, y) ?? background;
          if (!colour) continue;
          covered++;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      if (covered * 2 < n * n) continue;
      // Edges are blended towards white so they sit well on light and dimmed backdrops.
      const missing = n * n - covered;
      for (let c = 0; c < 3; c++) rgba[at + c] = Math.round((sum[c] + missing * 255) / (n * n));
      rgba[at + 3] = 255;
    }
  }
  return rgba;
}

function writeSpinner(path) {
  const size = 96;
  const frames = 12; // the rotor looks the same after a third of a turn
  const images = Array.from({ length: frames }, (_, i) => render(size, (x, y) => rotorAt(x, y, (i / frames) * ((2 * Math.PI) / 3))));
  const all = new Uint8Array(images.reduce((total, image) => total + image.length, 0));
  images.forEach((image, i) => all.set(image, i * image.length));
  const palette = quantize(all, 64, { format: 'rgba4444', oneBitAlpha: true });
  const transparentIndex = palette.findIndex((colour) => colour[3] === 0);

  const gif = GIFEncoder();
  images.forEach((image, i) => {
    const index = applyPalette(image, palette, 'rgba4444');
    gif.writeFrame(index, size, size, {
      palette: i === 0 ? palette : undefined,
      delay: 50,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      dispose: 2,
    });
  });
  gif.finish();
  writeFileSync(path, gif.bytes());
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function writePng(path, size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  writeFileSync(
    path,
    Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]),
  );
}

function writeFavicon(path) {
  const size = 64;
  // A white rotor on a blue rounded square.
  const tile = (x, y) => {
    const corner = 0.35;
    const dx = Math.max(Math.abs(x) - (1 - corner), 0);
    const dy = Math.max(Math.abs(y) - (1 - corner), 0);
    if (Math.hypot(dx, dy) > corner) return null;
    const rotor = rotorAt(x / 0.8, y / 0.8, -Math.PI / 2, { ring: false });
    if (rotor === BLADE) return WHITE;
    if (rotor === HUB) return WHITE;
    return BLADE;
  };
  const rgba = render(size, tile);
  writePng(path, size, rgba);
}

mkdirSync('src/assets/spinner', { recursive: true });
mkdirSync('src/assets/icon', { recursive: true });
writeSpinner('src/assets/spinner/blue-rotor.gif');
writeFavicon('src/assets/icon/favicon.png');
