import type { Page } from '@playwright/test';
import { hitBoxes } from './support/hitBox';
import { expect, LAYOUT_ADMINS, test } from './support/layoutServer';
import { SCREENS, top } from './support/screenWalk';

const MIN_TARGET = 44;

/** Notices come and go over the controls: while a screen is measured, none is drawn. */
async function withoutNotices<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  const style = await page.addStyleTag({ content: 'ion-toast { display: none !important; }' });
  try {
    return await measure();
  } finally {
    await style.evaluate((element) => (element as Element).remove());
  }
}

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

VIEWPORTS.forEach((viewport, index) => {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every control on every screen takes a tap over at least 44 × 44 px', async ({ page }) => {
      test.setTimeout(180_000);
      // The layout journeys take the first three numbers.
      const mobile = LAYOUT_ADMINS[3 + index];
      const small: string[] = [];
      for (const screen of SCREENS) {
        await screen.reach(page, mobile);
        const boxes = await withoutNotices(page, () => hitBoxes(screen.scope?.(page) ?? top(page)));
        expect(boxes.length, screen.name).toBeGreaterThan(0);
        for (const box of boxes) if (box.width < MIN_TARGET || box.height < MIN_TARGET) small.push(`${screen.name}: ${box.name} ${box.width}×${box.height}`);
      }
      expect(small).toEqual([]);
    });
  });
});
