/*
 * Checks that slicing the certified list changes neither its texts nor their order, and that the
 * event loop gets a turn before the list is done.
 */
import { describe, expect, it } from 'vitest';
import { certifiedRateDocument } from '../../shared/certifiedRateDocument';
import { certifiedEntries } from '../../shared/demoCertifiedRates';
import { certifiedListInSlices } from './certifiedListInSlices';

describe('the certified list made in slices', () => {
  it.each([
    { name: 'the demo table (several slices)', entries: certifiedEntries() },
    { name: 'one entry', entries: certifiedEntries().slice(0, 1) },
    { name: 'no entry', entries: [] },
  ])('$name: the same texts as the document made at once', async ({ entries }) => {
    expect(await certifiedListInSlices(entries)).toEqual(certifiedRateDocument(entries, 0, undefined).list);
  });

  it('other work runs between its slices', async () => {
    const entries = certifiedEntries();
    let done = false;
    let ranBetween = false;
    // Queued before the list is started; it records true only if it runs while the list is still
    // unfinished.
    setImmediate(() => (ranBetween = !done));
    await certifiedListInSlices(entries).then(() => (done = true));
    // More than 2,400 entries means at least two slices; this figure has to follow
    // `ENTRIES_PER_SLICE`, which is not exported.
    expect([entries.length > 2400, ranBetween]).toEqual([true, true]);
  });
});
