// Draws the installable app's icons from the brand logo: the logo centred on the brand's dark
// blue, in the sizes the manifest lists. Run with `npx tsx scripts/makeAppIcons.ts` after the
// logo changes; the PNGs are committed under public/icons/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const BRAND = '#0D3C60';
const OUT = 'public/icons';

/** Name, side in pixels, and how much of the side the logo may take (maskable icons keep a safe zone). */
const ICONS: readonly (readonly [string, number, number])[] = [
  ['icon-192.png', 192, 0.86],
  ['icon-512.png', 512, 0.86],
  ['maskable-512.png', 512, 0.64],
];

const logo = `data:image/png;base64,${readFileSync('assets/images/logo.png').toString('base64')}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  mkdirSync(OUT, { recursive: true });
  for (const [name, side, share] of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ logo, side, share, brand }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.fillStyle = brand;
        context.fillRect(0, 0, side, side);
        const width = side * share;
        const height = (width * image.naturalHeight) / image.naturalWidth;
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, (side - width) / 2, (side - height) / 2, width, height);
        return canvas.toDataURL('image/png');
      },
      { logo, side, share, brand: BRAND },
    );
    writeFileSync(join(OUT, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${OUT}/${name}: ${side}×${side}`);
  }
} finally {
  await browser.close();
}
