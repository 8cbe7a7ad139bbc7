/*
 * Joins the upload model to the screen: the session's services, the file chooser and the worker go
 * in, and the model's state decides what the panel draws. A tap leads from the button to the
 * reading progress, then to the preview and back to the button, with the model making each change.
 * Mounting and unmounting tell the model whether its sheet is still there to be closed.
 */
import { useEffect, useState } from 'react';
import { MyButton } from '../../ui/buttons/MyButton';
import { chooseFile } from '../../ui/files/chooseFile';
import { myRichText } from '../../ui/furniture/myRichText';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { pColor, sColor } from '../../ui/theme';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useSession } from '../session';
import { RatePreviewCard } from '../ratePreview';
import { currentLooseRates } from './currentRates';
import { ReadingProgress } from './ReadingProgress';
import { looseSampleUrl } from './sampleAddress';
import { UploadExcelModel } from './UploadExcelModel';
import { readInWorker } from './workbookWorker';
import './upload.css';

export interface UploadExcelProps {
  /** The kind of table; the side menu passes "LooseRate". */
  kind: string;
}

/** The upload panel, drawn in a bottom sheet: heading, the sample link and "Upload Excel". */
export function UploadExcel({ kind }: UploadExcelProps) {
  const session = useSession();
  const navigator = useNavigator();
  // One model per mounted panel: it holds the running reading and the table waiting to be
  // published, which a re-render must not lose.
  const [model] = useState(
    () =>
      new UploadExcelModel({
        kind,
        database: session.database,
        notices: session.notices,
        progress: session.progress,
        navigator,
        // Browsers open a file chooser in answer to a user's gesture, so the model calls this
        // before it awaits anything.
        chooseFile: () => chooseFile('.xlsx,.xls'),
        readWorkbook: readInWorker,
        // A function, not a value: the current table is fetched anew for each file read.
        currentRates: () => currentLooseRates(session.database),
        openUrl: session.openUrl,
        sampleUrl: looseSampleUrl(import.meta.env.VITE_LOOSE_SAMPLE_URL, location.href),
      }),
  );
  // Opening undoes closing on the same model. React's strict mode runs the cleanup and then the
  // effect again, and without panelOpened a finished upload would leave the sheet standing.
  useEffect(() => {
    model.panelOpened();
    return () => model.panelClosed();
  }, [model]);
  // At most one of the two is set; the upload button is drawn when both are null.
  const { reading, preview } = useObservableValue(model.state);
  return (
    <div className="gl-upload-excel">
      <div className="gl-upload-excel-row">
        <div className="gl-upload-excel-heading" role="heading" aria-level={2}>{myRichText('Upload Excel: ', kind)}</div>
        <button type="button" className="gl-upload-excel-sample" style={{ color: pColor }} onClick={() => model.downloadExcel()}>
          Sample Excel File
        </button>
      </div>
      {preview !== null ? (
        <RatePreviewCard preview={preview.preview} confirming={preview.confirming} onPublish={() => void model.publishPreview()} onCancel={() => model.cancelPreview()} />
      ) : reading === null ? (
        <MyButton label="Upload Excel" textColor="#ffffff" color={sColor} radius={10} style={{ marginTop: 25 }} onPressed={() => void model.uploadExcel()} />
      ) : (
        <ReadingProgress stage={reading.stage} since={reading.since} onCancel={() => model.cancelReading()} />
      )}
    </div>
  );
}
