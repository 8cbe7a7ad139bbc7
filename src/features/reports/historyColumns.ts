import { sgColumn, type SgColumn } from '../../ui/grid/sgColumn';
import type { HistoryKind } from './historyKind';

/**
 * The history grid's columns, what a customer looks for first on a phone: the day, the total, the
 * status and the summary, then the report numbers (orders only) and the contact; the contact
 * person, mobile number and e-mail for administrators only.
 */
export function historyColumns(kind: HistoryKind, adminUser: boolean): SgColumn[] {
  return [
    sgColumn('entTime', 'Date'),
    sgColumn('total', 'Total', { alignment: 'end', format: 'money' }),
    sgColumn('status', 'Status'),
    sgColumn('summary', 'Summary', { alignment: 'start' }),
    ...(kind === 'orders' ? [sgColumn('reportNoList', 'Report numbers')] : []),
    sgColumn('company', 'Company'),
    ...(adminUser ? [sgColumn('name', 'Name'), sgColumn('mobileNo', 'Mobile number'), sgColumn('email', 'Email')] : []),
  ];
}
