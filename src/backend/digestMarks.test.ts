/*
 * Checks that two enforcers agree on the digest's shape: the production rules, read once as plain
 * text when the module loads, and the predicates of the digestMarks module, which are called
 * directly. The first group cuts literals, field lists and caps out of the rules with regular
 * expressions and compares them with the exported constants; it does not run the rules. The other
 * groups give the predicates values with the verdict expected for each. The rules path is
 * relative, so the run must start in the directory that holds firebase/.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DIGEST_FIELDS, isDigestDocument, isPatternList, LINE_PATTERN, MARK_PATTERN, MAX_DIGEST_LINES, MAX_DIGEST_MARKS, MAX_TABLE_ID_LENGTH, SEEN_TABLE_FIELDS } from './digestMarks';

// The production rules cannot import the patterns: they hold them as literals, kept equal here.
const rules = readFileSync('firebase/firestore.rules', 'utf8');
/**
 * Matches a rules function whose body is a single return of a single-quoted text; any other form
 * gives undefined, which fails the comparison.
 */
const literal = (name: string): string | undefined => new RegExp(`function ${name}\\(\\) \\{\\s*return '([^']*)';\\s*\\}`).exec(rules)?.[1];
/**
 * Rules lists use single quotes, which JSON refuses, hence the swap. Without a match the list is
 * empty and so differs from the expected fields.
 */
const list = (text: string | undefined): string[] => JSON.parse((text ?? '[]').replace(/'/g, '"')) as string[];

describe('the production rules hold the digest marks of this module', () => {
  it('the same patterns', () => {
    expect(literal('markPattern')).toBe(MARK_PATTERN);
    expect(literal('linePattern')).toBe(LINE_PATTERN);
  });

  it('the same fields and caps', () => {
    // The order of the fields counts too, since toEqual compares arrays position by position.
    expect(list(/digest\.keys\(\)\.hasOnly\((\[[^\]]*\])\)/.exec(rules)?.[1])).toEqual([...DIGEST_FIELDS]);
    expect(list(/table\.keys\(\)\.hasOnly\((\[[^\]]*\])\)/.exec(rules)?.[1])).toEqual([...SEEN_TABLE_FIELDS]);
    expect(rules).toContain(`table.id.size() <= ${MAX_TABLE_ID_LENGTH}`);
    expect(rules).toContain(`isPatternList(table.get('marks', null), markPattern(), ${MAX_DIGEST_MARKS})`);
    expect(rules).toContain(`isPatternList(digest.recent, linePattern(), ${MAX_DIGEST_LINES})`);
  });
});

describe('a list of texts of one pattern', () => {
  it.each([
    ['an empty list', [], true],
    ['one mark', ['ROUND G VS1 1.00=7800.00'], true],
    ['a mark without a rate', ['PEAR G+ VS 0.30-0.39=-'], true],
    ['a rate without cents', ['ROUND G VS1 1.00=7800'], false],
    ['a negative rate', ['ROUND G VS1 1.00=-7800.00'], false],
    ['small letters', ['round g vs1 1.00=7800.00'], false],
    ['a grade of 41 characters', [`${'A'.repeat(41)}=1.00`], false],
    ['a mark holding the separator', ['ROUND\u001fG=1.00'], false],
    ['a number', [7800], false],
    ['a text', 'ROUND G VS1 1.00=7800.00', false],
    ['one good, one bad', ['ROUND G VS1 1.00=7800.00', 'x'], false],
  ])('%s', (_, value, allowed) => {
    // The cap of 3 exceeds the length of each list above, so content or type decides the verdict.
    expect(isPatternList(value, MARK_PATTERN, 3)).toBe(allowed);
  });

  it('holds no more than its cap', () => {
    expect(isPatternList(['A=1.00', 'B=1.00', 'C=1.00'], MARK_PATTERN, 3)).toBe(true);
    expect(isPatternList(['A=1.00', 'B=1.00', 'C=1.00', 'D=1.00'], MARK_PATTERN, 3)).toBe(false);
  });
});

describe('a digest document', () => {
  const seen = { id: 't1', time: 1766400000000, marks: ['ROUND G VS1 1.00=7800.00'] };
  // A field left out reads as undefined, which isDigestDocument accepts; that is why the empty
  // document passes.
  const check = (doc: Record<string, unknown>) => isDigestDocument(Object.keys(doc), (name) => doc[name]);
  it.each([
    ['empty', {}, true],
    ['both kinds and lines', { certified: seen, loose: seen, recent: ['loose|2|1|ROUND G+ VS 0.30-0.39|-|150.00'] }, true],
    ['another field', { certified: seen, note: 1 }, false],
    ['a seen table that is a list', { certified: [seen] }, false],
    ['a seen table without marks', { certified: { id: 't1', time: 1 } }, false],
    ['a seen table with another field', { certified: { ...seen, extra: 1 } }, false],
    ['a real time', { certified: { ...seen, time: 1.5 } }, false],
    ['a time of -0', { certified: { ...seen, time: -0 } }, false],
    ['an id of 65 characters', { certified: { ...seen, id: 'x'.repeat(65) } }, false],
    ['a line of another kind', { recent: ['retired|2|1|ROUND G VS1 1.00|1.00|2.00'] }, false],
  ])('%s', (_, doc, allowed) => {
    expect(check(doc)).toBe(allowed);
  });
});
