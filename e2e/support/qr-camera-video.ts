import { writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

interface GrayImage {
  width: number;
  height: number;
  /** One luma byte per pixel, row by row. */
  pixels: Uint8Array;
}

/** Undoes the PNG row filters that PDF writers keep when they embed a PNG unchanged (/Predictor 10-15). */
function unfilterRows(data: Buffer, rowBytes: number, bytesPerPixel: number, rows: number): Uint8Array {
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    const filter = data[y * (rowBytes + 1)];
    const src = y * (rowBytes + 1) + 1;
    for (let x = 0; x < rowBytes; x++) {
      const raw = data[src + x];
      const left = x >= bytesPerPixel ? out[y * rowBytes + x - bytesPerPixel] : 0;
      const up = y > 0 ? out[(y - 1) * rowBytes + x] : 0;
      const upLeft = y > 0 && x >= bytesPerPixel ? out[(y - 1) * rowBytes + x - bytesPerPixel] : 0;
      let value: number;
      switch (filter) {
        case 1:
          value = raw + left;
          break;
        case 2:
          value = raw + up;
          break;
        case 3:
          value = raw + ((left + up) >> 1);
          break;
        case 4: {
          const p = left + up - upLeft;
          const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
          value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
          break;
        }
        default:
          value = raw;
      }
      out[y * rowBytes + x] = value & 0xff;
    }
  }
  return out;
}

/** A flate-compressed square RGB or gray picture of a PDF, from its dictionary to its pixels; null for any other. */
function squarePicture(pdf: Buffer, text: string, at: number): GrayImage | null {
  // The image's own dictionary: from its "obj" to its "stream".
  const dictStart = text.lastIndexOf(' obj', at);
  const streamAt = text.indexOf('stream', at);
  const dict = text.slice(dictStart, streamAt);
  const width = Number(/\/Width (\d+)/.exec(dict)?.[1]);
  const height = Number(/\/Height (\d+)/.exec(dict)?.[1]);
  const colors = /\/ColorSpace\s*\/DeviceRGB/.test(dict) ? 3 : /\/ColorSpace\s*\/DeviceGray/.test(dict) ? 1 : 0;
  if (!colors || width !== height || !/FlateDecode/.test(dict)) return null;
  const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
  const dataStart = streamAt + 'stream'.length + (text[streamAt + 6] === '\r' ? 2 : 1);
  const data = inflateSync(pdf.subarray(dataStart, dataStart + length));
  const predictor = Number(/\/Predictor (\d+)/.exec(dict)?.[1] ?? 1);
  const samples = predictor >= 10 ? unfilterRows(data, width * colors, colors, height) : new Uint8Array(data);
  const pixels = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    pixels[p] = colors === 3 ? Math.round(0.299 * samples[p * 3] + 0.587 * samples[p * 3 + 1] + 0.114 * samples[p * 3 + 2]) : samples[p];
  }
  return { width, height, pixels };
}

/** The first square picture of a ticket PDF with dark parts: the passenger's QR code. */
export function qrImageOfTicket(pdf: Buffer): GrayImage {
  const text = pdf.toString('latin1');
  for (let at = text.indexOf('/Subtype /Image'); at >= 0; at = text.indexOf('/Subtype /Image', at + 1)) {
    const picture = squarePicture(pdf, text, at);
    // The alpha mask of the picture is a plain white square: not what the camera should see.
    if (picture?.pixels.some((value) => value < 128)) return picture;
  }
  throw new Error('The ticket holds no QR picture');
}

/**
 * A short Y4M video of the picture on white, for Chromium's fake camera
 * (--use-file-for-fake-video-capture), which plays it in a loop.
 */
export function writeCameraVideo(file: string, image: GrayImage, frames = 10): void {
  const width = 640;
  const height = 480;
  const side = 400;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const sx = Math.floor((x * image.width) / side);
      const sy = Math.floor((y * image.height) / side);
      luma[(top + y) * width + left + x] = image.pixels[sy * image.width + sx];
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
