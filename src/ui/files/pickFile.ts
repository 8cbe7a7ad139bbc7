import { myErrorToast } from '../notices/notices';
import { failureText } from '../../domain/failureNotice';
import { chooseFile } from './chooseFile';
import { decodeWorkbook, type WorkbookView } from './workbookView';

export const SELECT_EXCEL_FILE = 'Select Excel File.';

/**
 * Lets the user choose a workbook and decodes it. Null when no file was chosen
 * ("Select Excel File.") or the content is not a workbook (the decoder's text); the
 * notice has been shown then, and the caller ends its operation.
 */
export async function pickFile(): Promise<WorkbookView | null> {
  const file = await chooseFile('.xlsx,.xls');
  if (file === null) {
    myErrorToast(SELECT_EXCEL_FILE);
    return null;
  }
  try {
    return await decodeWorkbook(await file.arrayBuffer());
  } catch (error) {
    myErrorToast(failureText(error));
    return null;
  }
}
