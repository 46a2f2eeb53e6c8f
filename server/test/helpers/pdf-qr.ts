import { inflateSync } from 'node:zlib';
import jsQRModule from 'jsqr';

// The package is CommonJS with a default export; Node and the bundler unwrap it differently.
type DecodeQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const jsQR = ((jsQRModule as unknown as { default?: DecodeQr }).default ?? jsQRModule) as unknown as DecodeQr;

interface PdfStream {
  dict: string;
  data: Buffer;
}

/** Every stream object of a PDF file with its dictionary, undecoded. */
export function pdfStreams(pdf: Buffer): PdfStream[] {
  const text = pdf.toString('latin1');
  const streams: PdfStream[] = [];
  const objectStart = /\d+ 0 obj\s*<<([\s\S]*?)>>\s*stream\r?\n/g;
  for (let match = objectStart.exec(text); match; match = objectStart.exec(text)) {
    const dict = match[1] ?? '';
    const length = /\/Length (\d+)/.exec(dict);
    if (!length) continue;
    const start = match.index + match[0].length;
    streams.push({ dict, data: pdf.subarray(start, start + Number(length[1])) });
  }
  return streams;
}

/** The text of each QR code drawn as an RGB image in the PDF, in drawing order of the file. */
export function qrCodesInPdf(pdf: Buffer): string[] {
  const codes: string[] = [];
  for (const { dict, data } of pdfStreams(pdf)) {
    if (!/\/Subtype \/Image/.test(dict) || !/\/ColorSpace \/DeviceRGB/.test(dict)) continue;
    const width = Number(/\/Width (\d+)/.exec(dict)![1]);
    const height = Number(/\/Height (\d+)/.exec(dict)![1]);
    const rgb = inflateSync(data);
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      rgba[p * 4] = rgb[p * 3]!;
      rgba[p * 4 + 1] = rgb[p * 3 + 1]!;
      rgba[p * 4 + 2] = rgb[p * 3 + 2]!;
      rgba[p * 4 + 3] = 255;
    }
    const found = jsQR(rgba, width, height);
    if (found) codes.push(found.data);
  }
  return codes;
}

/** The page text of a PDF drawn with the standard fonts, for checking what it says. */
export function pdfText(pdf: Buffer): string {
  let text = '';
  for (const { dict, data } of pdfStreams(pdf)) {
    if (/\/Subtype \/Image/.test(dict)) continue;
    const content = /FlateDecode/.test(dict) ? inflateSync(data).toString('latin1') : data.toString('latin1');
    for (const m of content.matchAll(/\[([^\]]*)\] TJ|<([0-9a-fA-F]+)> Tj/g)) {
      const parts = m[1] !== undefined ? [...m[1].matchAll(/<([0-9a-fA-F]+)>/g)].map((p) => p[1] ?? '') : [m[2] ?? ''];
      text += parts.map((hex) => Buffer.from(hex, 'hex').toString('latin1')).join('') + '\n';
    }
  }
  return text;
}
