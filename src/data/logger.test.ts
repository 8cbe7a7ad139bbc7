/*
 * Checks how failures of different shapes become text, and that logFailure writes such a text as
 * one line behind its prefix.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../domain/errorText';
import { logFailure } from './logger';

describe('failure text', () => {
  it.each([
    ['an Error', new Error('Mobile no not found.'), 'Mobile no not found.'],
    ['an Error subclass', new TypeError('bad'), 'bad'],
    ['a text', 'unavailable', 'unavailable'],
    ['an object with a message', { code: 'x', message: 'denied' }, 'denied'],
    ['an object whose message is no text', { message: 7 }, '[object Object]'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('logs one plain line with its prefix', () => {
    const lines: string[] = [];
    // The third argument replaces the console log, so the array catches exactly the lines that
    // would have been printed.
    logFailure(new Error('gone'), 'inner: ', (line) => lines.push(line));
    expect(lines).toEqual(['inner: gone']);
  });
});
