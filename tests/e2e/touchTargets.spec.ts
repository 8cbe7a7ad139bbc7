/*
 * Walks the app's screens at two phone sizes and gathers the controls whose hit box is under 44 px
 * in width or height. The list is compared with an empty one after the walk, so a failure names
 * them all at once.
 */
import type { Page } from '@playwright/test';
import { hitBoxes } from './support/hitBox';
import { atEachViewport, scopeOf, walkScreens } from './support/screenWalk';
import { expect, test } from './support/walkServer';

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

/**
 * `WALK_ADMINS.touchTargets` holds one number per walk, two in all, so a third viewport needs a
 * third number there.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

atEachViewport(VIEWPORTS, (index) =>
  test('every control on every screen takes a tap over at least 44 × 44 px', async ({ page }) => {
    const small: string[] = [];
    await walkScreens(page, 'touchTargets', index, async (screen) => {
      const boxes = await withoutNotices(page, () => hitBoxes(scopeOf(page, screen)));
      // Without this, a screen that yields no boxes would pass unmeasured.
      expect(boxes.length, screen.name).toBeGreaterThan(0);
      for (const box of boxes) if (box.width < MIN_TARGET || box.height < MIN_TARGET) small.push(`${screen.name}: ${box.name} ${box.width}×${box.height}`);
    });
    expect(small).toEqual([]);
  }),
);
