import { expect, test } from '@playwright/test';
import { hitBoxes } from './support/hitBox';
import { layoutFaults, scrollingFaults } from './support/layoutFaults';

// The measures the layout and touch-target tables rely on, on small pages made to break them.

test.use({ viewport: { width: 360, height: 640 } });

test('hit boxes: the drawn box, an overlay around a small control, and a neighbour drawn over one', async ({ page }) => {
  await page.setContent(`
    <style>
      body { margin: 0; } button { position: absolute; border: 0; padding: 0; }
      .grown::before { content: ''; position: absolute; inset: -12px; }
    </style>
    <main>
      <button aria-label="small" style="left: 20px; top: 20px; width: 30px; height: 30px"></button>
      <button aria-label="grown" class="grown" style="left: 100px; top: 100px; width: 20px; height: 20px"></button>
      <button aria-label="covered" style="left: 200px; top: 200px; width: 60px; height: 60px"></button>
      <div style="position: absolute; left: 240px; top: 200px; width: 40px; height: 60px"></div>
    </main>`);
  expect(await hitBoxes(page.locator('main'))).toEqual([
    { name: 'button "small"', width: 30, height: 30 },
    { name: 'button "grown"', width: 44, height: 44 },
    { name: 'button "covered"', width: 40, height: 60 },
  ]);
});

test('layout faults: a number broken across lines or out of its box, a sideways scroller, a box past the edge, a screen that scrolls', async ({ page }) => {
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>body { margin: 0; font: 20px sans-serif; }</style>
    <main>
      <div style="width: 60px; overflow-wrap: anywhere">$19476.60</div>
      <div style="width: 40px; white-space: nowrap">$1469135.79</div>
      <div class="wide" style="overflow-x: auto; width: 100px"><div style="width: 300px">x</div></div>
      <div class="out" style="margin-left: 300px; width: 100px">x</div>
    </main>`);
  const faults = await layoutFaults(page.locator('main'));
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^"\$19476\.60" in div is broken across [23] lines$/),
      expect.stringMatching(/^"\$1469135\.79" runs out of its box div$/),
      'div.wide scrolls sideways (300 > 100)',
      expect.stringMatching(/^the document scrolls sideways \(40\d > 360\)$/),
      expect.stringMatching(/^div\.out sticks out past the right edge \(400 > 360\)$/),
    ]),
  );
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <main><div class="tall" style="overflow-y: auto; height: 40px"><div style="height: 400px">x</div></div></main>`);
  expect(await scrollingFaults(page.locator('main'))).toEqual(['div.tall scrolls (400 > 40)']);
});
