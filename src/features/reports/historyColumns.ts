import { sgColumn, type SgColumn } from '../../ui/grid/sgColumn';
import type { HistoryKind } from './historyKind';

/** The history grid's columns: the contact columns for administrators only, report numbers for orders only. */
export function historyColumns(kind: HistoryKind, adminUser: boolean): SgColumn[] {
  return [
    sgColumn('company', 'Company'),
    ...(adminUser ? [sgColumn('name', 'Name'), sgColumn('mobileNo', 'MobileNo'), sgColumn('email', 'Email')] : []),
    sgColumn('entTime', 'Time'),
    sgColumn('status', 'Status'),
    ...(kind === 'orders' ? [sgColumn('reportNoList', 'ReportNos')] : []),
    sgColumn('summary', 'Summary'),
    sgColumn('total', 'totalAmount', { alignment: 'end' }),
  ];
}
