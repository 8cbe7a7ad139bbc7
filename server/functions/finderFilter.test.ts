/*
 * Exercises the finder's filter parser and the function that works out further forms of report
 * numbers a first lookup missed, both called directly without a server or a stock. The parser's
 * cases run through two tables, one of texts it must read and one of texts it must refuse. A
 * refusal is matched on error class, code, reason and the closing hint, so the wording of the
 * errors is held fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../src/backend/contract';
import { fallbackReportNos, MAX_FINDER_VALUES, parseFinderFilter } from '../../shared/finderFilter';

describe('parseFinderFilter', () => {
  it.each([
    ['one value', "ReportNo in ('GL100001') ", ['GL100001']],
    ['several values, in their order', "ReportNo in ('GL100003', 'GL100001', 'GL100002') ", ['GL100003', 'GL100001', 'GL100002']],
    ['a doubled quote inside a value', "ReportNo in ('O''Brien', '''') ", ["O'Brien", "'"]],
    ['a comma and a parenthesis inside quotes', "ReportNo in ('A, B', 'C)') ", ['A, B', 'C)']],
    ['SQL inside quotes, which is only text', "ReportNo in ('x'' OR ''1''=''1') ", ["x' OR '1'='1"]],
    ['blanks around the filter and its parts', "  \n ReportNo  in ( 'A' ,'B' )\t", ['A', 'B']],
    ['no blank after the parenthesis', "ReportNo in ('A')", ['A']],
  ])('reads %s', (_name, filter, values) => {
    // toEqual on an array also fixes the order, so values must come out as written: GL100003,
    // GL100001, GL100002 stays unsorted.
    expect(parseFinderFilter(filter)).toEqual(values);
  });

  it.each([
    ['an empty text', '', /expected the field ReportNo, found the end/],
    ['missing parentheses', "ReportNo in 'A', 'B' ", /expected "\("/],
    ['a missing closing parenthesis', "ReportNo in ('A', 'B' ", /expected "," or "\)", found the end/],
    ['a wrong field name', "CertNo in ('A') ", /expected the field ReportNo, found "CertNo"/],
    ['the field in other letters', "reportno in ('A') ", /expected the field ReportNo/],
    ['another operator', "ReportNo = 'A' ", /unexpected character "="/],
    ['a keyword in capitals', "ReportNo IN ('A') ", /expected the keyword in, found "IN"/],
    ['an unquoted value', 'ReportNo in (GL100001) ', /expected a value in single quotes, found "GL100001"/],
    ['a double-quoted value', 'ReportNo in ("A") ', /unexpected character """/],
    ['an unclosed value', "ReportNo in ('A) ", /not closed/],
    ['an empty value', "ReportNo in ('') ", /is empty/],
    ['an empty list', 'ReportNo in () ', /expected a value in single quotes, found "\)"/],
    ['a trailing comma', "ReportNo in ('A', ) ", /expected a value in single quotes/],
    ['values without a comma', "ReportNo in ('A' 'B') ", /expected "," or "\)", found the value 'B'/],
    ['trailing garbage', "ReportNo in ('A') x", /unexpected "x" .* after "\)"/],
    ['a second condition', "ReportNo in ('A') OR 1=1", /unexpected "OR"/],
    ['a statement after the filter', "ReportNo in ('A'); DROP TABLE stock; --", /unexpected character ";"/],
    ['a closed quote followed by SQL', "ReportNo in ('A') OR ReportNo in ('B') ", /unexpected "OR"/],
    ['a comment', "ReportNo in ('A') -- ", /unexpected character "-"/],
  ])('refuses %s', (_name, filter, message) => {
    // Caught by hand so that several checks can look at one error. If the parser throws nothing,
    // this stays undefined and the instance check fails.
    let failure: unknown;
    try {
      parseFinderFilter(filter);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
    // The hint with the accepted form must follow whatever the reason was, so it is checked apart
    // from the case's own pattern.
    expect((failure as Error).message).toContain("The filter must read ReportNo in ('…', '…').");
  });

  it('refuses more report numbers than one call may ask for', () => {
    // values(2) gives ReportNo in ('R0', 'R1') with a trailing blank. The numbers all differ, so
    // the count does not depend on how repeats are treated.
    const values = (n: number) => `ReportNo in (${Array.from({ length: n }, (_, i) => `'R${i}'`).join(', ')}) `;
    // The limit itself is still allowed; one value more is refused.
    expect(parseFinderFilter(values(MAX_FINDER_VALUES))).toHaveLength(MAX_FINDER_VALUES);
    expect(() => parseFinderFilter(values(MAX_FINDER_VALUES + 1))).toThrow(/more than/);
  });
});

describe('fallbackReportNos', () => {
  it.each<[string, string[], string[], string[]]>([
    ['every number found as written: no second lookup', ['GL100001', 'GL100002'], ['GL100001', 'GL100002'], []],
    ['small letters and blanks', [' gl100002 '], [], ['GL100002', '100002', 'LG100002']],
    ['a lab prefix', ['LG100002'], [], ['100002', 'GL100002']],
    ['digits alone', ['100002'], [], ['GL100002', 'LG100002']],
    ['only the numbers not found', ['GL100001', 'lg100002'], ['GL100001'], ['LG100002', '100002', 'GL100002']],
    ['forms already asked are not asked again', ['gl1', 'GL1'], [], ['1', 'LG1']],
    ['a number of another form', ['21 4143/8171'], [], ['214143/8171']],
  ])('%s', (_name, asked, found, fallback) => {
    // The order of the forms counts. For gl1 and GL1 with nothing found, the cleaned form GL1 was
    // already asked, so only 1 and LG1 remain, each once although both numbers lead to them.
    expect(fallbackReportNos(asked, new Set(found))).toEqual(fallback);
  });
});
