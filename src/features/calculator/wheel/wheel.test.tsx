// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Wheel } from './Wheel';

/**
 * Far more than one slice of 60 options, so drawing them all takes several steps after the first
 * draw.
 */
const items = Array.from({ length: 399 }, (_, i) => `item ${i}`);

// Unmounts the wheel, so that getByRole finds one slider and not those of earlier tests as well.
afterEach(cleanup);

const optionTexts = (container: HTMLElement) => [...container.querySelectorAll('[data-index]')].map((o) => o.textContent);

describe('Wheel', () => {
  it('is a slider named by its label, reading out the item it starts on from its first draw', () => {
    render(<Wheel items={items} position={{ index: 21, move: 0 }} onTurned={() => undefined} label="Discount" />);
    const slider = screen.getByRole('slider', { name: 'Discount' });
    // Positions count from 0, so 399 items give a highest value of 398.
    expect([slider.tabIndex, slider.getAttribute('aria-orientation'), slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuetext')]).toEqual([0, 'vertical', '398', '21', 'item 21']);
  });

  it('ends with every option drawn, each in its place', async () => {
    const { container } = render(<Wheel items={items} position={{ index: 300, move: 0 }} onTurned={() => undefined} label="Discount" />);
    // The remaining options arrive in later draws, so the count is polled until it reaches 399.
    await waitFor(() => expect(optionTexts(container)).toHaveLength(items.length));
    expect(optionTexts(container)).toEqual(items);
  });

  it('draws through an option a move asks for at once', () => {
    const { container, rerender } = render(<Wheel items={items} position={{ index: 0, move: 0 }} onTurned={() => undefined} label="Discount" />);
    // Nothing is awaited after this, so the option must be there in the same draw. Place 250 in
    // the list is item 250 only because drawing began at item 0.
    rerender(<Wheel items={items} position={{ index: 250, move: 1 }} onTurned={() => undefined} label="Discount" />);
    expect(optionTexts(container)[250]).toBe('item 250');
  });
});
