/*
 * Drives UploadExcelModel with the real workbook reading in the test's own thread and fakes for
 * the chooser, the notices, the navigator and the store. The harness writes what the fakes are
 * asked to do into one event list, so a test can assert the order across them as well as the
 * outcome. Workbooks are built in memory, malformed ones included. The groups follow an upload's
 * course: files refused or stored, the model's own decisions, cancelling while reading, and the
 * preview before anything is stored.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  HEADER,
  manyPriceRows,
  lyingZipBomb,
  manyParts,
  rateSheet,
  truncatedWorkbook,
  workbookBytes,
  WORKED_ENTRIES,
  WORKED_ROW,
  zipBomb,
  type CellInput,
} from '../../../tests/support/looseRateCorpus';
import { CARAT_MAX_REQUIRED, CARAT_MIN_REQUIRED, columnNotFound, SHAPE_REQUIRED, SHEET_NOT_FOUND, UPLOAD_NOT_DESIGNED } from '../../domain/looseRateImport';
import { DEFAULT_WORKBOOK_LIMITS, FILE_DAMAGED, FILE_TOO_LARGE, NOT_A_WORKBOOK, TOO_MANY_PARTS, UNPACKS_TOO_LARGE } from '../../domain/workbookSafety';
import type { ProgressNotice } from '../../ui/ports';
import type { RateCell } from '../../../shared/rateTableDiff';
import type { EncodedTextList } from '../../backend/contract';
import { tableTooLarge } from '../../domain/rateTableSize';
import { UPLOAD_CANCELLED } from './importProgress';
import { readLooseWorkbook, type ImportRequest, type ImportStage } from './readLooseWorkbook';
import { SELECT_EXCEL_FILE, UploadExcelModel, type ChosenFile, type ReadAnswer, type ReadWatch, type UploadExcelDeps } from './UploadExcelModel';

/** The upload through its preview: published, and published anyway when the preview asks. */
async function uploadAndPublish(model: UploadExcelModel): Promise<void> {
  // Serves files that end in a refusal too: without a table waiting, publishPreview returns at
  // once.
  await model.uploadExcel();
  await model.publishPreview();
  // With warnings the first publish just sets `confirming`; without them it has stored the table
  // and the preview is null, so no second call follows.
  if (model.state.value.preview?.confirming) await model.publishPreview();
}

/**
 * Undoes encodeTextList, so tests compare the entries and not their bytes.
 */
const decoded = (list: EncodedTextList): string[] => JSON.parse(new TextDecoder().decode(list.json)) as string[];
/**
 * Passes on the stage callback but not the abort signal, so cancelling cannot interrupt this
 * reading; the cancel tests bring a reader of their own.
 */
const readHere = (request: ImportRequest, watch: ReadWatch) => readLooseWorkbook(request, watch.stage);

/**
 * The slice gives a buffer of exactly these bytes; the array's own buffer may be larger than the
 * part it views.
 */
const fileOf = (bytes: Uint8Array): ChosenFile => ({ size: bytes.length, arrayBuffer: async () => bytes.slice().buffer });

/** A model over fakes that record what the user would see and what reaches the store. */
function harness(options: { file?: ChosenFile | null; kind?: string; store?: (list: string[]) => Promise<void>; read?: (r: ImportRequest, w: ReadWatch) => Promise<ReadAnswer>; current?: RateCell[]; jumpPercent?: number } = {}) {
  // Shared by the fakes below, since separate lists would lose the order between, say, a closed
  // progress and a notice.
  const events: string[] = [];
  const stored: string[][] = [];
  const stages: ImportStage[] = [];
  let progressCount = 0;
  const progress = (): ProgressNotice => {
    // Numbers the notices in the order they are made: 1 stands around the chooser, 2 around the
    // store.
    const n = ++progressCount;
    let shown = false;
    return {
      show: () => {
        shown = true;
        events.push(`progress ${n} shown`);
      },
      dismiss: () => {
        // Closing a notice that is not showing leaves no event, so a "closed" in the list always
        // pairs with a "shown".
        if (!shown) return;
        shown = false;
        events.push(`progress ${n} closed`);
      },
      // A getter, because a plain property would keep the false it was created with.
      get shown() {
        return shown;
      },
    };
  };
  const deps: UploadExcelDeps = {
    kind: options.kind ?? 'LooseRate',
    database: {
      uploadEncodedLooseRate: async (encoded) => {
        const list = decoded(encoded);
        // The count travels beside the bytes and the model relies on it to spot an empty table, so
        // it must match the list.
        expect(encoded.count).toBe(list.length);
        events.push(`store ${list.length}`);
        await (options.store ?? (async () => undefined))(list);
        // Reached after the store has resolved: a store that throws leaves its "store" event but
        // no entry here.
        stored.push(list);
      },
    },
    notices: {
      success: (t) => events.push(`success ${t}`),
      error: (t) => events.push(`error ${t}`),
      warning: (t) => events.push(`warning ${t}`),
      info: (t) => events.push(`info ${t}`),
    },
    progress,
    navigator: { pop: () => events.push('sheet closed') },
    chooseFile: async () => {
      events.push('chooser');
      // A test that names no file gets the same answer as a chooser closed without a choice.
      return options.file === undefined ? null : options.file;
    },
    // With no current rates given, the preview counts each rate read as added.
    currentRates: async () => ({ cells: options.current ?? [], settings: { jumpPercent: options.jumpPercent ?? 25 } }),
    // Records what the reader reports before the model sees it, so `stages` can be told apart from
    // the states the panel shows.
    readWorkbook: (request, watch) => (options.read ?? readHere)(request, { ...watch, stage: (stage) => {
      stages.push(stage);
      watch.stage(stage);
    } }),
    openUrl: (url) => {
      events.push(`open ${url}`);
      return true;
    },
    sampleUrl: 'http://127.0.0.1:8787/demo/loose-rate-sample.xlsx',
  };
  return { model: new UploadExcelModel(deps), events, stored, stages };
}

/**
 * The rows given here start at row 3 of the sheet, under the header and the second row, which is
 * why the cases below merge A3:A4 and refer to D3.
 */
const withRows = (rows: CellInput[][], header: CellInput[] = HEADER) => workbookBytes(rateSheet(rows, header));

describe('the upload of a malformed or unusual file', () => {
  // Each file comes as a function, so it is built inside its own test and not while the table is
  // set up. HEADER.slice(0, 8) cuts the ninth column, "G- SI". The last two cases are read without
  // a refusal but yield no entries, and the model answers the zero count with the failed notice.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    ['wrong signature (text)', () => strToU8('Shape,CaratMin\nBR,0.3\n'), NOT_A_WORKBOOK],
    ['an old binary .xls', () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]), NOT_A_WORKBOOK],
    ['a truncated workbook', truncatedWorkbook, FILE_DAMAGED],
    ['a zip bomb', () => zipBomb(64), UNPACKS_TOO_LARGE],
    ['a zip bomb that understates its size', () => lyingZipBomb(16), UNPACKS_TOO_LARGE],
    ['10,000 entries', () => manyParts(10_000), TOO_MANY_PARTS],
    ['a workbook whose only sheet is Sheet1', () => workbookBytes({ name: 'Sheet1', rows: [HEADER, [], WORKED_ROW] }), SHEET_NOT_FOUND],
    ['a workbook without the G- SI column', () => withRows([WORKED_ROW], HEADER.slice(0, 8)), columnNotFound('G- SI')],
    ['"G+ VS " with a trailing blank', () => withRows([WORKED_ROW], HEADER.map((h) => (h === 'G+ VS' ? 'G+ VS ' : h))), columnNotFound('G+ VS')],
    ['a blank middle row', () => withRows([WORKED_ROW, [], WORKED_ROW]), SHAPE_REQUIRED],
    ['a CaratMin of text', () => withRows([['BR', 'n/a', 0.39, 100]]), CARAT_MIN_REQUIRED],
    ['a CaratMax of 0', () => withRows([['BR', 0.3, 0, 100]]), CARAT_MAX_REQUIRED],
    ['only the header and the second row', () => withRows([]), 'LooseRate Upload Failed.'],
    ['text and negative values in every rate cell', () => withRows([['BR', 0.3, 0.39, 'n/a', -5, 'x', -1, '', ' ']]), 'LooseRate Upload Failed.'],
  ])('%s: its notice, the progress closed, nothing stored, the panel open', async (_, make, text) => {
    const { model, events, stored } = harness({ file: fileOf(await make()) });
    await model.uploadExcel();
    // The whole list is compared, so what is missing counts too: no second progress means the
    // store was not approached, and no "sheet closed" means the panel stays.
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', `error ${text}`]);
    expect(stored).toEqual([]);
  });

  // The worked row has rates 1200, 0, 950, 1100, an empty cell and "n/a". Zero, empty and text
  // give no entry, which leaves the three entries expected: G+ VVS, G+ SI and the first G- column.
  it.each<[string, () => Promise<Uint8Array>, string[]]>([
    ['the worked row', () => withRows([WORKED_ROW]), WORKED_ENTRIES],
    ['trailing blank rows the sheet still counts', () => workbookBytes(rateSheet([WORKED_ROW, [], ['', '  ']], HEADER, (sheet) => {
      // A fill without a value makes the sheet count up to row 8. Blank rows after the last rate
      // must end the table quietly, while a blank row between two filled ones is refused above.
      sheet.getRow(8).getCell(2).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFBFBFBF' } };
    })), WORKED_ENTRIES],
    ['formula cells (their cached values) and rich text (its plain text)', () => workbookBytes(rateSheet([[
      { richText: [{ text: 'B', font: { bold: true } }, { text: 'R' }] }, { formula: '0.1*3', result: 0.3 }, 0.39,
      { formula: '1000+200', result: 1200 }, 0, { formula: 'D3-250', result: 950 }, { richText: [{ text: '1100' }] }, null, 'n/a',
    ]])), WORKED_ENTRIES],
    ['a shape merged over two rows (each row reads the top-left value)', () => workbookBytes(rateSheet([['BR', 0.3, 0.39, 1200], [null, 0.4, 0.49, 1300]], HEADER, (sheet) => sheet.mergeCells('A3:A4'))), [
      '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":1200}',
      '{"s":"BR","min":0.4,"max":0.49,"c":"G+","p":"VVS","r":1300}',
    ]],
    ['a stray cell far to the right and a formatted cell far below', () => workbookBytes(rateSheet([WORKED_ROW], HEADER, (sheet) => {
      // XFD is the last column a sheet can have. The header row now reaches that far and the sheet
      // counts 60,000 rows, yet the entries must be those of the worked row alone.
      sheet.getCell('XFD1').value = 'far right';
      sheet.getCell('A60000').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFBFBFBF' } };
    })), WORKED_ENTRIES],
    ['negative and decimal rates', () => withRows([['PS', 1, 1.5, -100, 812.5, '900.0']]), [
      '{"s":"PS","min":1,"max":1.5,"c":"G+","p":"VS","r":812.5}',
      '{"s":"PS","min":1,"max":1.5,"c":"G+","p":"SI","r":900.0}',
    ]],
  ])('%s: stored once published, the panel closed, then the success notice', async (_, make, entries) => {
    const { model, events, stored } = harness({ file: fileOf(await make()) });
    await uploadAndPublish(model);
    // Compared as texts, since parsing would hide a difference: the cell text "900.0" has to be
    // stored as 900.0, and the -100 beside it gives no entry. The outer list also shows that the
    // store was called once.
    expect(stored).toEqual([entries]);
    // The second progress closes before the sheet does, and the success notice comes last, when
    // the panel has gone.
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', 'progress 2 shown', `store ${entries.length}`, 'progress 2 closed', 'sheet closed', 'success LooseRate Uploaded.']);
  });
});

describe('UploadExcelModel', () => {
  it('shows "Select Excel File." when no file is chosen', async () => {
    const { model, events } = harness({ file: null });
    await model.uploadExcel();
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', `error ${SELECT_EXCEL_FILE}`]);
  });

  it('refuses a file over the size cap before reading a byte of it', async () => {
    let read = false;
    // One byte over the cap. The size is known without the contents, and arrayBuffer raises a flag
    // if the model asks for them all the same.
    const file: ChosenFile = {
      size: DEFAULT_WORKBOOK_LIMITS.maxBytes + 1,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    };
    const { model, events } = harness({ file });
    await model.uploadExcel();
    expect(read).toBe(false);
    expect(events.at(-1)).toBe(`error ${FILE_TOO_LARGE}`);
  });

  it('shows the store\'s own text when the write is refused, and keeps the panel open', async () => {
    const { model, events, stored } = harness({
      file: fileOf(await withRows([WORKED_ROW])),
      // Throws after the fake has logged "store 3", so the list shows the attempt while `stored`
      // stays empty.
      store: async () => {
        throw new Error('permission denied');
      },
    });
    await uploadAndPublish(model);
    expect(stored).toEqual([]);
    // No "sheet closed" follows: the model returns right after the error notice.
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', 'progress 2 shown', 'store 3', 'progress 2 closed', 'error permission denied']);
  });

  it('ends with a notice, not a wait, when the reader fails', async () => {
    // The four bytes are not parsed, as the reader is replaced. Its rejection is caught in the
    // model's read, which shows the notice and answers null, and uploadExcel then ends without
    // adding a second one.
    const { model, events } = harness({ file: fileOf(new Uint8Array(4)), read: () => Promise.reject(new Error('The workbook could not be read.')) });
    await model.uploadExcel();
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', 'error The workbook could not be read.']);
  });

  it('reads the sheet but converts nothing for another kind', async () => {
    // The reader looks for the sheet before it looks at the kind. A proper workbook therefore ends
    // in the "not designed" notice, and one without the sheet in the sheet's own error.
    const { model, events, stored } = harness({ kind: 'CertiRate', file: fileOf(await withRows([WORKED_ROW])) });
    await model.uploadExcel();
    expect(stored).toEqual([]);
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', `info ${UPLOAD_NOT_DESIGNED}`]);
    // The sheet is still required first.
    const other = harness({ kind: 'CertiRate', file: fileOf(await workbookBytes({ name: 'Sheet1', rows: [HEADER] })) });
    await other.model.uploadExcel();
    expect(other.events.at(-1)).toBe(`error ${SHEET_NOT_FOUND}`);
  });

  it('closes no other page when its panel was closed while the upload ran', async () => {
    const { model, events } = harness({ file: fileOf(await withRows([WORKED_ROW])) });
    await model.uploadExcel();
    // The sheet closes while the store is under way.
    const publishing = model.publishPreview();
    // By now publishPreview has run up to its first wait: the table is taken out of `pending` and
    // handed to the store. Closing can no longer drop it, but it clears `open`, so the pop is
    // skipped and nothing else on the navigator's stack is closed. The success notice still
    // appears.
    model.panelClosed();
    await publishing;
    expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', 'progress 2 shown', 'store 3', 'progress 2 closed', 'success LooseRate Uploaded.']);
  });

  it('opens the sample address for the loose table, and names the kind for any other', () => {
    // No file is needed: the sample link works without the chooser, and the kind alone decides
    // between address and error.
    const loose = harness();
    loose.model.downloadExcel();
    expect(loose.events).toEqual(['open http://127.0.0.1:8787/demo/loose-rate-sample.xlsx']);
    const other = harness({ kind: 'CertiRate' });
    other.model.downloadExcel();
    expect(other.events).toEqual(['error CertiRate, sample file not found.']);
  });

  it('refuses a table the store cannot hold in words, before its list is encoded, and stores nothing', async () => {
    // 3,000 rows of six rates: 18,000 entries, past the document's 1 MiB.
    const { model, events, stored, stages } = harness({ file: fileOf(await withRows(manyPriceRows(3000))) });
    await model.uploadExcel();
    expect(stored).toEqual([]);
    expect(events.at(-1)).toBe(`error ${tableTooLarge(18_000)}`);
    // The size check stands between converting and comparing, so the list ends here; "preparing",
    // the stage in which the list is encoded, is not reached.
    expect(stages).toEqual(['checking', 'reading', 'converting']);
  }, 30_000);

  it('tells the panel each stage while the worker reads, then its preview in place of the progress', async () => {
    const seen: string[] = [];
    const { model, stages } = harness({ file: fileOf(await withRows([WORKED_ROW])) });
    // Reduces each state to one word, with a running reading taking precedence over the preview.
    model.state.changes.subscribe((state) => seen.push(state.reading?.stage ?? (state.preview ? 'preview' : 'idle')));
    await model.uploadExcel();
    expect(stages).toEqual(['checking', 'reading', 'converting', 'comparing', 'preparing']);
    // "idle" is the value held on subscribing. The first "checking" is set by the model before it
    // fetches the bytes, the second is the reader's own report. No "idle" lies between "preparing"
    // and "preview", because a table with entries replaces the progress in one step.
    expect(seen).toEqual(['idle', 'checking', 'checking', 'reading', 'converting', 'comparing', 'preparing', 'preview']);
  });

  describe('cancelling a long reading', () => {
    /** A reading that lasts until it is cancelled, as a large workbook's does. */
    const endless = (ended: string[]) => (_: ImportRequest, watch: ReadWatch) =>
      new Promise<ReadAnswer>((resolve) => {
        // Reported so that the test can tell from the state that this reader has started.
        watch.stage('reading');
        // The one way this promise settles; if the signal were not raised, the upload would hang
        // and the test time out.
        watch.signal.addEventListener('abort', () => {
          ended.push('worker ended');
          resolve({ type: 'cancelled' });
        });
      });

    it.each([
      ['"Cancel"', (model: UploadExcelModel) => model.cancelReading()],
      ['closing the panel', (model: UploadExcelModel) => model.panelClosed()],
    ])('%s ends the worker, stores nothing and says so', async (_, cancel) => {
      const ended: string[] = [];
      const { model, events, stored } = harness({ file: fileOf(new Uint8Array(8)), read: endless(ended) });
      const upload = model.uploadExcel();
      // Waiting for "reading" matters: a cancel during the earlier "checking" is answered by the
      // model itself, this reader would not start, and "worker ended" would be missing.
      await expect.poll(() => model.state.value.reading?.stage).toBe('reading');
      // A second tap while reading starts nothing.
      await model.uploadExcel();
      // Closing the panel aborts the reading too, so the awaited upload comes back as cancelled
      // and shows the same notice.
      cancel(model);
      await upload;
      expect(ended).toEqual(['worker ended']);
      expect(stored).toEqual([]);
      expect(model.state.value.reading).toBeNull();
      // A single "chooser" event also proves that the second tap returned before opening one.
      expect(events).toEqual(['progress 1 shown', 'chooser', 'progress 1 closed', `info ${UPLOAD_CANCELLED}`]);
    });
  });

  describe('the preview before the table is stored', () => {
    // Against the worked row's 1200, 950 and 1100 this gives one rise (1000 to 1200), one
    // unchanged rate (950) and one added. The rise is 200 / 1000 = 20 %, below the harness's
    // setting of 25, and no warning is expected.
    const current = [{ s: 'BR', c: 'G+', p: 'VVS', min: 0.3, max: 0.39, r: 1000 }, { s: 'BR', c: 'G+', p: 'SI', min: 0.3, max: 0.39, r: 950 }];

    it('compares the table read with the current one and stores nothing until "Publish"', async () => {
      const { model, stored } = harness({ file: fileOf(await withRows([WORKED_ROW])), current });
      await model.uploadExcel();
      expect(stored).toEqual([]);
      expect(model.state.value.preview).toEqual({
        confirming: false,
        preview: {
          kind: 'loose', total: 3, added: 1, removed: 0, up: 1, down: 0, unchanged: 1,
          largestMoves: ['BR G+ VVS 0.30–0.39 ct: 1,000 → 1,200 (+20.0 %)'],
          warnings: [], warningCount: 0,
        },
      });
      // One call is enough here, as a preview without warnings is not asked about.
      await model.publishPreview();
      expect(stored).toEqual([WORKED_ENTRIES]);
    });

    it('a rate rising from VS to SI: listed, and stored only after the second confirmation', async () => {
      // The rates fall from 1200 to 900 and then rise to 950 for the worse clarity. That last step
      // is what brings the warning, with no current table involved.
      const { model, events, stored } = harness({ file: fileOf(await withRows([['BR', 0.3, 0.39, 1200, 900, 950]])) });
      await model.uploadExcel();
      expect(model.state.value.preview?.preview.warnings).toEqual(['BR 0.30–0.39 ct, colour G+: the rate rises from VS (900) to SI (950), a worse clarity.']);
      await model.publishPreview();
      // The first tap changes just this flag; the preview and the waiting table stay, so the
      // second tap stores the same entries.
      expect(model.state.value.preview?.confirming).toBe(true);
      expect(stored).toEqual([]);
      await model.publishPreview();
      expect(stored).toEqual([['{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":1200}', '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VS","r":900}', '{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"SI","r":950}']]);
      expect(events.at(-1)).toBe('success LooseRate Uploaded.');
    });

    it.each([
      ['"Cancel" on the preview', (model: UploadExcelModel) => model.cancelPreview(), [`info ${UPLOAD_CANCELLED}`]],
      ['closing the panel', (model: UploadExcelModel) => model.panelClosed(), []],
    ])('%s stores nothing, even after the warnings were asked about', async (_, cancel, notices) => {
      const { model, events, stored } = harness({ file: fileOf(await withRows([['BR', 0.3, 0.39, 1200, 900, 950]])) });
      await model.uploadExcel();
      await model.publishPreview();
      cancel(model);
      // Tried again after the cancel: the model has dropped the waiting table, so this finds
      // nothing to store.
      await model.publishPreview();
      expect(stored).toEqual([]);
      expect(model.state.value).toEqual({ reading: null, preview: null });
      // Skips the three events around the chooser. "Cancel" announces itself, while closing the
      // panel is silent, because no reading is running whose end would be told.
      expect(events.slice(3)).toEqual(notices);
    });
  });
});
