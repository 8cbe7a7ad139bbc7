/*
 * Feeds hand-made marks through a Subject and checks the page model's state after each step:
 * loading, empty, filled, failed. The steps share one model and build on each other, so their
 * order matters.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BackendError, type DocMap } from '../../backend/contract';
import { DigestPageModel } from './DigestPageModel';

// Noon local time keeps the day the same in every time zone.
const DEC_18 = new Date(2026, 11, 18, 12).getTime();
const DEC_25 = new Date(2026, 11, 25, 12).getTime();

describe("the menu's page of recent digests", () => {
  it('draws one section per table, newest first, live; then a failure in the customer\'s words', () => {
    // A Subject emits nothing on subscribing, so the loading state can be seen before the first
    // marks.
    const marks = new Subject<DocMap | null>();
    const model = new DigestPageModel({ database: { streamDigestMarks: () => marks } });
    model.start();
    expect(model.state.value.loaded).toBe(false);
    marks.next(null);
    expect(model.state.value).toEqual({ loaded: true, failure: '', sections: [] });
    marks.next({
      recent: [
        `certified|${DEC_25}|${DEC_18}|ROUND G VS1 1.00|7800.00|8050.00`,
        `certified|${DEC_25}|${DEC_18}|PEAR D IF 2.50|30000.00|-`,
        `loose|${DEC_18}|${DEC_18 - 1}|ROUND G+ VS 0.30-0.39|-|150.00`,
      ],
    });
    // 7800 to 8050 is a rise of 250, or 3.2 %. The loose digest's two times lie one millisecond
    // apart, so both headings show the same day. A dash stands for no rate on that side.
    expect(model.state.value.sections.map((s) => [s.heading, s.lines])).toEqual([
      ['Certified rates of 25 Dec 2026, against 18 Dec 2026', ['ROUND G VS1 1.00: $7800.00 → $8050.00 (+3.2 %)', 'PEAR D IF 2.50: $30000.00 → no rate']],
      ['Loose rates of 18 Dec 2026, against 18 Dec 2026', ['ROUND G+ VS 0.30-0.39: new, $150.00']],
    ]);
    marks.error(new BackendError('permission-denied', 'permission denied'));
    expect(model.state.value.failure).not.toBe('');
    expect(model.state.value.failure).not.toContain('permission denied');
    // The two sections read before the error must survive it.
    expect(model.state.value.sections).toHaveLength(2);
    model.stop();
  });
});
