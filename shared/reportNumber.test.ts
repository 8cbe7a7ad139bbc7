import { describe, expect, it } from 'vitest';
import { isReportNo, reportNoAlternatives, reportNoKey } from './reportNumber';

describe('report numbers as typed', () => {
  it.each([
    [' gl100002 ', 'GL100002'],
    ['GL 100 002', 'GL100002'],
    ['lg100002\t', 'LG100002'],
    ['21 4143/8171', '214143/8171'],
  ])('%j compares as %s', (typed, key) => {
    expect(reportNoKey(typed)).toBe(key);
  });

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
