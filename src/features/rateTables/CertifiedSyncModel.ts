import type { RatePreview } from '../../../shared/ratePreview';
import { failureNotice } from '../../domain/failureNotice';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Navigator, Notices, ProgressFactory } from '../../ui/ports';
import { publishStep, SYNC_COMPLETE } from '../ratePreview';

export const SYNC_CANCELLED = 'Sync cancelled. Nothing was published.';

/** A fetched certified table as the backend previewed it, and the id that publishes exactly it. */
export interface CertifiedPreview {
  readonly preview: RatePreview;
  readonly previewId: string;
}

export interface CertifiedSyncDeps {
  readonly fetched: CertifiedPreview;
  /** The sync's second call: publishes the previewed table, or fails when it has changed since. */
  readonly publish: (previewId: string) => Promise<unknown>;
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  readonly navigator: Pick<Navigator, 'pop'>;
}

/** The certified sync's preview sheet: "Publish" (a second time when the table has warnings) or "Cancel". */
export class CertifiedSyncModel {
  /** The warnings were put to the administrator: the next "Publish" publishes. */
  readonly confirming = new ObservableValue(false);
  private done = false;

  constructor(private readonly deps: CertifiedSyncDeps) {}

  get preview(): RatePreview {
    return this.deps.fetched.preview;
  }

  async publish(): Promise<void> {
    if (this.done) return;
    if (publishStep(this.preview, this.confirming.value) === 'ask') {
      this.confirming.value = true;
      return;
    }
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.publish(this.deps.fetched.previewId);
      this.done = true;
      // "Sync Complete" before the progress notice closes.
      this.deps.notices.info(SYNC_COMPLETE);
      progress.dismiss();
      this.deps.navigator.pop();
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(failureNotice(error));
    }
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.deps.navigator.pop();
    this.deps.notices.info(SYNC_CANCELLED);
  }
}
