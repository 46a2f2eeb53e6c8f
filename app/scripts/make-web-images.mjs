// WebP copies of the pictures the first screens show, at the size they are shown (two device
// pixels per CSS pixel; the background at the 720 px of a phone's width): what the screens load.
// The PNGs stay the sources (make-branding.mjs draws them). Run from app/: node scripts/make-web-images.mjs
import sharp from 'sharp';

const branding = new URL('../src/assets/branding/', import.meta.url).pathname;

const images = [
  // The login screen's and the guest dashboard's background, shown full-screen.
  { source: 'Dashboard-BG.png', width: 720, quality: 88 },
  // The login screen's logo (220 CSS px wide) and the menu's.
  { source: 'logo_full.png', width: 440, quality: 85, alphaQuality: 90 },
  { source: 'logo_full_dark.png', width: 440, quality: 85, alphaQuality: 90 },
];

for (const { source, width, ...options } of images) {
  const target = source.replace(/\.png$/, '.webp');
  const info = await sharp(branding + source)
    .resize({ width, withoutEnlargement: true })
    .webp({ effort: 6, ...options })
    .toFile(branding + target);
  console.log(`${target}: ${info.width} x ${info.height}, ${(info.size / 1024).toFixed(1)} KB`);
}
