// The words of the upload panel's progress while the worker reads a workbook.
import type { ImportStage } from './readLooseWorkbook';

export const STAGE_WORDS: Readonly<Record<ImportStage, string>> = Object.freeze({
  checking: 'Checking the file',
  reading: 'Reading the workbook',
  converting: 'Reading the rates',
  comparing: 'Comparing with the current table',
  preparing: 'Preparing the upload',
});

export const UPLOAD_CANCELLED = 'Upload cancelled. Nothing was stored.';

/** "Reading the workbook… 6 s": the stage and the seconds since the file was chosen. */
export function progressLine(stage: ImportStage, elapsedMs: number): string {
  return `${STAGE_WORDS[stage]}… ${Math.max(0, Math.floor(elapsedMs / 1000))} s`;
}
