// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';

// The overlays' chunk arrives when the test lets it.
const chunk = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
// Awaiting this promise in the factory keeps the import of the overlays pending until the test
// calls `chunk.arrive()`.
vi.mock('./overlays', async () => {
  await chunk.arrived;
  // A closed toast still draws its labelled output, so finding no such label means the overlay is
  // not drawn at all, not merely closed.
  const Toast = ({ message, isOpen }: { message: string; isOpen: boolean }) => <output aria-label="toast">{isOpen ? message : ''}</output>;
  return { IonToast: Toast, IonModal: Toast, IonPopover: Toast };
});

const { IonToast } = await import('./LazyOverlays');

describe('an overlay whose chunk has not come yet', () => {
  it("lets the app's first screen, drawn as a transition, be committed without it, then follows with its props", async () => {
    // React's own scheduling, as in the app: no test harness flushing its work.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    // A transition that suspends is not committed, so an overlay that suspended here would keep
    // the paragraph off the page and the first wait would time out.
    startTransition(() =>
      root.render(
        <>
          <p>Mobile No *</p>
          <IonToast isOpen message="Code sent" />
        </>,
      ),
    );
    await vi.waitFor(() => expect(screen.getByText('Mobile No *')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.queryByLabelText('toast')).toBeNull();
    chunk.arrive();
    // Both the text and the open state must reach the real toast, since a closed one would show an
    // empty string.
    await vi.waitFor(() => expect(screen.getByLabelText('toast').textContent).toBe('Code sent'), { timeout: 10_000 });
    root.unmount();
  });
});
