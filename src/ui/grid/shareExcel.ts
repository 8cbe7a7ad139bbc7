import type { Workbook } from 'exceljs';
import { failureNotice } from '../../domain/failureNotice';
import type { Notices } from '../ports';
import { buildWorkbook, type WorkbookFactory } from './buildWorkbook';
import { saveAndLaunchFile } from './saveAndLaunchFile';
import type { SgDataSource } from './SgDataSource';

/** The exported file's name: "report" and ".xlsx". */
export const EXPORT_FILE_NAME = 'report.xlsx';

type ExcelModule = typeof import('exceljs');

/** Loads the spreadsheet writer on first use, so it stays out of the main bundle. */
export async function loadWorkbookFactory(): Promise<WorkbookFactory> {
  // The browser build is a CommonJS bundle; its exports may arrive under `default`.
  const mod: ExcelModule & { default?: ExcelModule } = await import('exceljs');
  const excel = mod.Workbook === undefined && mod.default !== undefined ? mod.default : mod;
  return () => new excel.Workbook();
}

export interface ShareExcelDeps {
  loadWriter?: () => Promise<WorkbookFactory>;
  save?: (bytes: Uint8Array, fileName: string) => Promise<void>;
  notices: Pick<Notices, 'error'>;
}

/** The workbook's bytes in the .xlsx format. */
export async function workbookBytes(workbook: Workbook): Promise<Uint8Array> {
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer as ArrayBuffer);
}

/**
 * Exports the grid's records to a workbook and hands it to the platform as "report.xlsx". A
 * failure (loading the writer, building, writing, saving) is shown as "Error: " and its text.
 */
export async function shareExcel(title: string, source: SgDataSource, deps: ShareExcelDeps): Promise<boolean> {
  const { loadWriter = loadWorkbookFactory, save = saveAndLaunchFile, notices } = deps;
  try {
    const workbook = buildWorkbook(await loadWriter(), title, source);
    await save(await workbookBytes(workbook), EXPORT_FILE_NAME);
    return true;
  } catch (error) {
    notices.error(failureNotice(error, 'The export'));
    return false;
  }
}
