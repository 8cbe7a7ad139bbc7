import { IonIcon } from '../ionic';
import { flexRender, getCoreRowModel, getSortedRowModel, useReactTable, type ColumnDef, type SortingState } from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { shareSocialOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Notices } from '../ports';
import { cellSortValue, cellText } from './cellText';
import { columnSizing, contentWidths, fittedSizing, headerFontSize } from './columnSizing';
import type { SgDataSource, SgRow } from './SgDataSource';
import { shareExcel } from './shareExcel';
import { compareCellValues } from './sortValues';
import './syncGrid.css';
import { useSideScroll } from '../scroll/useSideScroll';

export const ROW_HEIGHT = 45;
export const HEADER_HEIGHT = 55;
const TEXT_SIZE = 14;
// Rows a first draw lays out before the scroller has been measured (and in tests without layout).
const FIRST_RECT = { width: 390, height: 800 };

export interface SyncGridProps<R> {
  title: string;
  /** The caller's controls in the title bar, before the share control. */
  actions?: ReactNode;
  source: SgDataSource<R>;
  notices: Pick<Notices, 'error'>;
  /** Said in place of the header row when there are no records; without it the headers stand alone. */
  emptyText?: string;
  /** The export, for tests; shareExcel unless given. */
  share?: typeof shareExcel;
}

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const screenWidth = () => window.innerWidth;

let measureContext: CanvasRenderingContext2D | null | undefined;
const GRID_FONT = "Montserrat, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** A text's drawn width in the grid's font; a fair estimate where no canvas can measure. */
function measureText(text: string, header: boolean): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (measureContext === null) return text.length * 8;
  measureContext.font = `${header ? 600 : 400} ${TEXT_SIZE}px ${GRID_FONT}`;
  return measureContext.measureText(text).width;
}

const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/**
 * The data grid: a card with the title bar (title, the caller's actions, share) over the rows.
 * Rows are sorted by tapping a header (ascending and descending in turn); only the rows in view
 * are drawn.
 */
export function SyncGrid<R>({ title, actions, source, notices, emptyText, share = shareExcel }: SyncGridProps<R>) {
  const columns = source.getColumns();
  const [sorting, setSorting] = useState<SortingState>([]);
  const [exporting, setExporting] = useState(false);
  const width = useSyncExternalStore(subscribeResize, screenWidth, () => FIRST_RECT.width);

  const columnDefs = useMemo<ColumnDef<SgRow<R>, unknown>[]>(
    () =>
      columns.map((column, j) => ({
        id: String(j),
        header: column.title,
        accessorFn: (row) => cellSortValue(row.cells[j].value, column.format ?? null),
        sortingFn: (a, b, id) => compareCellValues(a.getValue(id), b.getValue(id)),
        sortUndefined: 'last',
      })),
    [columns],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the table's functions are read during this draw only; nothing memoised holds them
  const table = useReactTable({
    data: source.rows as SgRow<R>[],
    columns: columnDefs,
    state: { sorting },
    onSortingChange: setSorting,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    enableSortingRemoval: false,
    enableMultiSort: false,
    sortDescFirst: false,
  });

  const rows = table.getRowModel().rows;
  const scroller = useRef<HTMLDivElement>(null);
  const listed = !(source.rows.length === 0 && emptyText !== undefined);
  const more = useSideScroll(scroller, listed);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: FIRST_RECT,
  });

  const widths = useMemo(() => {
    const texts = source.rows.map((row) => row.cells.map((cell, j) => cellText(cell.value, columns[j].format ?? null)));
    return contentWidths(columns, texts, measureText);
  }, [columns, source]);
  // Shared widths only where every column's content fits; otherwise a text would be cut.
  const sizing = fittedSizing(columnSizing(width, columns.length), widths, virtualizer.scrollRect?.width ?? Math.min(width, FIRST_RECT.width));
  const template = widths.map((w) => (sizing === 'fill' ? `minmax(${w}px, 1fr)` : `${w}px`)).join(' ');

  const onShare = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      await share(title, source as SgDataSource, { notices });
    } finally {
      setExporting(false);
    }
  };

  const rowStyle: CSSProperties = { gridTemplateColumns: template };
  // Shared widths can be narrower than a title; content widths never are.
  const fillWidth = sizing === 'fill' ? (virtualizer.scrollRect?.width ?? FIRST_RECT.width) / Math.max(1, columns.length) : Number.POSITIVE_INFINITY;
  return (
    <div className="gl-sg-card">
      <div className="gl-sg-titlebar">
        <span className="gl-sg-title" title={title}>
          {title}
        </span>
        <div className="gl-sg-actions">
          {actions}
          <button type="button" className="gl-sg-action" aria-label="Share" title="Share" disabled={exporting} onClick={() => void onShare()}>
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      {!listed ? (
        <p className="gl-sg-empty" role="status">
          {emptyText}
        </p>
      ) : (
        <div
          ref={scroller}
          className={`gl-sg-scroller gl-sg-${sizing}`}
          // A side that holds more fades out: a column cut there reads as one that goes on.
          data-more={[more.left ? 'left' : '', more.right ? 'right' : ''].join(' ').trim() || undefined}
          role="table"
          aria-label={title}
          aria-rowcount={rows.length + 1}
        >
          <div className="gl-sg-header" role="row" style={{ ...rowStyle, height: HEADER_HEIGHT }}>
            {table.getHeaderGroups()[0].headers.map((header, j) => {
              const sorted = header.column.getIsSorted();
              const alignment = columns[j].alignment ?? 'center';
              return (
                <div key={header.id} role="columnheader" aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : 'none'} className="gl-sg-header-cell">
                  <button type="button" className="gl-sg-sort" style={{ justifyContent: justify[alignment] }} onClick={header.column.getToggleSortingHandler()}>
                    <span className="gl-sg-header-text" style={{ fontSize: headerFontSize(columns[j].title, fillWidth, TEXT_SIZE, measureText) }}>
                      {flexRender(header.column.columnDef.header, header.getContext())}
                    </span>
                  </button>
                </div>
              );
            })}
          </div>
          <div className="gl-sg-body" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const row = rows[item.index];
              return (
                <div
                  key={row.id}
                  role="row"
                  aria-rowindex={item.index + 2}
                  className="gl-sg-row"
                  style={{ ...rowStyle, height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
                >
                  {source.buildRow(row.original).map((cell, j) => (
                    <div
                      key={cell.key + j}
                      role="cell"
                      className="gl-sg-cell"
                      style={{ justifyContent: justify[cell.alignment], ...columns[j].decoration, ...(cell.background ? { background: cell.background } : {}), ...(cell.color ? { color: cell.color } : {}) }}
                    >
                      <span className="gl-sg-cell-text">{cell.text}</span>
                    </div>
                  ))}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
