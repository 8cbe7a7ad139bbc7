// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CertificateDocument } from './certificateDocument';
import { CertificateViewer } from './CertificateViewer';

// Unmounts the viewer after the test, which runs its effect cleanups and empties the page.
afterEach(cleanup);

/** A two-page document that records each drawing and whether a newer one stopped it. */
function fakeDocument() {
  // Each entry keeps its abort signal, so the test can look later whether that drawing was
  // stopped.
  const drawings: { page: number; width: number; signal?: AbortSignal }[] = [];
  const document: CertificateDocument = {
    pageCount: 2,
    renderPage: (page, _canvas, width, signal) => {
      drawings.push({ page, width, signal });
      // The promise stays pending, so a drawing counts as under way until its signal is aborted.
      return new Promise(() => undefined);
    },
    close: () => undefined,
  };
  return { document, drawings };
}

describe('CertificateViewer zoom', () => {
  it('zoom in, out and fit width draw every page again at the viewer width times the level; a redraw stops the one before', async () => {
    const user = userEvent.setup();
    const { document, drawings } = fakeDocument();
    render(<CertificateViewer address="https://demo.example/cert.pdf" loader={async () => document} />);
    const zoomInButton = await screen.findByRole('button', { name: 'Zoom in' });
    // jsdom does no layout, so the viewer's clientWidth is 0 and it falls back to the window's
    // width.
    const fit = window.innerWidth;
    // The last two entries are the newest round of drawings, one for each of the two pages.
    const widths = () => drawings.slice(-2).map((d) => [d.page, d.width]);
    expect(widths()).toEqual([
      [1, fit],
      [2, fit],
    ]);
    expect(screen.getByRole('button', { name: 'Fit width' }).hasAttribute('disabled')).toBe(true);

    await user.click(zoomInButton);
    // One step in from fit is level 1.5: a window 1024 wide gives pages 1536 wide.
    expect(widths()).toEqual([
      [1, Math.floor(fit * 1.5)],
      [2, Math.floor(fit * 1.5)],
    ]);
    // The first two entries are the drawings at fit width; the new width's effect cleanup aborted
    // both.
    expect(drawings.slice(0, 2).every((d) => d.signal?.aborted)).toBe(true);
    expect(screen.getAllByRole('img')[0].style.width).toBe(`${Math.floor(fit * 1.5)}px`);

    await user.click(screen.getByRole('button', { name: 'Fit width' }));
    expect(widths()[0]).toEqual([1, fit]);
    // A tap on a disabled button does nothing, so the loop may run on after the lowest level, 0.5,
    // is reached.
    for (let i = 0; i < 4; i++) await user.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(widths()[0]).toEqual([1, Math.floor(fit * 0.5)]);
    expect(screen.getByRole('button', { name: 'Zoom out' }).hasAttribute('disabled')).toBe(true);
    await act(async () => undefined);
  });
});
