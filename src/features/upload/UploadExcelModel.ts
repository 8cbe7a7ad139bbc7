import { failureText } from '../../domain/failureNotice';
import { LOOSE_RATE_KIND, sampleNotFound, UPLOAD_NOT_DESIGNED, uploaded, uploadFailed } from '../../domain/looseRateImport';
import { DEFAULT_WORKBOOK_LIMITS, FILE_TOO_LARGE, type WorkbookLimits } from '../../domain/workbookSafety';
import type { Navigator, Notices, ProgressFactory, ProgressNotice } from '../../ui/ports';
import type { ImportAnswer, ImportRequest } from './readLooseWorkbook';

export const SELECT_EXCEL_FILE = 'Select Excel File.';

/** The chosen file as far as the upload needs it. */
export interface ChosenFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface UploadExcelDeps {
  /** The kind of table: "LooseRate" from the side menu. */
  readonly kind: string;
  readonly database: { uploadLooseRate(list: string[]): Promise<void> };
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  readonly navigator: Pick<Navigator, 'pop'>;
  /** The platform's file chooser for one workbook; null when none was chosen. Called within the tap. */
  readonly chooseFile: () => Promise<ChosenFile | null>;
  /** Reads and converts the workbook away from the screen (the upload's worker). */
  readonly readWorkbook: (request: ImportRequest) => Promise<ImportAnswer>;
  /** Hands an address to the platform's link opener. */
  readonly openUrl: (url: string) => boolean;
  /** Where the sample workbook is downloaded from (a setting of the build). */
  readonly sampleUrl: string;
  readonly limits?: WorkbookLimits;
}

/** The upload panel's operations: the sample download and the import of a chosen workbook. */
export class UploadExcelModel {
  readonly kind: string;
  private readonly deps: UploadExcelDeps;
  private readonly limits: WorkbookLimits;
  private open = true;

  constructor(deps: UploadExcelDeps) {
    this.deps = deps;
    this.kind = deps.kind;
    this.limits = deps.limits ?? DEFAULT_WORKBOOK_LIMITS;
  }

  /** "Sample Excel File": the sample's address to the link opener, for the loose table only. */
  downloadExcel(): void {
    if (this.kind === LOOSE_RATE_KIND) this.deps.openUrl(this.deps.sampleUrl);
    else this.deps.notices.error(sampleNotFound(this.kind));
  }

  /**
   * "Upload Excel": progress first, then the chooser (still within the tap), the file's checks and
   * conversion in the worker, and the store. The progress notice closes on every way out.
   */
  async uploadExcel(): Promise<void> {
    const progress = this.deps.progress();
    progress.show();
    const fail = (text: string) => {
      progress.dismiss();
      this.deps.notices.error(text);
    };
    try {
      const file = await this.deps.chooseFile();
      if (file === null) return fail(SELECT_EXCEL_FILE);
      // The size is known before a byte is read.
      if (file.size > this.limits.maxBytes) return fail(FILE_TOO_LARGE);
      const answer = await this.deps.readWorkbook({ bytes: await file.arrayBuffer(), kind: this.kind, limits: this.limits });
      if (answer.type === 'refused') return fail(answer.text);
      if (answer.type === 'notDesigned') {
        progress.dismiss();
        this.deps.notices.info(UPLOAD_NOT_DESIGNED);
        return;
      }
      await this.uploadLooseRate(answer.entries, progress);
    } catch (error) {
      fail(failureText(error));
    } finally {
      progress.dismiss();
    }
  }

  /** The panel is on screen. */
  panelOpened(): void {
    this.open = true;
  }

  /** The panel's sheet has closed (its backdrop, or after an upload): an import still running closes nothing. */
  panelClosed(): void {
    this.open = false;
  }

  /**
   * Hands the converted entries to the store. No entry: "<kind> Upload Failed." and nothing is
   * stored. Stored: the progress closes, then the panel, then "<kind> Uploaded.".
   */
  async uploadLooseRate(entries: string[], progress: ProgressNotice): Promise<void> {
    if (entries.length === 0) {
      progress.dismiss();
      this.deps.notices.error(uploadFailed(this.kind));
      return;
    }
    await this.deps.database.uploadLooseRate(entries);
    progress.dismiss();
    if (this.open) this.deps.navigator.pop();
    this.open = false;
    this.deps.notices.success(uploaded(this.kind));
  }
}
