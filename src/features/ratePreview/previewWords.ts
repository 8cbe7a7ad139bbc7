// The words of the administrator's preview of a new rate table.
import type { RatePreview } from '../../../shared/ratePreview';

/** A certified table published, from the menu's sync (at once) or after its preview. */
export const SYNC_COMPLETE = 'Sync Complete';
export const PREVIEW_TITLE = 'Check before publishing';
export const PUBLISH = 'Publish';
export const PUBLISH_ANYWAY = 'Publish anyway';
export const NO_WARNINGS = 'No warnings.';
export const NO_MOVES = 'No rate moved.';

const count = (n: number) => n.toLocaleString('en-US');

/** "18,000 rates: 120 new, 4 gone, 300 up, 12 down, 17,564 unchanged." */
export function previewCounts(preview: RatePreview): string {
  return `${count(preview.total)} rates: ${count(preview.added)} new, ${count(preview.removed)} gone, ${count(preview.up)} up, ${count(preview.down)} down, ${count(preview.unchanged)} unchanged.`;
}

/** "Warnings (3)", "Warnings (20 of 45)". */
export function warningsHeading(preview: RatePreview): string {
  const listed = preview.warnings.length;
  return `Warnings (${listed < preview.warningCount ? `${count(listed)} of ${count(preview.warningCount)}` : count(preview.warningCount)})`;
}

/** The second confirmation's question. */
export function publishAnywayQuestion(preview: RatePreview): string {
  return `This table has ${count(preview.warningCount)} ${preview.warningCount === 1 ? 'warning' : 'warnings'}. Publish it anyway?`;
}

/** A tap on "Publish": a table with warnings asks once more first; else, or when asked already, it is published. */
export function publishStep(preview: RatePreview, confirming: boolean): 'ask' | 'publish' {
  return preview.warningCount > 0 && !confirming ? 'ask' : 'publish';
}
