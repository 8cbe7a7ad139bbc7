import type { EncodedTextList } from '../../backend/contract';
import { failureText } from '../../domain/failureNotice';
import { LOOSE_RATE_KIND, sampleNotFound, UPLOAD_NOT_DESIGNED, uploaded, uploadFailed } from '../../domain/looseRateImport';
import { DEFAULT_WORKBOOK_LIMITS, FILE_TOO_LARGE, type WorkbookLimits } from '../../domain/workbookSafety';
import type { RatePreview } from '../../../shared/ratePreview';
import type { RateCheckSettings } from '../../../shared/rateTableChecks';
import type { RateCell } from '../../../shared/rateTableDiff';
import { publishStep } from '../ratePreview';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Clock, Navigator, Notices, ProgressFactory } from '../../ui/ports';
import { UPLOAD_CANCELLED } from './importProgress';
import type { ImportAnswer, ImportRequest, ImportStage } from './readLooseWorkbook';

export const SELECT_EXCEL_FILE = 'Select Excel File.';

/** The chosen file as far as the upload needs it. */
export interface ChosenFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What the reading reports on its way and how it is stopped. */
export interface ReadWatch {
  readonly stage: (stage: ImportStage) => void;
  /** Aborted: the reading stops at once (its worker ends) and answers "cancelled". */
  readonly signal: AbortSignal;
}

export type ReadAnswer = ImportAnswer | { readonly type: 'cancelled' };

export interface UploadExcelDeps {
  /** The kind of table: "LooseRate" from the side menu. */
  readonly kind: string;
  readonly database: { uploadEncodedLooseRate(list: EncodedTextList): Promise<void> };
  /** What the new table is compared with: the current loose table's rates and the checks' setting. */
  readonly currentRates: () => Promise<{ readonly cells: readonly RateCell[]; readonly settings: RateCheckSettings }>;
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  readonly navigator: Pick<Navigator, 'pop'>;
  /** The platform's file chooser for one workbook; null when none was chosen. Called within the tap. */
  readonly chooseFile: () => Promise<ChosenFile | null>;
  /** Reads, converts and encodes the workbook away from the screen (the upload's worker). */
  readonly readWorkbook: (request: ImportRequest, watch: ReadWatch) => Promise<ReadAnswer>;
  /** Hands an address to the platform's link opener. */
  readonly openUrl: (url: string) => boolean;
  /** Where the sample workbook is downloaded from (a setting of the build). */
  readonly sampleUrl: string;
  readonly clock?: Clock;
  readonly limits?: WorkbookLimits;
}

/** The panel's own state: its progress while the worker reads, then the preview of the table read. */
export interface UploadPanelState {
  readonly reading: { readonly stage: ImportStage; readonly since: number } | null;
  /** The table read, before it is stored; `confirming` once its warnings were put to the administrator. */
  readonly preview: { readonly preview: RatePreview; readonly confirming: boolean } | null;
}

const IDLE: UploadPanelState = Object.freeze({ reading: null, preview: null });

/** The upload panel's operations: the sample download and the import of a chosen workbook. */
export class UploadExcelModel {
  readonly kind: string;
  readonly state = new ObservableValue<UploadPanelState>(IDLE);
  private readonly deps: UploadExcelDeps;
  private readonly limits: WorkbookLimits;
  private readonly clock: Clock;
  private open = true;
  private reading: AbortController | null = null;
  /** The encoded table the preview shows, stored as it is on "Publish". */
  private pending: EncodedTextList | null = null;

  constructor(deps: UploadExcelDeps) {
    this.deps = deps;
    this.kind = deps.kind;
    this.limits = deps.limits ?? DEFAULT_WORKBOOK_LIMITS;
    this.clock = deps.clock ?? Date.now;
  }

  /** "Sample Excel File": the sample's address to the link opener, for the loose table only. */
  downloadExcel(): void {
    if (this.kind === LOOSE_RATE_KIND) this.deps.openUrl(this.deps.sampleUrl);
    else this.deps.notices.error(sampleNotFound(this.kind));
  }

  /**
   * "Upload Excel": progress first, then the chooser (still within the tap). While the worker
   * checks, reads, compares and encodes the file, the panel shows how far it has come and can
   * cancel it; then the preview, which the administrator publishes or cancels. Each progress
   * closes on every way out.
   */
  async uploadExcel(): Promise<void> {
    if (this.reading !== null || this.pending !== null) return;
    const progress = this.deps.progress();
    progress.show();
    let file: ChosenFile | null;
    try {
      file = await this.deps.chooseFile();
    } catch (error) {
      progress.dismiss();
      return this.deps.notices.error(failureText(error));
    }
    progress.dismiss();
    if (file === null) return this.deps.notices.error(SELECT_EXCEL_FILE);
    // The size is known before a byte is read.
    if (file.size > this.limits.maxBytes) return this.deps.notices.error(FILE_TOO_LARGE);
    const answer = await this.read(file);
    // The progress gives way to the preview at once, or to the panel's button.
    if (answer === null || answer.type !== 'table' || answer.table.count === 0) this.publish(IDLE);
    if (answer === null) return;
    if (answer.type === 'cancelled') return this.deps.notices.info(UPLOAD_CANCELLED);
    if (answer.type === 'refused') return this.deps.notices.error(answer.text);
    if (answer.type === 'notDesigned') return this.deps.notices.info(UPLOAD_NOT_DESIGNED);
    if (answer.table.count === 0) return this.deps.notices.error(uploadFailed(this.kind));
    this.pending = answer.table;
    this.publish({ reading: null, preview: { preview: answer.preview, confirming: false } });
  }

  /** "Publish" on the preview: with warnings, the first tap asks "Publish anyway"; then the table the preview shows is stored. */
  async publishPreview(): Promise<void> {
    const shown = this.state.value.preview;
    const table = this.pending;
    if (shown === null || table === null) return;
    if (publishStep(shown.preview, shown.confirming) === 'ask') return this.publish({ ...this.state.value, preview: { ...shown, confirming: true } });
    this.pending = null;
    this.publish(IDLE);
    await this.uploadLooseRate(table);
  }

  /** "Cancel" on the preview: nothing is stored and the panel is ready for another file. */
  cancelPreview(): void {
    if (this.pending === null) return;
    this.pending = null;
    this.publish(IDLE);
    this.deps.notices.info(UPLOAD_CANCELLED);
  }

  /** "Cancel" beside the progress: the worker ends and its memory with it; nothing is stored. */
  cancelReading(): void {
    this.reading?.abort();
  }

  /** The panel is on screen. */
  panelOpened(): void {
    this.open = true;
  }

  /** The panel's sheet has closed (its backdrop, or after an upload): a reading still running stops, a preview is dropped unstored; a store still running closes nothing. */
  panelClosed(): void {
    this.open = false;
    this.cancelReading();
    this.pending = null;
    this.publish(IDLE);
  }

  /**
   * Hands the encoded table to the store behind the progress notice, as the preview showed it.
   * Stored: the progress closes, then the panel, then "<kind> Uploaded.".
   */
  private async uploadLooseRate(table: EncodedTextList): Promise<void> {
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.uploadEncodedLooseRate(table);
    } catch (error) {
      progress.dismiss();
      this.deps.notices.error(failureText(error));
      return;
    }
    progress.dismiss();
    if (this.open) this.deps.navigator.pop();
    this.open = false;
    this.deps.notices.success(uploaded(this.kind));
  }

  /** The worker's answer, or null when the reading itself failed (its notice shown). */
  private async read(file: ChosenFile): Promise<ReadAnswer | null> {
    const controller = new AbortController();
    this.reading = controller;
    this.publish({ reading: { stage: 'checking', since: this.clock() }, preview: null });
    const stage = (next: ImportStage) => {
      const reading = this.state.value.reading;
      if (this.reading === controller && reading !== null) this.publish({ ...this.state.value, reading: { ...reading, stage: next } });
    };
    try {
      const [bytes, current] = await Promise.all([file.arrayBuffer(), this.deps.currentRates()]);
      if (controller.signal.aborted) return { type: 'cancelled' };
      const request: ImportRequest = { bytes, kind: this.kind, limits: this.limits, current: current.cells, settings: current.settings };
      return await this.deps.readWorkbook(request, { stage, signal: controller.signal });
    } catch (error) {
      this.deps.notices.error(failureText(error));
      return null;
    } finally {
      this.reading = null;
    }
  }

  private publish(state: UploadPanelState): void {
    this.state.value = Object.freeze(state);
  }
}
