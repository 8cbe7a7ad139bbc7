// Report numbers as customers type them: in any case, with blanks, with or without the letters
// a lab or the stock puts before the digits ("gl 100002", "LG100002", "100002" for GL100002).

/** Letters put before a report number's digits: the stock's own and the labs' (LG for lab-grown). */
export const REPORT_PREFIXES = ['GL', 'LG'] as const;

/** A report number's comparable form: no blanks, capitals. */
export function reportNoKey(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/**
 * The other forms a typed report number may stand for, for a lookup that found nothing under the
 * number as typed: its comparable form and, for digits with a known prefix or none, the digits
 * alone and under each known prefix. The typed text itself is not among them.
 */
export function reportNoAlternatives(typed: string): string[] {
  const key = reportNoKey(typed);
  const forms = [key];
  const parts = /^([A-Z]*)-?(\d+)$/.exec(key);
  if (parts !== null && (parts[1] === '' || (REPORT_PREFIXES as readonly string[]).includes(parts[1]))) {
    forms.push(parts[2], ...REPORT_PREFIXES.map((prefix) => prefix + parts[2]));
  }
  return [...new Set(forms)].filter((form) => form !== typed && form !== '');
}

/** Whether a stock record's report number is the one a customer typed. */
export function isReportNo(stockNo: string, typed: string): boolean {
  return stockNo === typed || reportNoAlternatives(typed).includes(stockNo);
}
