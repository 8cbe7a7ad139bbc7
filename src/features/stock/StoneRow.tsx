import type { ReactNode } from 'react';
import { amountOf, ConvertedAmount } from '../currency';
import { NO_LONGER_AVAILABLE, type StockRecord } from '../shared';
import { HeldForYou } from './HeldForYou';
import { StonePicture } from './StonePicture';
import { discountText, pricePerCaratText, rowGrades, tileTitle, titleLine, totalText, valueText } from './stockText';

export interface StoneCardProps {
  record: StockRecord;
  /** A tap on the card outside its controls. */
  onOpen: () => void;
  /** The control at the top right (the wish-list mark). */
  corner?: ReactNode;
  /** The control over the picture's lower right corner (the cart button or the remove button). */
  pictureAction?: ReactNode;
  /** The stone is under an open order: a label across the picture says it is no longer available. */
  gone?: boolean;
}

function GoneLabel({ gone }: { gone: boolean | undefined }) {
  return gone === true ? <span className="gl-stone-gone">{NO_LONGER_AVAILABLE}</span> : null;
}

// The whole card opens the detail page through one button stretched over it; the controls lie above it.
function OpenButton({ title, onOpen }: { title: string; onOpen: () => void }) {
  return <button type="button" className="gl-stone-open" aria-label={`Open ${title}`} onClick={onOpen} />;
}

/** One stone as a list row (stock list and cart screen). */
export function StoneRow({ record, onOpen, corner, pictureAction, gone }: StoneCardProps) {
  const title = titleLine(record);
  return (
    <article className="gl-stone-row" data-report-no={valueText(record.ReportNo)}>
      <div className="gl-stone-row-picture">
        <StonePicture address={record.ImageURL} />
        <span className="gl-lab-badge">{valueText(record.Cert)}</span>
        <GoneLabel gone={gone} />
        {pictureAction !== undefined && <div className="gl-stone-action">{pictureAction}</div>}
      </div>
      <div className="gl-stone-row-info">
        <div className="gl-stone-row-title">{title}</div>
        <HeldForYou reportNo={valueText(record.ReportNo)} className="gl-stone-row-held" />
        <div className="gl-stone-row-columns">
          <div className="gl-stone-row-prices">
            <div className="gl-stone-disc">{discountText(record)}</div>
            <div className="gl-stone-ppc">{pricePerCaratText(record)}</div>
            <div className="gl-stone-total">{totalText(record)}</div>
            <ConvertedAmount usd={amountOf(record.Rate)} withDay={false} />
          </div>
          <dl className="gl-stone-grades">
            {rowGrades(record).map(({ label, value }) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
      </div>
      <OpenButton title={title} onOpen={onOpen} />
      {corner !== undefined && <div className="gl-stone-corner">{corner}</div>}
    </article>
  );
}

/** One stone as a grid tile (stock list). */
export function StoneTile({ record, onOpen, corner, pictureAction, gone }: StoneCardProps) {
  const title = tileTitle(record);
  return (
    <article className="gl-stone-tile" data-report-no={valueText(record.ReportNo)}>
      <div className="gl-stone-tile-picture">
        <StonePicture address={record.ImageURL} />
        <span className="gl-lab-badge">{valueText(record.Cert)}</span>
        <GoneLabel gone={gone} />
      </div>
      <div className="gl-stone-tile-title">{title}</div>
      <div className="gl-stone-total">{totalText(record)}</div>
      <ConvertedAmount usd={amountOf(record.Rate)} withDay={false} />
      <div className="gl-stone-disc gl-stone-red">{discountText(record)}</div>
      <div className="gl-stone-ppc">{pricePerCaratText(record)}</div>
      <OpenButton title={title} onOpen={onOpen} />
      {corner !== undefined && <div className="gl-stone-corner">{corner}</div>}
      {pictureAction !== undefined && <div className="gl-stone-tile-action">{pictureAction}</div>}
    </article>
  );
}
