import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result, RunOptions } from 'axe-core';

/** The impacts that fail a screen. */
const BLOCKING = new Set(['serious', 'critical']);

/** Landmark rules, which axe rates moderate: every page region lies in a landmark, each where it belongs. */
const LANDMARK_RULES = ['region', 'landmark-banner-is-top-level', 'landmark-main-is-top-level', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'landmark-unique'];

/**
 * Every element of a violation, and of passes only the first: the audit reads violations alone.
 * Set before `withRules`, which adds to the options that `options` replaces.
 */
const ONLY_VIOLATIONS: RunOptions = { resultTypes: ['violations'] };

function lines(violations: readonly Result[]): string[] {
  return violations.map((violation) => {
    const where = violation.nodes.map((node) => `${node.target.join(' ')}${node.failureSummary ? ` [${node.failureSummary.split('\n').slice(1).join(' ').trim()}]` : ''}`);
    return `${violation.id} (${violation.impact}): ${where.join(' | ')}`;
  });
}

/**
 * The findings that fail the page as it is drawn now, one line each (rule, impact, the elements
 * it names): every serious or critical one, and any landmark finding. Ionic's modal overlays are
 * left out of the landmark pass: their backdrop lies outside the dialog, in their shadow root.
 */
export async function blockingFindings(page: Page): Promise<string[]> {
  const all = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // Off by default in axe: a control's name must contain the text it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } }, ...ONLY_VIOLATIONS })
    .analyze();
  const landmarks = await new AxeBuilder({ page }).options(ONLY_VIOLATIONS).withRules(LANDMARK_RULES).exclude('ion-modal').analyze();
  return [
    ...lines(all.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''))),
    ...lines(landmarks.violations),
    ...(await contrastUnderNotice(page)),
  ];
}

/**
 * A notice's box spans the page (the toast itself sits at its foot), so while one is shown axe
 * cannot tell the colours behind the page's text and leaves them unchecked. Looked at once more
 * with the notice out of the way; the notice's own text was checked in the first pass.
 */
async function contrastUnderNotice(page: Page): Promise<string[]> {
  if ((await page.locator('ion-toast:not(.overlay-hidden)').count()) === 0) return [];
  const hide = await page.addStyleTag({ content: 'ion-toast { visibility: hidden !important; }' });
  try {
    const results = await new AxeBuilder({ page }).options(ONLY_VIOLATIONS).withRules(['color-contrast']).analyze();
    return lines(results.violations).map((line) => `under the notice: ${line}`);
  } finally {
    await hide.evaluate((style) => style.parentNode?.removeChild(style));
  }
}
