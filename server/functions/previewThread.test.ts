/*
 * Compares the certified preview worked out by the worker thread with the one worked out directly,
 * and checks that the event loop keeps turning meanwhile. A helper counts loop turns during one
 * preview: more than zero means the loop was free, exactly zero means the work was done in place.
 * The last test starts a separate Node process to see that an idle thread lets it end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { certifiedRateDocument } from '../../shared/certifiedRateDocument';
import { certifiedPreview } from '../../shared/certifiedSync';
import { certifiedEntries } from '../../shared/demoCertifiedRates';
import { PreviewThread } from './previewThread';

const entries = certifiedEntries();
// The current table: the same list with every tenth rate raised by half, so the preview has moves and warnings.
const current = certifiedRateDocument(
  entries.map((entry, i) => (i % 10 === 0 ? { ...entry, r: Math.round(entry.r * 1.5) } : entry)),
  0,
  undefined,
).list;
/**
 * A rate of 2,000 stands at 3,000 in the raised current table, so the preview sees it fall by 33.3
 * percent, more than this limit.
 */
const settings = { jumpPercent: 25 };

/** The preview and how many turns of the event loop passed before it came. */
async function timed(thread: PreviewThread): Promise<{ preview: unknown; turns: number }> {
  let turns = 0;
  let done = false;
  const count = (): void => {
    if (done) return;
    turns++;
    setImmediate(count);
  };
  // Queued before the preview is asked for. Work done in place settles the promise at once, and
  // the await goes on before any immediate runs, so the count stays 0.
  setImmediate(count);
  const preview = await thread.preview(current, entries, settings);
  done = true;
  return { preview, turns };
}

let thread: PreviewThread;
afterEach(() => thread.close());

describe('the certified preview on a thread of its own', () => {
  it('answers what the event loop would, while the loop goes on; the next preview reuses the thread', async () => {
    thread = new PreviewThread();
    const expected = certifiedPreview(current, entries, settings);
    // Makes sure the compared preview has content; two results without warnings would agree too
    // easily.
    expect(expected.warningCount).toBeGreaterThan(0);
    for (let i = 0; i < 2; i++) {
      const { preview, turns } = await timed(thread);
      expect(preview).toEqual(expected);
      expect(turns).toBeGreaterThan(0);
    }
  });

  it('once closed, works the same preview out on the event loop', async () => {
    thread = new PreviewThread();
    // Closed before any preview, so no worker is ever started.
    thread.close();
    const { preview, turns } = await timed(thread);
    expect([preview, turns]).toEqual([certifiedPreview(current, entries, settings), 0]);
  });

  it('an idle thread does not keep the process alive: a process that asked for a preview ends when its work is done', async () => {
    // Asked for nothing; the preview under test runs in the child process.
    thread = new PreviewThread();
    const module = fileURLToPath(new URL('./previewThread.ts', import.meta.url));
    const demo = fileURLToPath(new URL('../../shared/demoCertifiedRates.ts', import.meta.url));
    const script = `const { PreviewThread } = await import(${JSON.stringify(module)});
      const { certifiedEntries } = await import(${JSON.stringify(demo)});
      const preview = await new PreviewThread().preview([], certifiedEntries(), { jumpPercent: 25 });
      console.log(preview.added);`;
    const folder = mkdtempSync(join(tmpdir(), 'gleven-preview-'));
    const file = join(folder, 'asksOnePreview.mjs');
    writeFileSync(file, script);
    try {
      // A child that does not end is killed after 15 seconds and rejects here. The test's own 20
      // seconds are longer, so this error is the one reported.
      const out = await new Promise<string>((resolve, reject) =>
        execFile(process.execPath, ['--import', 'tsx', file], { timeout: 15_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
      );
      // Against an empty current list every entry counts as added.
      expect(out.trim()).toBe(String(entries.length));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 20_000);
});
