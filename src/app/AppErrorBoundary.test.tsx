// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';

// The tests share one jsdom document, so a tree left mounted would give `getByText` and
// `getByRole` a second match in the next test.
afterEach(cleanup);

function Broken(): never {
  throw new Error('stone record without a shape');
}

describe('top-level error boundary', () => {
  it('shows the error screen with the failure text instead of a blank page, and logs one line', () => {
    const lines: unknown[] = [];
    // React reports a caught render failure through `console.error` too; the mock keeps that
    // report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(line));
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect([screen.getByText('Error').textContent, screen.getByText('stone record without a shape').textContent]).toEqual(['Error', 'stone record without a shape']);
    // The whole array is compared, so a second logged line would fail as surely as a missing one.
    // The `render: ` prefix comes from `componentDidCatch`.
    expect(lines).toEqual(['render: stone record without a shape']);
    vi.restoreAllMocks();
  });

  it('offers "Reload", a button by that name, which reloads the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reload = vi.fn();
    render(
      <AppErrorBoundary reload={reload}>
        <Broken />
      </AppErrorBoundary>,
    );
    // Checked before the click, so a handler called while drawing, and not by the button, would be
    // caught.
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
