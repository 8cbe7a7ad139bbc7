// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';

// Unmounts each test's sheet, so a dialog left in the document cannot answer the next test's
// query.
afterEach(cleanup);
// jsdom has no visual viewport; the sheet reads it for the keyboard's height.
Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });

function sheet(children: React.ReactNode) {
  return render(
    <BottomSheet inset={0} hidden={false} inFront animated={false} onDismiss={() => undefined}>
      {children}
    </BottomSheet>,
  );
}

/** Content whose title arrives after the first draw, as a screen loaded on demand would. */
function LateTitle() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The timer fires after the first commit, so the sheet finds no heading when it mounts and has
    // to name itself through its mutation observer.
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <h2>Search Orders</h2> : <p>Loading</p>;
}

describe('BottomSheet', () => {
  it('is a modal dialog named by the first heading of what it shows, and holds the focus', () => {
    sheet(
      <>
        <span role="heading" aria-level={2}>
          Order Amount: $250.00
        </span>
        <h3>Contact</h3>
      </>,
    );
    // The span comes before the h3 in the document, so it gives the name: the sheet's selector
    // takes the first match in document order, whatever kind of heading it is.
    const dialog = screen.getByRole('dialog', { name: 'Order Amount: $250.00' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Nothing inside the sheet had the focus when it mounted, so the panel took it.
    expect(document.activeElement).toBe(dialog);
  });

  it('takes its name from a title drawn later', async () => {
    sheet(<LateTitle />);
    // Waiting 10 ms inside act lets the 0 ms timer, the redraw and the observer's callback all
    // finish before the query.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByRole('dialog', { name: 'Search Orders' })).toBeTruthy();
  });
});
