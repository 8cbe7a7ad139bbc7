import { totalRate, type StockMap } from '../shared';

/** What an order is made of, walked from the item map in its order. */
export interface OrderLines {
  /** Sum of "Rate"; a stone without one adds nothing. */
  readonly total: number;
  readonly reportNos: readonly string[];
  readonly certNos: readonly string[];
  /** The first stone without a certificate number text, which a hold cannot name; null when none. */
  readonly withoutCertNo: string | null;
}

export function orderLines(itemMap: StockMap): OrderLines {
  const reportNos: string[] = [];
  const certNos: string[] = [];
  let withoutCertNo: string | null = null;
  for (const [reportNo, record] of itemMap) {
    const certNo = record.CertNo;
    // An empty number would make the hold list unreadable too.
    if (typeof certNo === 'string' && certNo.trim() !== '') certNos.push(certNo);
    else withoutCertNo ??= reportNo;
    reportNos.push(reportNo);
  }
  return { total: totalRate(itemMap.values()), reportNos, certNos, withoutCertNo };
}

/** The hold request's list: the certificate numbers joined by "," without blanks. */
export function certNoList(certNos: readonly string[]): string {
  return certNos.join(',');
}
