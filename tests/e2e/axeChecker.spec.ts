/*
 * Runs the accessibility check on a small page with known faults, which shows that an empty result
 * means something.
 */
import { expect, test } from '@playwright/test';
import { blockingFindings } from './support/axeCheck';

// The audit's own check, on a small page made to break it.

test('audit findings: a nameless button and text outside every landmark fail; a minor finding does not', async ({ page }) => {
  await page.setContent(`
    <html lang="en"><head><title>probe</title></head><body>
      <main><h1>Probe</h1><button></button><table><tr><th></th><td>1</td></tr></table></main>
      <div>stray text</div>
    </body></html>`);
  const findings = await blockingFindings(page);
  // The region finding is only moderate but must be reported too, whereas the empty table header
  // must be left out.
  expect(findings).toEqual(expect.arrayContaining([expect.stringMatching(/^button-name \(critical\): button/), expect.stringMatching(/^region \(moderate\): /)]));
  expect(findings.filter((line) => line.startsWith('empty-table-header'))).toEqual([]);
});
