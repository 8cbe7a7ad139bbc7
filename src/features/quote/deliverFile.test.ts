/*
 * Checks the three outcomes of handing over a file: shared, downloaded or cancelled. Fake share
 * targets play browsers of differing ability, and a spy takes the place of the real download, so
 * no page or link element is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { deliverFile, type ShareTarget } from './deliverFile';

const file = new File([new Uint8Array([37, 80, 68, 70])], 'quote-GL1.pdf', { type: 'application/pdf' });

/**
 * Returns deliver as a function, so a test decides when the delivery starts.
 */
function setUp(target: ShareTarget | undefined) {
  const download = vi.fn<(f: File) => void>();
  return { download, deliver: () => deliverFile(file, 'Quote', target, download) };
}

describe('deliverFile', () => {
  it('shares the file itself where the browser can share files', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    // Agrees only when the data carries a file, so the test would fail if the title alone were
    // offered.
    const { download, deliver } = setUp({ canShare: (data) => (data.files?.length ?? 0) > 0, share });
    expect(await deliver()).toBe('shared');
    expect(share.mock.calls[0][0].files).toEqual([file]);
    expect(download).not.toHaveBeenCalled();
  });

  it.each<[string, ShareTarget | undefined]>([
    ['no share at all', undefined],
    ['share without files', { canShare: () => false, share: () => Promise.resolve() }],
    ['share without canShare', { share: () => Promise.resolve() }],
    ['a canShare that throws', { canShare: () => { throw new TypeError('bad'); }, share: () => Promise.resolve() }],
    ['a refused share', { canShare: () => true, share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) }],
  ])('downloads with %s', async (_, target) => {
    // Whether sharing is absent, declined, throwing or refused, the same original file must reach
    // the download.
    const { download, deliver } = setUp(target);
    expect(await deliver()).toBe('downloaded');
    expect(download).toHaveBeenCalledWith(file);
  });

  it('does nothing more when the customer closes the share sheet', async () => {
    // AbortError is the one failure that counts as the customer's own choice; downloading after it
    // would hand over a file they had just declined.
    const { download, deliver } = setUp({ canShare: () => true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await deliver()).toBe('cancelled');
    expect(download).not.toHaveBeenCalled();
  });
});
