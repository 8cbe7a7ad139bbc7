// The report-number search's public entry: the header's search control and its page.
export { ReportSearchButton } from './ReportSearchButton';
export { ReportSearchPage, REPORT_SEARCH_TITLE } from './ReportSearchPage';
export { DEFAULT_REPORT_CHECK_URL, reportCheckPattern } from './reportCheck';
