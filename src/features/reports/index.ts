// The history feature's public face: the order and enquiry history screen.
export { ReportGrid } from './ReportGrid';
export type { HistoryKind } from './historyKind';
