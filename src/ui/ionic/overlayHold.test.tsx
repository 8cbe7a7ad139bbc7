// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

vi.mock('./overlays', () => ({ IonToast: () => null, IonModal: () => null, IonPopover: () => null }));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the overlays' chunk held back for a signed-in start's home screen", () => {
  // The 60,000 ms hold outlasts the test, so only the release can end the first case; the second
  // does nothing, so its 50 ms timer must.
  it.each<[string, number, (release: () => void) => void]>([
    ['released by the screen drawn', 60_000, (release) => release()],
    ['at the hold’s longest, when nothing releases it', 50, () => undefined],
  ])('comes only once %s; a hold after it holds nothing back', async (_name, longest, end) => {
    // A fresh module each time: the chunk comes once per page.
    vi.resetModules();
    const { holdOverlays, loadOverlays, releaseOverlays } = await import('./LazyOverlays');
    holdOverlays(longest);
    let arrived = false;
    const overlays = loadOverlays().then(() => (arrived = true));
    // 20 ms is shorter than either hold, so no timer has ended it yet.
    await wait(20);
    expect(arrived).toBe(false);
    end(releaseOverlays);
    await overlays;
    // The chunk has already been asked for, so this call sets no hold and the next load returns
    // the settled promise, which beats the 20 ms wait.
    holdOverlays(60_000);
    expect(await Promise.race([loadOverlays().then(() => 'at once'), wait(20).then(() => 'held')])).toBe('at once');
  });
});
