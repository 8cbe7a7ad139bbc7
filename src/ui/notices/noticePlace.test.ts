/*
 * Checks the two steps that place a notice: estimating its height from the text and the viewport
 * width, then choosing top or bottom by whether that band meets a control. Both are pure
 * functions, so plain numbers stand for the screen.
 */
import { describe, expect, it } from 'vitest';
import { noticeHeight, noticePlace } from './noticePlace';

describe('noticeHeight', () => {
  it('grows with the lines the text takes at the viewport width', () => {
    const one = noticeHeight('Added to Cart', 360);
    const two = noticeHeight('Diamond not available\nROUND | 1.01 CT | D | FL. $ 250.5.', 360);
    // At 360 px a line holds floor((360 - 64) / 9.5) = 31 characters, so these 74 take three lines
    // and give 113 px, while the 13 of the first text give 66.
    const long = noticeHeight('Error: The export could not be loaded. Check the connection and try again.', 360);
    expect(one).toBeGreaterThanOrEqual(60);
    expect(two).toBeGreaterThan(one);
    expect(long).toBeGreaterThan(one);
    // A wider screen takes the same long text on fewer lines.
    expect(noticeHeight('Error: The export could not be loaded. Check the connection and try again.', 1000)).toBeLessThan(long);
  });
});

describe('noticePlace', () => {
  // A 640 px high screen with a 72 px bottom bar; the notice takes 80 px above it (488 to 568).
  it.each([
    { name: 'nothing used yet', control: null, place: 'bottom' },
    { name: 'a control high on the screen', control: { top: 100, bottom: 144 }, place: 'bottom' },
    { name: 'a control ending just above the band', control: { top: 444, bottom: 488 }, place: 'bottom' },
    { name: 'a control reaching into the band', control: { top: 450, bottom: 494 }, place: 'top' },
    { name: 'a control inside the band (View More at the foot of the page)', control: { top: 520, bottom: 560 }, place: 'top' },
    { name: 'a control in the bar itself, which the notice does not cover', control: { top: 580, bottom: 630 }, place: 'bottom' },
    { name: 'a control no longer drawn (zero height)', control: { top: 0, bottom: 0 }, place: 'bottom' },
  ] as const)('$name: $place', ({ control, place }) => {
    // Both comparisons behind this are strict: a control that ends exactly at 488 only touches the
    // band and leaves the notice at the bottom.
    expect(noticePlace(control, 640, 72, 80)).toBe(place);
  });
});
