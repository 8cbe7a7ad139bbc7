import { blockingFindings } from './support/axeCheck';
import { atEachViewport, walkScreens } from './support/screenWalk';
import { expect, test } from './support/walkServer';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

atEachViewport(VIEWPORTS, (index) =>
  test('every screen: no serious or critical accessibility finding, every region in its landmark', ({ page }) =>
    walkScreens(page, 'accessibility', index, async (screen) => {
      // Soft: one walk reports every screen's findings, not only the first screen's. The whole
      // page is audited, whatever part of it the screen's row names.
      expect.soft(await blockingFindings(page), screen.name).toEqual([]);
    }),
  ),
);
