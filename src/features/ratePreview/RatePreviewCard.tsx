/*
 * Shows the counts, largest moves and warnings of a rate table preview above two buttons. The card
 * keeps no state: its owner passes in whether the warnings were already put to the administrator,
 * and gets the taps back through callbacks. A first tap on a table with warnings should lead the
 * owner to draw the card again with confirming set, as publishStep decides.
 */
import type { RatePreview } from '../../../shared/ratePreview';
import { NO_MOVES, NO_WARNINGS, PREVIEW_TITLE, PUBLISH, PUBLISH_ANYWAY, previewCounts, publishAnywayQuestion, warningsHeading } from './previewWords';
import './ratePreview.css';

export interface RatePreviewCardProps {
  /**
   * Its warnings list may be shorter than warningCount, and then the heading gives both numbers,
   * such as "Warnings (20 of 45)".
   */
  readonly preview: RatePreview;
  /** The warnings were seen once: publishing now asks "anyway". */
  readonly confirming: boolean;
  /**
   * Called for both labels of the button, "Publish" and "Publish anyway"; the owner decides
   * whether the tap asks or publishes.
   */
  readonly onPublish: () => void;
  readonly onCancel: () => void;
}

/** What a new rate table changes and its warnings, with "Cancel" and "Publish" (a second "Publish anyway" when it has warnings). */
export function RatePreviewCard({ preview, confirming, onPublish, onCancel }: RatePreviewCardProps) {
  // warningCount, not the length of the list, decides between "No warnings." and the list. The
  // question appears only while confirming, and its alert role has screen readers announce it when
  // it is added.
  return (
    <section className="gl-rate-preview" aria-label={PREVIEW_TITLE}>
      <h3 className="gl-rate-preview-title">{PREVIEW_TITLE}</h3>
      <p className="gl-rate-preview-counts">{previewCounts(preview)}</p>
      <h4 className="gl-rate-preview-heading">Largest moves</h4>
      {preview.largestMoves.length === 0 ? (
        <p className="gl-rate-preview-none">{NO_MOVES}</p>
      ) : (
        <ul className="gl-rate-preview-list" aria-label="Largest moves">
          {preview.largestMoves.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      <h4 className="gl-rate-preview-heading">{preview.warningCount === 0 ? 'Warnings' : warningsHeading(preview)}</h4>
      {preview.warningCount === 0 ? (
        <p className="gl-rate-preview-none">{NO_WARNINGS}</p>
      ) : (
        <ul className="gl-rate-preview-list gl-rate-preview-warnings" aria-label="Warnings">
          {preview.warnings.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      {confirming && (
        <p className="gl-rate-preview-question" role="alert">
          {publishAnywayQuestion(preview)}
        </p>
      )}
      <div className="gl-rate-preview-actions">
        <button type="button" className="gl-rate-preview-cancel" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="gl-rate-preview-publish" onClick={onPublish}>
          {confirming ? PUBLISH_ANYWAY : PUBLISH}
        </button>
      </div>
    </section>
  );
}
