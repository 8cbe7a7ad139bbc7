// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { strayDigit } from './strayDigits';

/**
 * Dispatches a real keydown and returns it, so that `event.target` is set by the DOM as it would
 * be for a typed key. Dispatch is synchronous, so the listener has run before `seen` is checked.
 */
function keyAt(element: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  let seen: KeyboardEvent | null = null;
  element.addEventListener('keydown', (event) => (seen = event as KeyboardEvent), { once: true });
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
  if (seen === null) throw new Error('no key event');
  return seen;
}

describe('strayDigit', () => {
  const boxes = document.createElement('input');
  const other = document.createElement('input');
  const closingDialog = document.createElement('div');
  // Shared by all the rows below, which only read from these elements.
  document.body.append(boxes, other, closingDialog);

  // Columns: case name, element typed into, key, modifiers, and the result, where null means the
  // key is left to its usual handling.
  it.each<[string, Element, string, KeyboardEventInit, string | null]>([
    ['a digit typed into a closing dialog', closingDialog, '7', {}, '7'],
    ['a digit typed on the page itself', document.body, '0', {}, '0'],
    ['a digit typed into the code boxes (they take it themselves)', boxes, '7', {}, null],
    ['a digit typed into another field', other, '7', {}, null],
    ['a letter', closingDialog, 'a', {}, null],
    ['a digit with Ctrl (a shortcut)', closingDialog, '1', { ctrlKey: true }, null],
    ['Backspace', closingDialog, 'Backspace', {}, null],
  ])('%s', (_name, where, key, init, expected) => {
    expect(strayDigit(keyAt(where, key, init), boxes)).toBe(expected);
  });
});
