// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fieldFocus, nativeInput, placeFocus } from './fieldHandover';

afterEach(() => document.body.replaceChildren());

/** An Ionic-like field holding a native input with a text. */
function field(text: string): { host: HTMLElement; input: HTMLInputElement } {
  // jsdom has no Ionic component behind this tag, so it is a plain wrapper. It must be in the
  // document, as a detached input cannot take the focus.
  const host = document.createElement('ion-input');
  const input = document.createElement('input');
  input.value = text;
  host.append(input);
  document.body.append(host);
  return { host, input };
}

describe('the number field handed from the first screen to the app', () => {
  // Offsets count from 0 in the ten digits, and equal ones mean a caret. Offsets 2 to 6 select
  // "7654"; backwards, the moving end is at 2.
  it.each<[string, number, number, 'forward' | 'backward']>([
    ['a caret inside the digits', 3, 3, 'forward'],
    ['a caret at the end', 10, 10, 'forward'],
    ['a selection made backwards', 2, 6, 'backward'],
  ])('moves the focus and %s to the app\'s field', (_name, start, end, direction) => {
    const first = field('9876543210');
    const app = field('9876543210');
    first.input.focus();
    first.input.setSelectionRange(start, end, direction);
    // Read before the first field is removed: removal takes its focus away, and `fieldFocus` would
    // then return null.
    const focus = fieldFocus(first.input);
    first.host.remove();
    // Narrows the type for `placeFocus`, which accepts no null focus, and stops the test if
    // nothing was read.
    if (focus === null) throw new Error('The first field had the focus.');
    placeFocus(nativeInput(app.host), focus);
    expect(document.activeElement).toBe(app.input);
    expect([app.input.selectionStart, app.input.selectionEnd, app.input.selectionDirection]).toEqual([start, end, direction]);
  });

  it('leaves the focus alone when the customer is not in the field', () => {
    const first = field('98');
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    elsewhere.focus();
    expect(fieldFocus(first.input)).toBeNull();
  });

  it('finds no input in a field Ionic has not drawn yet', () => {
    expect(nativeInput(document.createElement('ion-input'))).toBeNull();
    expect(nativeInput(null)).toBeNull();
  });
});
