// Draws the branding artwork (logos, sky background, QR picture, payment logo) with headless Chromium.
// Run from app/: node scripts/make-branding.mjs [output folder]
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { mkdirSync } from 'node:fs';

import { mark } from './branding-mark.mjs';

/**
 * A folder given as an argument is taken from the working directory, the default from this
 * script's own place.
 */
const out = process.argv[2] ?? new URL('../src/assets/branding', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/**
 * The drawing lives in a 100 × 100 view box, so size only scales it. Its gradient id is fixed,
 * which suits one copy per page.
 */
const quorvex = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="q" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7b5cff"/><stop offset="1" stop-color="#2d1b8f"/></linearGradient></defs>
  <polygon points="50,3 91,26.5 91,73.5 50,97 9,73.5 9,26.5" fill="url(#q)"/>
  <circle cx="50" cy="48" r="21" fill="none" stroke="#fff" stroke-width="10"/>
  <path d="M58 58 L74 76" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
</svg>`;

/**
 * Only the colour of the large word varies. The width and height are repeated in the markup and
 * must change together, because the screenshot is clipped to w × h. Of the 520 px, 28 go to
 * padding, 168 to the badge and 26 to the gap, leaving 298 for the words.
 */
function logoFull(word) {
  return {
    w: 520,
    h: 200,
    html: `<div style="display:flex;align-items:center;gap:26px;width:520px;height:200px;padding:0 14px;box-sizing:border-box">
      ${mark(168, 'b')}
      <div style="display:flex;flex-direction:column;line-height:1">
        <span style="font:700 96px 'URW Gothic';color:${word};letter-spacing:1px">Tellar</span>
        <span style="font:600 38px 'URW Gothic';color:#d9962a;letter-spacing:17px;margin-top:8px;padding-left:4px">AIRLINES</span>
      </div></div>`,
  };
}

/**
 * The card drawing is the same in both themes; colors sets just the three text colours. As in
 * logoFull, the outer size is written twice and has to agree.
 */
function paymentLogo(colors) {
  return {
    w: 520,
    h: 160,
    html: `<div style="display:flex;align-items:center;gap:18px;width:520px;height:160px;padding:0 20px;box-sizing:border-box">
      <svg width="128" height="96" viewBox="0 0 128 96" xmlns="http://www.w3.org/2000/svg">
        <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#22b07d"/><stop offset="1" stop-color="#0d7a55"/></linearGradient></defs>
        <rect x="4" y="8" width="120" height="80" rx="14" fill="url(#c)"/>
        <rect x="4" y="26" width="120" height="14" fill="#0a5c40"/>
        <rect x="18" y="56" width="26" height="18" rx="4" fill="#f5d37a"/>
        <circle cx="96" cy="66" r="11" fill="#ffffff" fill-opacity="0.85"/><circle cx="108" cy="66" r="11" fill="#ffffff" fill-opacity="0.55"/>
      </svg>
      <div style="display:flex;flex-direction:column;line-height:1">
        <span style="font:700 64px 'URW Gothic';color:${colors.brand}">Tellar<span style="color:${colors.pay}">Pay</span></span>
        <span style="font:500 22px 'DejaVu Sans';color:${colors.caption};letter-spacing:3px;margin-top:8px">MOBILE WALLET</span>
      </div></div>`,
  };
}

/**
 * The keys are the output file names. make-web-images.mjs reads logo_full.png and
 * logo_full_dark.png by name, so a rename has to reach it too.
 */
const pages = {
  'logo_small.png': { w: 160, h: 160, html: mark(160, 'a') },
  'logo_small_brindle.png': { w: 96, h: 96, html: quorvex(96) },
  'logo_full.png': logoFull('#0b4f8a'),
  // For dark screens: the same artwork with its words in the dark theme's lighter blue.
  'logo_full_dark.png': logoFull('#6ea8e8'),
  'payment_logo.png': paymentLogo({ brand: '#0b4f8a', pay: '#0d7a55', caption: '#5b6b7a' }),
  'payment_logo_dark.png': paymentLogo({ brand: '#6ea8e8', pay: '#3cc48f', caption: '#a9b6c2' }),
};

async function qrPage() {
  // Level H can restore roughly 30% of the code, which lets the badge cover its middle: a circle
  // 84 px wide on a 276 px square hides about 7%. The light modules are transparent, so the white
  // card shows through, and the card supplies the quiet margin.
  const svg = await QRCode.toString('TELLAR AIRLINES CHECK-IN', {
    type: 'svg',
    margin: 0,
    color: { dark: '#0b4f8a', light: '#0000' },
    errorCorrectionLevel: 'H',
  });
  // Each caller removes the two inner borders, leaving an L-shaped bracket. Its bars lie 18 to 26
  // px from the edge, clear of the code, which starts at 62.
  const corner = (r) => `<div style="position:absolute;width:54px;height:54px;border:8px solid #f5b942;${r}"></div>`;
  // The sizes depend on each other: 400 less 62 on both sides gives the 276 px code, and a badge
  // 84 px wide at 158 is centred on 200. Its 6 px padding leaves the 72 px passed to mark. The
  // replace touches just the first "<svg", the opening tag.
  return {
    w: 400,
    h: 400,
    html: `<div style="position:relative;width:400px;height:400px;background:#fff;border-radius:36px;box-sizing:border-box">
      ${corner('top:18px;left:18px;border-right:0;border-bottom:0;border-top-left-radius:18px')}
      ${corner('top:18px;right:18px;border-left:0;border-bottom:0;border-top-right-radius:18px')}
      ${corner('bottom:18px;left:18px;border-right:0;border-top:0;border-bottom-left-radius:18px')}
      ${corner('bottom:18px;right:18px;border-left:0;border-top:0;border-bottom-right-radius:18px')}
      <div style="position:absolute;inset:62px">${svg.replace('<svg', '<svg width="276" height="276"')}</div>
      <div style="position:absolute;left:158px;top:158px;width:84px;height:84px;background:#fff;border-radius:50%;padding:6px;box-sizing:border-box">${mark(72, 'q')}</div>
    </div>`,
  };
}

/**
 * Clouds are drawn around their own origin, then scaled and moved, so x and y give the place of
 * the main ellipse's centre. The first, at 150 with scale 1.1, reaches 132 px to either side, from
 * 18 to 282. Colour and blur come from the group around them.
 */
function background() {
  // Soft morning sky: pale blue into warm haze, a few blurred clouds.
  const cloud = (x, y, s, o) => `<g transform="translate(${x} ${y}) scale(${s})" opacity="${o}">
    <ellipse cx="0" cy="0" rx="120" ry="34"/><ellipse cx="-40" cy="-22" rx="58" ry="40"/><ellipse cx="34" cy="-30" rx="70" ry="50"/></g>`;
  return {
    w: 720,
    h: 1280,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#cfe6fb"/><stop offset="0.55" stop-color="#e9f4fd"/><stop offset="1" stop-color="#fdf3e4"/>
        </linearGradient>
        <filter id="blur"><feGaussianBlur stdDeviation="14"/></filter>
      </defs>
      <rect width="720" height="1280" fill="url(#sky)"/>
      <g fill="#ffffff" filter="url(#blur)">
        ${cloud(150, 210, 1.1, 0.85)}${cloud(560, 420, 1.4, 0.7)}${cloud(230, 760, 1.2, 0.6)}${cloud(600, 1060, 1.0, 0.7)}${cloud(90, 1180, 0.9, 0.6)}
      </g>
      <path d="M-20 980 C220 900 480 900 760 760" fill="none" stroke="#ffffff" stroke-width="3" stroke-opacity="0.8" stroke-dasharray="2 14" stroke-linecap="round"/>
    </svg>`,
    opaque: true,
  };
}

/**
 * playwright-core brings no browser of its own, so one must be installed at this path or named in
 * CHROMIUM_PATH. Chromium refuses to start as root with its sandbox on, hence the extra flag
 * there; getuid does not exist on Windows.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const all = { ...pages, 'qr_checkin.png': await qrPage(), 'Dashboard-BG.png': background() };
for (const [name, p] of Object.entries(all)) {
  // With a scale factor of 1, a CSS pixel is one image pixel, so logo_full.png comes out at
  // exactly 520 × 200.
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
  // Dropping the browser's default white backdrop keeps the empty areas transparent; only an entry
  // marked opaque retains it.
  await page.screenshot({ path: `${out}/${name}`, omitBackground: !p.opaque, clip: { x: 0, y: 0, width: p.w, height: p.h } });
  await page.close();
}
await browser.close();
console.log('written to', out);
