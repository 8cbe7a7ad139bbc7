/*
 * Checks the slider attributes written for a position, with positions outside the items held to
 * the nearest end.
 */
import { describe, expect, it } from 'vitest';
import { wheelValueAttributes } from './wheelValue';

describe('wheelValueAttributes', () => {
  const colours = ['D', 'E', 'F', 'G'];
  it.each<[string, readonly string[], number, [string, string, string]]>([
    ['the first item', colours, 0, ['3', '0', 'D']],
    ['an item in the middle', colours, 2, ['3', '2', 'F']],
    ['a place past the end is the last item', colours, 9, ['3', '3', 'G']],
    ['a place before the start is the first', colours, -1, ['3', '0', 'D']],
    ['an empty wheel', [], 0, ['0', '0', '']],
  ])('%s', (_name, items, index, [max, now, text]) => {
    // The values are strings, as attributes hold them. An empty wheel has a maximum of 0, not −1.
    expect(wheelValueAttributes(items, index)).toEqual({ 'aria-valuemin': '0', 'aria-valuemax': max, 'aria-valuenow': now, 'aria-valuetext': text });
  });
});
