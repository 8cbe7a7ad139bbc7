// Runs in Chromium for export.bench.ts: builds the history export of `count` orders, timed.
import ExcelJS from 'exceljs';
import { Timestamp, type DocMap } from '../src/backend/contract';
import { historyColumns } from '../src/features/reports/historyColumns';
import { withOrderFields } from '../src/data/records/orderHistory';
import { reportTitle } from '../src/features/reports/reportTitle';
import { buildWorkbook } from '../src/ui/grid/buildWorkbook';
import { SgDataSource } from '../src/ui/grid/SgDataSource';
import { workbookBytes } from '../src/ui/grid/shareExcel';

/**
 * Every order has two stones with report numbers of its own: order 0 has GL100001 and GL100002,
 * order 1 has GL100003 and GL100004. Months count from 0, so start is 1 March 2024, and entries
 * are a minute apart.
 */
function orders(count: number): DocMap[] {
  const start = Date.UTC(2024, 2, 1);
  return Array.from({ length: count }, (_, i) => {
    const a = `GL${100001 + 2 * i}`;
    const b = `GL${100002 + 2 * i}`;
    const stone = (reportNo: string, rate: number): DocMap => ({ ReportNo: reportNo, Shape: 'ROUND', Size: 1.01, Color: 'G', Clarity: 'VS1', Rate: rate, cart: true, wishList: false });
    return withOrderFields({
      company: `Company ${i}`,
      name: 'Asha Rao',
      email: 'asha@raogems.in',
      remarks: '',
      enqType: 'Order',
      status: i % 3 === 0 ? 'complete' : 'open',
      userId: 'bench',
      docId: `D${i}`,
      itemMap: { [a]: stone(a, 1000 + i), [b]: stone(b, 1500.25) },
      reportNoList: [a, b],
      entTime: Timestamp.fromMillis(start + i * 60_000),
    });
  });
}

/** Milliseconds to build the workbook and write its bytes, and the byte count. */
async function exportOnce(count: number): Promise<{ ms: number; bytes: number }> {
  // Records, columns, source and title are made before the clock starts, so only building the
  // workbook and writing its bytes are timed.
  const records = orders(count);
  const columns = historyColumns('orders', true);
  const source = new SgDataSource(records, columns);
  const title = reportTitle('orders', null, Date.UTC(2024, 2, 1), Date.UTC(2024, 2, 31));
  const started = performance.now();
  const bytes = await workbookBytes(buildWorkbook(() => new ExcelJS.Workbook(), title, source));
  return { ms: performance.now() - started, bytes: bytes.length };
}

// The bundle keeps its functions to itself, so the bench can reach this one only through window.
// The answer holds plain numbers because page.evaluate has to serialise it on the way back; the
// workbook's bytes stay in the page.
(window as unknown as { exportOnce: typeof exportOnce }).exportOnce = exportOnce;
