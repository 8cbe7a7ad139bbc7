import type { HistoryField } from '../../data/records/orderHistory';
import { sgColumn, type SgColumn } from '../../ui/grid/sgColumn';
import type { HistoryKind } from './historyKind';

const column = (key: HistoryField, title: string, options?: Parameters<typeof sgColumn>[2]): SgColumn => sgColumn(key, title, options);

/**
 * The history grid's columns, what a customer looks for first on a phone: the day, the total, the
 * status and the summary, then the report numbers (orders only) and the contact; the contact
 * person, mobile number and e-mail for administrators only. Each key is a field the order
 * record's history reader gives.
 */
export function historyColumns(kind: HistoryKind, adminUser: boolean): SgColumn[] {
  return [
    column('entTime', 'Date'),
    column('total', 'Total', { alignment: 'end', format: 'money' }),
    column('status', 'Status'),
    column('summary', 'Summary', { alignment: 'start' }),
    ...(kind === 'orders' ? [column('reportNoList', 'Report numbers')] : []),
    column('company', 'Company'),
    ...(adminUser ? [column('name', 'Name'), column('mobileNo', 'Mobile number'), column('email', 'Email')] : []),
  ];
}
