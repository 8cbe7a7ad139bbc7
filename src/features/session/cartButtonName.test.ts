/*
 * Checks that the cart button's name leaves out a zero count and says "item" for one.
 */
import { describe, expect, it } from 'vitest';
import { cartButtonName } from './cartButtonName';

describe('cartButtonName', () => {
  it.each([
    [0, 'Cart'],
    [1, 'Cart, 1 item'],
    [2, 'Cart, 2 items'],
    [12, 'Cart, 12 items'],
  ])('%i stones: "%s"', (count, name) => {
    expect(cartButtonName(count)).toBe(name);
  });
});
