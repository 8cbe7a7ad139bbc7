import type { Page } from '@playwright/test';
import { layoutFaults, scrollingFaults } from './support/layoutFaults';
import { atEachViewport, scopeOf, top, walkScreens } from './support/screenWalk';
import { expect, test } from './support/walkServer';

/** Checks of a screen's own, after the layout's. */
const MORE: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  'order history': async (page) => {
    // What a customer looks for first is on screen without scrolling sideways, under plain headers.
    const grid = top(page).getByRole('table');
    await expect(grid.getByRole('columnheader')).toHaveText(['Date', 'Total', 'Status', 'Summary', 'Report numbers', 'Company', 'Name', 'Mobile number', 'Email']);
    const right = page.viewportSize()?.width ?? 0;
    for (const name of ['Date', 'Total', 'Status']) {
      const box = await grid.getByRole('columnheader', { name }).boundingBox();
      expect.soft(box !== null && box.x + box.width <= right, `the ${name} column is on screen`).toBe(true);
    }
    // No header, name or number is cut short by its cell.
    const cut = await grid.locator('.gl-sg-header-text, .gl-sg-cell-text').evaluateAll((texts) =>
      texts.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent ?? ''),
    );
    expect.soft(cut, 'texts cut short in the order history').toEqual([]);
  },
  certificate: async (page) => {
    // Zoomed in, the page is drawn wider than the viewer, which scrolls to it; fit width brings it back.
    const sheetOne = page.getByRole('img', { name: /^Certificate page 1 of \d+$/ });
    const viewer = page.getByRole('document', { name: 'Certificate' });
    const drawnWidth = () => sheetOne.evaluate((canvas) => (canvas as HTMLCanvasElement).width);
    await expect.poll(drawnWidth).toBeGreaterThan(100);
    const fitted = await drawnWidth();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(drawnWidth).toBe(Math.floor(fitted * 2));
    expect(await viewer.evaluate((v) => v.scrollWidth > v.clientWidth)).toBe(true);
    await page.getByRole('button', { name: 'Fit width' }).click();
    await expect.poll(drawnWidth).toBe(fitted);
    expect(await viewer.evaluate((v) => v.scrollWidth <= v.clientWidth)).toBe(true);
  },
};

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
] as const;

atEachViewport(VIEWPORTS, (index, viewport) =>
  test('no screen scrolls sideways, sticks out past the edge or breaks a number; the home screens fit', ({ page }) =>
    walkScreens(page, 'layout', index, async (screen) => {
      // LAYOUT_SHOTS=<folder> keeps a picture of every screen to look at.
      if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${viewport.width}-${screen.name}.png` });
      // Soft: one walk reports every screen's faults.
      const scope = scopeOf(page, screen);
      expect.soft(await layoutFaults(scope), screen.name).toEqual([]);
      if (screen.fits) expect.soft(await scrollingFaults(scope), `${screen.name} fits the screen`).toEqual([]);
      await MORE[screen.name]?.(page);
    }),
  ),
);
