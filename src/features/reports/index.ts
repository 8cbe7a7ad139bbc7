// The history feature's public face: the order and enquiry history screen.
export { ReportGrid } from './ReportGrid';
export type { HistoryKind } from './historyKind';
// The rules the administrators' inbox shares with the history: an order's stones and amount, and a shown status.
export { orderedStones, stoneSummary, withOrderFields } from '../../data/records/orderHistory';
export { statusText } from './statusText';
export { summaryText } from './enquiryFields';
