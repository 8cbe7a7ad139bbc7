/*
 * Pins down the text built from a report number: the lab's address, the pattern it comes from and
 * the stock finder's filter. The cases centre on characters that have a meaning of their own in an
 * address or a quoted value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REPORT_CHECK_URL, oneReportFilter, reportCheckAddress, reportCheckPattern, reportsFilter } from './reportCheck';

describe('reportCheckAddress', () => {
  // Encoding keeps the number inside its slot: "&", "=" and "#" start no new parameter or
  // fragment, and the slash of "../x" becomes %2F, so the path does not climb. The third pattern
  // has two slots, both filled.
  it.each([
    ['https://lab.test/check?n={reportNo}', '2141438171', 'https://lab.test/check?n=2141438171'],
    ['https://lab.test/check?n={reportNo}', 'A B&c=1#x', 'https://lab.test/check?n=A%20B%26c%3D1%23x'],
    ['https://lab.test/r/{reportNo}/pdf?again={reportNo}', '../x', 'https://lab.test/r/..%2Fx/pdf?again=..%2Fx'],
  ])('%s with %j', (pattern, reportNo, address) => expect(reportCheckAddress(pattern, reportNo)).toBe(address));

  // Each case fails at another step: no slot to fill, a protocol other than http or https, and
  // "123", which URL cannot parse.
  it.each([
    ['a pattern without the slot', 'https://lab.test/check'],
    ['a pattern that is no web address', 'javascript:alert({reportNo})'],
    ['a pattern that is no address at all', '{reportNo}'],
  ])('offers no link for %s', (_, pattern) => expect(reportCheckAddress(pattern, '123')).toBeNull());
});

describe('reportCheckPattern', () => {
  it('takes the build setting, the default when it is unset or blank', () => {
    expect(reportCheckPattern({ VITE_REPORT_CHECK_URL: 'https://lab.test/{reportNo}' })).toBe('https://lab.test/{reportNo}');
    expect(reportCheckPattern({})).toBe(DEFAULT_REPORT_CHECK_URL);
    expect(reportCheckPattern({ VITE_REPORT_CHECK_URL: '  ' })).toBe(DEFAULT_REPORT_CHECK_URL);
    expect(reportCheckAddress(DEFAULT_REPORT_CHECK_URL, '7')).toMatch(/^https:\/\/.*7$/);
  });
});

describe('oneReportFilter', () => {
  it("quotes the number and doubles a quote inside, so it cannot end the value", () => {
    expect(oneReportFilter('GL100001')).toBe("ReportNo in ('GL100001') ");
    expect(oneReportFilter("x') or ('1")).toBe("ReportNo in ('x'') or (''1') ");
  });

  it('lists several numbers in their order, each quoted on its own', () => {
    expect(reportsFilter(['GL1', "O'K", 'LG 2'])).toBe("ReportNo in ('GL1', 'O''K', 'LG 2') ");
  });
});
