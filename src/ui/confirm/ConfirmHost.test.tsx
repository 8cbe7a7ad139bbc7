// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmCenter } from './confirmCenter';
import { ConfirmHost } from './ConfirmHost';

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses must be hoisted
 * too; a plain const would not be initialised yet.
 */
const present = vi.hoisted(() => vi.fn());
vi.mock('./presentAlert', () => ({ presentAlert: present }));

describe('the question host', () => {
  afterEach(cleanup);

  it('answers no when the alert cannot be shown (its code not fetched), so the action does not wait for ever', async () => {
    // The rejection reaches the host's catch branch, which answers false for a question that is
    // still current.
    present.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const center = new ConfirmCenter();
    render(<ConfirmHost center={center} />);
    await expect(center.ask({ header: 'Sync certified rates?', message: '…', confirm: 'Sync rates' })).resolves.toBe(false);
  });

  it('passes the answer of the alert it shows', async () => {
    present.mockImplementationOnce(async (_question: unknown, answer: (yes: boolean) => void) => {
      // Answers before the dismiss function has been handed back, so the host must accept a reply
      // while its alert is still being presented. The empty function returned next is what the
      // host keeps to call on cleanup.
      answer(true);
      return () => undefined;
    });
    const center = new ConfirmCenter();
    render(<ConfirmHost center={center} />);
    await expect(center.ask({ header: 'Sync certified rates?', message: '…', confirm: 'Sync rates' })).resolves.toBe(true);
  });
});
