/*
 * Draws the answer to a pasted list of report numbers: a table of the stones found, then the
 * numbers not in stock. It holds no state. What can be ordered or is in the cart is asked through
 * the props at each drawing, and taps are handed back through callbacks.
 */
import type { StockRecord } from '../../backend/contract';
import { MAX_LISTED_REPORT_NOS } from '../../../shared/reportNumber';
import { NOT_IN_STOCK, type ReportSearchState } from './ReportSearchModel';
import { cappedText, stonePrice, stoneSummary } from './reportList';

/**
 * Narrows the search's state to its list form, so the found, missing and left fields can be read
 * without checking the kind.
 */
type ListState = Extract<ReportSearchState, { kind: 'list' }>;

/**
 * canOrder and inCart are plain functions, not subscriptions: after the cart changes, the parent
 * has to draw this again for the marks and the button to follow.
 */
interface Props {
  readonly state: ListState;
  readonly canOrder: (record: StockRecord) => boolean;
  /**
   * Asked with the record's own number, not with the number as typed, which may be written
   * differently.
   */
  readonly inCart: (reportNo: string) => boolean;
  readonly onOpen: (record: StockRecord) => void;
  /**
   * Takes no stones: the handler works out for itself which of those found go in.
   */
  readonly onAddAll: () => void;
}

/** A pasted list's answer: the stones found, with their prices and "Add all to cart", then the numbers not in stock. */
export function ReportListAnswer({ state, canOrder, inCart, onOpen, onAddAll }: Props) {
  // One stone that can be ordered and is not yet in the cart is enough to enable "Add all to
  // cart". If one is on hold and the other already in the cart, the button is disabled.
  const addable = state.found.some((s) => canOrder(s.record) && !inCart(s.record.ReportNo));
  // The total given to cappedText is found plus missing plus left, that is, the looked-up numbers
  // and those beyond the limit. A row adds "as ..." when the typed number differs from the
  // record's, for example "as gl100002" beside GL100002. Report numbers and typed numbers serve as
  // React keys, so each must be unique within its list. A missing number without a lab address is
  // listed without a link.
  return (
    <div className="gl-report-list">
      {/* Only the counts are announced, not the whole table. */}
      <div role="status">
        {state.left > 0 && <p className="gl-report-note">{cappedText(state.found.length + state.missing.length + state.left, MAX_LISTED_REPORT_NOS)}</p>}
        <h2>{`Found in our stock: ${state.found.length}`}</h2>
      </div>
      {state.found.length > 0 && (
        <>
          <table className="gl-report-found">
            <thead>
              <tr>
                <th scope="col">Report No.</th>
                <th scope="col">Stone</th>
                <th scope="col" className="gl-report-price">
                  Price
                </th>
              </tr>
            </thead>
            <tbody>
              {state.found.map(({ typed, record }) => (
                <tr key={record.ReportNo} data-report-no={record.ReportNo}>
                  <th scope="row">
                    <button type="button" className="gl-report-open" aria-label={`Open ${record.ReportNo}`} onClick={() => onOpen(record)}>
                      {record.ReportNo}
                    </button>
                    {typed !== record.ReportNo && <span className="gl-report-typed">{`as ${typed}`}</span>}
                  </th>
                  <td>
                    {stoneSummary(record)}
                    {!canOrder(record) && <span className="gl-report-gone">Not available</span>}
                    {canOrder(record) && inCart(record.ReportNo) && <span className="gl-report-in-cart">In the cart</span>}
                  </td>
                  <td className="gl-report-price">{stonePrice(record)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <button type="button" className="gl-tool-action gl-report-add-all" disabled={!addable} onClick={onAddAll}>
            Add all to cart
          </button>
        </>
      )}
      {state.missing.length > 0 && (
        <div className="gl-report-missing">
          <h2>{`${NOT_IN_STOCK}: ${state.missing.length}`}</h2>
          <ul>
            {state.missing.map(({ typed, labAddress }) => (
              <li key={typed}>
                <span className="gl-report-missing-no">{typed}</span>
                {labAddress !== null && (
                  <a className="gl-report-lab" href={labAddress} target="_blank" rel="noopener noreferrer">
                    {`Check report ${typed} with the lab`}
                  </a>
                )}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
