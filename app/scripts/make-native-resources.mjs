// Draws the source pictures of the phone icons and splash screens into resources/ with headless
// Chromium; `npm run native:assets` then cuts them to every size the two native projects need.
// Run from app/: node scripts/make-native-resources.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';

import { SKY_DEEP, SKY_LIGHT, mark, markDefs, planeAndSwoosh } from './branding-mark.mjs';

const out = new URL('../resources', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const ICON = 1024;
const SPLASH = 2732;

const skySquare = `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}" viewBox="0 0 100 100">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${SKY_LIGHT}"/><stop offset="1" stop-color="${SKY_DEEP}"/>
  </linearGradient></defs>
  <rect width="100" height="100" fill="url(#bg)"/>
</svg>`;

// Android crops adaptive icons to a shape inside the middle two thirds, so the plane stays within it.
const plane = (scale) => `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}" viewBox="0 0 100 100">
  ${markDefs('p')}
  <g transform="translate(50 50) scale(${scale}) translate(-50 -50)">${planeAndSwoosh('p')}</g>
</svg>`;

// Phones show the middle of the square splash, about 1200 px wide in portrait: the logo fits there.
const splash = ({ background, name, tagline }) => `<div style="width:${SPLASH}px;height:${SPLASH}px;background:${background};
    display:flex;flex-direction:column;align-items:center;justify-content:center;gap:70px">
  ${mark(520, 's')}
  <div style="display:flex;flex-direction:column;align-items:center;line-height:1">
    <span style="font:700 230px 'URW Gothic';color:${name};letter-spacing:2px">Tellar</span>
    <span style="font:600 92px 'URW Gothic';color:${tagline};letter-spacing:40px;margin-top:20px;padding-left:40px">AIRLINES</span>
  </div>
</div>`;

const pictures = {
  'icon-background.png': { size: ICON, html: skySquare },
  'icon-foreground.png': { size: ICON, html: plane(0.78), transparent: true },
  'icon-only.png': {
    size: ICON,
    html: `<div style="position:relative">${skySquare}<div style="position:absolute;inset:0">${plane(0.9)}</div></div>`,
  },
  'splash.png': {
    size: SPLASH,
    html: splash({ background: 'linear-gradient(#cfe6fb, #e9f4fd 55%, #fdf3e4)', name: SKY_DEEP, tagline: '#d9962a' }),
  },
  'splash-dark.png': {
    size: SPLASH,
    html: splash({ background: 'linear-gradient(#0a1f33, #0d2b47)', name: '#ffffff', tagline: '#f5b942' }),
  },
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
for (const [name, p] of Object.entries(pictures)) {
  const page = await browser.newPage({ viewport: { width: p.size, height: p.size }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
  await page.screenshot({ path: `${out}/${name}`, omitBackground: !!p.transparent, clip: { x: 0, y: 0, width: p.size, height: p.size } });
  await page.close();
}
await browser.close();
console.log('written to', out);
