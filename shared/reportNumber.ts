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

/** Most report numbers one pasted list is looked up with: one finder call, well inside its own bound. */
export const MAX_LISTED_REPORT_NOS = 100;

/** A blank-separated part this short, or of letters only (a lab's prefix), belongs to the part after it. */
const PART_MIN = 4;

function joinsNext(part: string): boolean {
  return part.length < PART_MIN || /^[A-Za-z]+$/.test(part);
}

/**
 * The report numbers of a pasted list, in their order, each once (compared as `reportNoKey`):
 * separated by new lines, commas, semicolons, tabs or blanks. A lab's letters or a short group of
 * digits before a blank stays with what follows ("LG 100002", "21 4143/8171"); each number keeps
 * its blanks as typed, which the finder reads past.
 */
export function splitReportList(text: string): string[] {
  const numbers: string[] = [];
  const seen = new Set<string>();
  for (const piece of text.split(/[\n\r,;\t]+/)) {
    let pending = '';
    for (const part of piece.split(' ').filter((p) => p !== '')) {
      pending = pending === '' ? part : `${pending} ${part}`;
      if (!joinsNext(part)) {
        add(pending);
        pending = '';
      }
    }
    if (pending !== '') add(pending);
  }
  return numbers;

  function add(reportNo: string): void {
    const key = reportNoKey(reportNo);
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    numbers.push(reportNo);
  }
}
