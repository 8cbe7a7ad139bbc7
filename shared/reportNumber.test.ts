/*
 * Pins how typed report numbers are normalised, widened to other forms, matched to stock and split
 * from pasted text. The tables build on one another: the comparable key feeds the alternatives,
 * which decide a match, and the same key removes duplicates from a list.
 */
import { describe, expect, it } from 'vitest';
import { isReportNo, reportNoAlternatives, reportNoKey, splitReportList } from './reportNumber';

describe('report numbers as typed', () => {
  it.each([
    [' gl100002 ', 'GL100002'],
    ['GL 100 002', 'GL100002'],
    ['lg100002\t', 'LG100002'],
    ['21 4143/8171', '214143/8171'],
  ])('%j compares as %s', (typed, key) => {
    expect(reportNoKey(typed)).toBe(key);
  });

  // Order matters here, and the typed text itself is dropped. For "lg-100002" the key LG-100002
  // differs from what was typed, so it stays first, followed by the bare digits and each known
  // prefix. IGI is no known prefix, so only the key remains, and it equals the typed text.
  it.each<[string, string[]]>([
    ['GL100002', ['100002', 'LG100002']],
    [' gl100002 ', ['GL100002', '100002', 'LG100002']],
    ['LG100002', ['100002', 'GL100002']],
    ['lg-100002', ['LG-100002', '100002', 'GL100002', 'LG100002']],
    ['100002', ['GL100002', 'LG100002']],
    ['IGI100002', []],
    ['GIA-H14', []],
    ['21 4143/8171', ['214143/8171']],
    ['BULK0000', []],
  ])('%j may stand for %j', (typed, forms) => {
    expect(reportNoAlternatives(typed)).toEqual(forms);
  });

  it.each<[string, string, boolean]>([
    ['GL100002', ' gl100002 ', true],
    ['GL100002', 'LG100002', true],
    ['GL100002', '100002', true],
    ['GL100002', 'GL100003', false],
    ['GL100002', 'IGI100002', false],
    ['CLI0001', 'cli0001', true],
  ])('%s is the stone for %j: %s', (stockNo, typed, same) => {
    expect(isReportNo(stockNo, typed)).toBe(same);
  });
});

describe('a pasted list of report numbers', () => {
  // In "GL100001 LG" the letters wait for a following part; none comes, so they are added when the
  // piece ends.
  it.each<[string, string, string[]]>([
    ['one per line', 'GL100001\nGL100002\r\nGL100003\n', ['GL100001', 'GL100002', 'GL100003']],
    ['commas, semicolons, tabs and blanks', 'GL100001, GL100002;GL100003\tGL100004  GL100005', ['GL100001', 'GL100002', 'GL100003', 'GL100004', 'GL100005']],
    ["a lab's letters before a blank stay with the digits", 'LG 100002 gl100003 IGI 5551234', ['LG 100002', 'gl100003', 'IGI 5551234']],
    ['a short group of digits stays with what follows', '21 4143/8171', ['21 4143/8171']],
    ['a number written twice, in other letters, counts once', 'GL100001\ngl100001, GL 100001', ['GL100001']],
    ['a trailing short part is still a number', 'GL100001 LG', ['GL100001', 'LG']],
    ['nothing but separators', ' ,\n ; ', []],
  ])('%s', (_case, text, numbers) => {
    expect(splitReportList(text)).toEqual(numbers);
  });
});
