// The grading lab's own report-check page for a report number, from the address pattern the build sets.

/** The pattern's stand-in for the report number. */
export const REPORT_NO_SLOT = '{reportNo}';

/** Used when the build sets no pattern of its own (VITE_REPORT_CHECK_URL). */
export const DEFAULT_REPORT_CHECK_URL = `https://reportcheck.example/verify?number=${REPORT_NO_SLOT}`;

/** The pattern of the build: VITE_REPORT_CHECK_URL, or the default when it is unset or blank. */
export function reportCheckPattern(env: Pick<ImportMetaEnv, 'VITE_REPORT_CHECK_URL'> = import.meta.env): string {
  const set = env.VITE_REPORT_CHECK_URL?.trim();
  return set === undefined || set === '' ? DEFAULT_REPORT_CHECK_URL : set;
}

/**
 * The lab's page for a report number: the number, URL-encoded, in every slot of the pattern.
 * Null when the result is not a web address, so no link of another kind is ever offered.
 */
export function reportCheckAddress(pattern: string, reportNo: string): string | null {
  if (!pattern.includes(REPORT_NO_SLOT)) return null;
  const address = pattern.split(REPORT_NO_SLOT).join(encodeURIComponent(reportNo));
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The stock finder's filter for one report number: `ReportNo in ('X') `, a quote inside doubled. */
export function oneReportFilter(reportNo: string): string {
  return reportsFilter([reportNo]);
}

/** The stock finder's filter for report numbers: `ReportNo in ('A', 'B') `, each quote inside doubled. */
export function reportsFilter(reportNos: readonly string[]): string {
  return `ReportNo in (${reportNos.map((n) => `'${n.replaceAll("'", "''")}'`).join(', ')}) `;
}
