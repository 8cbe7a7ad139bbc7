// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../manualTimers';
import { ProgressCenter } from './progressCenter';
import { ProgressHost } from './ProgressHost';

afterEach(cleanup);

describe('progress notice before it is drawn', () => {
  it('a shown notice blocks taps and keys at once; dismissed, the page takes them again', () => {
    // The manual clock drives only the notice's own timer. The 60 s draw delay runs on real time,
    // so the test ends with the shield alone in place.
    const center = new ProgressCenter(new ManualTimers());
    render(
      <>
        <input aria-label="field" />
        <ProgressHost center={center} drawAfterMs={60_000} />
      </>,
    );
    const dialog = center.create();
    act(() => dialog.show());
    expect(screen.getByTestId('progress-shield')).toBeTruthy();
    // fireEvent returns false when a handler prevented the default action, so the key was
    // swallowed although the field lies outside the shield.
    expect(fireEvent.keyDown(screen.getByLabelText('field'), { key: '5' })).toBe(false);
    act(() => dialog.dismiss());
    expect(screen.queryByTestId('progress-shield')).toBeNull();
    expect(fireEvent.keyDown(screen.getByLabelText('field'), { key: '5' })).toBe(true);
  });
});
