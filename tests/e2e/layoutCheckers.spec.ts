/*
 * Tests the measuring helpers themselves: each test draws a small page with known sizes, runs a
 * helper on its main element and compares the report with what the geometry must give. Boxes have
 * fixed pixel sizes, while widths that depend on the font are matched by patterns. The 360-pixel
 * viewport is part of the sums, as faults at the page's edge are measured against it.
 */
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
  // The overlay reaches 12 pixels past each side, so 20 + 12 + 12 = 44. The covered button spans
  // 200 to 260, but the later box lies over it from 240 on, which leaves 40 of its 60 pixels in
  // width and the full height.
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
  // Only these faults are required, in no set order, since one broken box can cause further ones.
  // The last box starts at 300 and is 100 wide, so it ends at 400, past the 360 of the viewport,
  // and widens the document as well.
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^"\$19476\.60" in div is broken across [23] lines$/),
      expect.stringMatching(/^"\$1469135\.79" runs out of its box div$/),
      'div.wide scrolls sideways (300 > 100)',
      expect.stringMatching(/^the document scrolls sideways \(40\d > 360\)$/),
      expect.stringMatching(/^div\.out sticks out past the right edge \(400 > 360\)$/),
    ]),
  );
  // Setting the content again replaces the whole page, so nothing of the boxes above can add to
  // this result.
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <main><div class="tall" style="overflow-y: auto; height: 40px"><div style="height: 400px">x</div></div></main>`);
  expect(await scrollingFaults(page.locator('main'))).toEqual(['div.tall scrolls (400 > 40)']);
});

test('layout faults: a name cut short with an ellipsis, in the page or in a shadow root, and a figure cut at the side of a scroll box unless that side fades out for more', async ({ page }) => {
  // OVAL fits its 50 pixels and must not be reported. In the shadow root the text belongs to the
  // outer element while the box that cuts it lies inside, so the check has to follow the slot. In
  // the last row the scroll box ends at 140, exactly between two figures: 9880 is wholly out of
  // sight there, not cut.
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>body { margin: 0; font: 16px sans-serif; } .cut { width: 50px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }</style>
    <main>
      <div class="cut">CUSHION BR</div>
      <div class="cut">OVAL</div>
      <x-option>MARQUISE</x-option>
      <div class="grid" style="overflow-x: auto; width: 100px"><div style="display: flex; width: 200px"><span style="flex: 0 0 70px">12345</span><span style="flex: 0 0 70px">9880</span></div></div>
      <div class="faded" data-more="right" style="overflow-x: auto; width: 100px"><div style="display: flex; width: 200px"><span style="flex: 0 0 70px">12345</span><span style="flex: 0 0 70px">7777</span></div></div>
      <div class="faded-left" data-more="right" style="overflow-x: auto; width: 100px; direction: rtl"><div style="display: flex; width: 200px"><span style="flex: 0 0 70px">12345</span><span style="flex: 0 0 70px">6666</span></div></div>
      <div style="overflow: hidden; width: 200px"><div class="whole" style="overflow-x: auto; width: 140px"><div style="display: flex; width: 280px"><span style="flex: 0 0 70px">1234</span><span style="flex: 0 0 70px">5678</span><span style="flex: 0 0 50px">9880</span><span style="flex: 0 0 70px">4321</span></div></div></div>
    </main>
    <script>
      const host = document.querySelector('x-option');
      host.attachShadow({ mode: 'open' }).innerHTML = '<div class="opt" style="width: 40px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis"><slot></slot></div>';
    </script>`);
  const faults = await layoutFaults(page.locator('main'), '.none');
  // The list must match exactly, so an extra report fails too; the sideways scrolling these boxes
  // cause by design is filtered out first. In div.grid the second figure starts at 70 and runs
  // over the edge at 100. The faded box has the same sizes but 7777 is excused by its marked side.
  // With direction rtl the content runs out on the left, where no fade is marked, so 6666 is
  // reported.
  expect(faults.filter((fault) => !fault.includes('scrolls sideways'))).toEqual([
    expect.stringMatching(/^"CUSHION BR" is cut short in div\.cut \(\d+ > 50\)$/),
    expect.stringMatching(/^"MARQUISE" is cut short in div\.opt \(\d+ > 40\)$/),
    '"9880" is cut at the side of div.grid',
    // A side that fades out for more says the figure goes on; the other side does not.
    '"6666" is cut at the side of div.faded-left',
  ]);
});
