/*
 * Checks how errorText words a failure: a module or chunk that could not be fetched gets a fixed
 * sentence, and other values keep their own text. rawErrorText is checked alongside it, as the
 * form that keeps the browser's wording.
 */
import { describe, expect, it } from 'vitest';
import { errorText, rawErrorText } from './errorText';

const URL = 'http://127.0.0.1:5173/assets/exceljs.bare.min-Bq3x1.js';

describe('errorText', () => {
  // The last row holds the load patterns to the start of the text: the browser's phrase appears
  // after "Wrong module: ", so the message passes through unchanged.
  it.each([
    { name: 'an Error', error: new Error('Duplicate Order.'), text: 'Duplicate Order.' },
    { name: 'a text', error: 'offline', text: 'offline' },
    { name: 'an object with a message', error: { message: 'permission-denied' }, text: 'permission-denied' },
    { name: 'anything else', error: 42, text: '42' },
    { name: 'a text that only mentions a module', error: new Error('Wrong module: Failed to fetch dynamically imported module'), text: 'Wrong module: Failed to fetch dynamically imported module' },
  ])('$name: its own text', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });

  // The chunk loader row is recognised by its error name before the patterns are tried; the other
  // rows depend on their message alone.
  it.each([
    { name: 'Chromium', error: new TypeError(`Failed to fetch dynamically imported module: ${URL}`) },
    { name: 'Firefox', error: new TypeError(`error loading dynamically imported module: ${URL}`) },
    { name: 'Safari', error: new TypeError('Importing a module script failed.') },
    { name: 'a chunk’s styles', error: new Error('Unable to preload CSS for /assets/quote-1a2b.css') },
    { name: 'a chunk loader', error: Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }) },
  ])('a module that could not be fetched ($name) is told in the customer’s words, without its address', ({ error }) => {
    expect(errorText(error, 'The export')).toBe('The export could not be loaded. Check the connection and try again.');
    expect(errorText(error)).toBe('This part of the app could not be loaded. Check the connection and try again.');
    // Diagnostics keep the browser's own text.
    expect(rawErrorText(error)).toBe(error.message);
  });
});
