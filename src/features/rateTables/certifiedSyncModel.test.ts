/*
 * Checks what the certified sync's preview sheet does on publish and cancel, without a backend or
 * a screen. The harness gives the model fakes that write into one shared event list, so each case
 * compares both what happened and in which order. The cases cover warnings, repeated taps,
 * cancelling and a refused publication.
 */
import { describe, expect, it } from 'vitest';
import type { RatePreview } from '../../../shared/ratePreview';
import { CertifiedSyncModel, SYNC_CANCELLED } from './CertifiedSyncModel';

/**
 * The counts agree with each other: 1 up and 4639 unchanged make the total of 4640. Only the
 * warnings vary from case to case.
 */
const preview = (warningCount: number): RatePreview => ({
  kind: 'certified', total: 4640, added: 0, removed: 0, up: 1, down: 0, unchanged: 4639,
  largestMoves: ['BR D FL 0.30–0.39 ct: 2,600 → 5,200 (+100.0 %)'],
  warnings: warningCount > 0 ? ['BR D FL 0.30–0.39 ct: 2,600 → 5,200 (+100.0 %), a move past the set limit.'] : [],
  warningCount,
});

/**
 * By default publishing succeeds with an empty answer; a case passes its own function to make it
 * fail.
 */
function harness(warningCount: number, publish: (id: string) => Promise<unknown> = async () => ({})) {
  const events: string[] = [];
  const model = new CertifiedSyncModel({
    fetched: { preview: preview(warningCount), previewId: 'p1' },
    // The call is recorded before its outcome is known, so a refused publication still leaves
    // "publish p1" in the list.
    publish: async (id) => {
      events.push(`publish ${id}`);
      return publish(id);
    },
    notices: { success: (t) => events.push(`success ${t}`), error: (t) => events.push(`error ${t}`), warning: (t) => events.push(`warning ${t}`), info: (t) => events.push(`info ${t}`) },
    // The progress notice writes to the same list as the other fakes, which is what lets a case
    // see that it closes before the sheet does.
    progress: () => ({ show: () => events.push('progress shown'), dismiss: () => events.push('progress closed'), shown: false }),
    navigator: { pop: () => events.push('sheet closed') },
  });
  return { model, events };
}

describe('the certified sync\'s preview sheet', () => {
  // Each row gives the warning count, the number of taps and the events expected. With one
  // warning, the first tap leaves the list empty and the second publishes.
  it.each<[string, number, number, string[]]>([
    ['no warnings: one "Publish" publishes the previewed table', 0, 1, ['progress shown', 'publish p1', 'info Sync Complete', 'progress closed', 'sheet closed']],
    ['warnings: the first "Publish" only asks', 1, 1, []],
    ['warnings: "Publish anyway" publishes', 1, 2, ['progress shown', 'publish p1', 'info Sync Complete', 'progress closed', 'sheet closed']],
    ['published once: more taps do nothing', 0, 3, ['progress shown', 'publish p1', 'info Sync Complete', 'progress closed', 'sheet closed']],
  ])('%s', async (_, warningCount, taps, expected) => {
    const { model, events } = harness(warningCount);
    for (let i = 0; i < taps; i++) await model.publish();
    expect(events).toEqual(expected);
    // Confirming stays true after "Publish anyway" has gone through: the model is not expected to
    // reset it.
    expect(model.confirming.value).toBe(warningCount > 0);
  });

  // The last publish comes after the sheet is closed and must add no event, though the warnings
  // had already been asked about.
  it('"Cancel" publishes nothing, even after the warnings were asked about', async () => {
    const { model, events } = harness(1);
    await model.publish();
    model.cancel();
    await model.publish();
    expect(events).toEqual(['sheet closed', `info ${SYNC_CANCELLED}`]);
  });

  // No "sheet closed" follows the error, and the progress notice closes before the error is shown.
  it('a refused publication (the table changed since the preview) says why and keeps the sheet open', async () => {
    const { model, events } = harness(0, () => Promise.reject(Object.assign(new Error('The certified price list or the current table has changed since the preview. Sync again to see the new preview.'), { code: 'failed-precondition' })));
    await model.publish();
    expect(events).toEqual(['progress shown', 'publish p1', 'progress closed', 'error Error: The certified price list or the current table has changed since the preview. Sync again to see the new preview.']);
  });
});
