// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RatePreview } from '../../../shared/ratePreview';
import { RatePreviewCard } from './RatePreviewCard';

/**
 * A preview with one largest move. warningCount follows the listed warnings unless a test passes a
 * higher one, as for a list cut short. The counts add up to the total: 120 + 4 + 300 + 12 + 17564
 * = 18000.
 */
const preview = (warnings: string[], warningCount = warnings.length): RatePreview => ({
  kind: 'loose', total: 18000, added: 120, removed: 4, up: 300, down: 12, unchanged: 17564,
  largestMoves: ['BR G+ VS 0.30–0.39 ct: 900 → 1,200 (+33.3 %)'],
  warnings, warningCount,
});

/**
 * Renders the card and records its taps in order. The lookup throws unless exactly one card is on
 * the page, so an earlier card must be cleaned up before drawing again.
 */
function draw(shown: RatePreview, confirming: boolean) {
  const taps: string[] = [];
  render(<RatePreviewCard preview={shown} confirming={confirming} onPublish={() => taps.push('publish')} onCancel={() => taps.push('cancel')} />);
  return { taps, card: screen.getByRole('region', { name: 'Check before publishing' }) };
}

describe('the preview of a new rate table', () => {
  // Unmounts each test's card; one left behind would make the next lookup in draw find two.
  afterEach(cleanup);

  it('says what changes, its largest moves and that it has no warnings', () => {
    const { card } = draw(preview([]), false);
    expect(card.textContent).toContain('18,000 rates: 120 new, 4 gone, 300 up, 12 down, 17,564 unchanged.');
    expect(within(card).getByRole('list', { name: 'Largest moves' }).textContent).toBe('BR G+ VS 0.30–0.39 ct: 900 → 1,200 (+33.3 %)');
    expect(card.textContent).toContain('No warnings.');
    // queryByRole gives null for a missing element where getByRole would throw, which suits a
    // check for absence.
    expect(within(card).queryByRole('alert')).toBeNull();
  });

  it.each<[string, RatePreview, string]>([
    ['every warning listed', preview(['a', 'b']), 'Warnings (2)'],
    ['only the first listed', preview(['a', 'b'], 45), 'Warnings (2 of 45)'],
  ])('lists the warnings: %s', (_, shown, heading) => {
    const { card } = draw(shown, false);
    expect(within(card).getByRole('heading', { name: heading })).toBeTruthy();
    // The card's first list item is the single largest move, so slice(1) leaves just the warnings.
    expect(within(card).getAllByRole('listitem').slice(1).map((item) => item.textContent)).toEqual(['a', 'b']);
  });

  // The card does not turn to confirming by itself, so the test draws it once for each stage.
  it('asks once more before a table with warnings is published, and each button says what it does', () => {
    const first = draw(preview(['a']), false);
    fireEvent.click(within(first.card).getByRole('button', { name: 'Publish' }));
    cleanup();
    const asked = draw(preview(['a']), true);
    expect(within(asked.card).getByRole('alert').textContent).toBe('This table has 1 warning. Publish it anyway?');
    fireEvent.click(within(asked.card).getByRole('button', { name: 'Publish anyway' }));
    fireEvent.click(within(asked.card).getByRole('button', { name: 'Cancel' }));
    // Both publish labels report the same tap; asking or publishing is not settled in the card.
    expect([...first.taps, ...asked.taps]).toEqual(['publish', 'publish', 'cancel']);
  });
});
