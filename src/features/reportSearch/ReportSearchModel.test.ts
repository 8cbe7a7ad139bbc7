/*
 * Checks the report-number search from typed text to outcome: one number opens its stone or is
 * said to be missing, and a pasted list gives found and missing entries that can go to the cart
 * together. The setup gives the model a scripted finder and recording fakes for the cart, notices
 * and progress. Cases read the model's state and those recordings, so no backend is called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FinderRow, StockRecord } from '../../backend/contract';
import { MAX_LISTED_REPORT_NOS } from '../../../shared/reportNumber';
import { noticeRecorder } from '../../../tests/support/cartTestKit';
import { NOT_IN_STOCK, ReportSearchModel, TYPE_A_NUMBER } from './ReportSearchModel';

/**
 * The stone most cases look for; "Avail" is the one status the setup lets be ordered.
 */
const stone: FinderRow = { ReportNo: 'GL100001', Shape: 'ROUND', Size: 1.01, Status: 'Avail' };

/**
 * Builds a model around a finder whose answers the case decides by the filter text. The options
 * put numbers in the cart beforehand or make the cart's write fail.
 */
function setUp(answer: (filter: string) => Promise<{ DataList: FinderRow[] }>, options: { inCart?: string[]; addFails?: boolean } = {}) {
  const finder = vi.fn((request: { finder: string }) => answer(request.finder));
  const openStone = vi.fn<(record: StockRecord) => void>();
  // A fixed set: addAll does not put stones into it, so cart.has() answers the same before and
  // after adding.
  const inCart = new Set(options.inCart ?? []);
  // Answers with the numbers of the records it was given, as if each had been written. The throw
  // in an async function reaches the model as a rejected promise.
  const addAll = vi.fn(async (records: readonly StockRecord[]) => {
    if (options.addFails === true) throw new Error('The cart could not be written.');
    return records.map((r) => r.ReportNo);
  });
  const { notices, shown } = noticeRecorder();
  // opened counts the notices created, open those now showing. A notice left on the screen after a
  // failure would leave open at 1.
  const progress = { opened: 0, open: 0 };
  const learned: string[] = [];
  const model = new ReportSearchModel({
    finder,
    labPattern: 'https://lab.test/check?n={reportNo}',
    openStone,
    canOrder: (record) => record.Status === 'Avail',
    cart: { has: (reportNo) => inCart.has(reportNo), addAll },
    notices,
    // Keeps the numbers of the rows handed on, so a case can see that the whole answer was passed
    // and not only a part.
    learn: (rows) => learned.push(...rows.map((r) => r.ReportNo)),
    progress: () => {
      progress.opened += 1;
      return {
        shown: false,
        show: () => void (progress.open += 1),
        dismiss: () => void (progress.open -= 1),
      };
    },
  });
  return { model, finder, openStone, addAll, shown, progress, learned };
}

/**
 * A stone like the first with another number; the changes come last, so they win over both.
 */
const row = (reportNo: string, changes: Partial<FinderRow> = {}): FinderRow => ({ ...stone, ReportNo: reportNo, ...changes });

describe('ReportSearchModel', () => {
  it('opens the stone the finder answers for the typed number', async () => {
    const { model, finder, openStone } = setUp(() => Promise.resolve({ DataList: [stone] }));
    await model.search('  GL100001 ');
    // The spaces around the typed number are gone, while the one at the end of the filter is part
    // of the expected text.
    expect(finder).toHaveBeenCalledWith({ finder: "ReportNo in ('GL100001') " });
    expect(openStone).toHaveBeenCalledWith(expect.objectContaining({ ReportNo: 'GL100001', Shape: 'ROUND' }));
    expect(model.state.value.kind).toBe('idle');
  });

  // A row for another stone counts as no answer: the model has to compare numbers rather than open
  // whatever comes first.
  it.each<[string, FinderRow[]]>([
    ['no row', []],
    ['only another stone', [{ ...stone, ReportNo: 'GL100002' }]],
  ])('says "%s" is not in stock with the lab link', async (_, rows) => {
    const { model, openStone } = setUp(() => Promise.resolve({ DataList: rows }));
    await model.search('21 41/8');
    expect(openStone).not.toHaveBeenCalled();
    // The number stays as typed in the state but is encoded in the address: the space becomes %20
    // and the slash %2F. The space inside it does not make it a list.
    expect(model.state.value).toEqual({ kind: 'missing', reportNo: '21 41/8', labAddress: 'https://lab.test/check?n=21%2041%2F8' });
    expect(NOT_IN_STOCK).toBe('Not in our stock');
  });

  // The finder answers the same stone whatever is asked, so these spellings test how the model
  // matches the answer: lower case, inner spaces, swapped letters and no letters.
  it.each(['gl100001', 'GL 100 001', 'LG100001', '100001'])('opens the stone the finder answers for %j, its number written another way', async (typed) => {
    const { model, openStone } = setUp(() => Promise.resolve({ DataList: [stone] }));
    await model.search(typed);
    expect(openStone).toHaveBeenCalledWith(expect.objectContaining({ ReportNo: 'GL100001' }));
  });

  // Blank text must not reach the finder; it leaves the state idle with a message. A later search
  // still runs, and its failure becomes the error state.
  it('asks for a number before searching, and shows a failing finder', async () => {
    const { model, finder } = setUp(() => Promise.reject(new Error('unavailable')));
    await model.search('   ');
    expect(finder).not.toHaveBeenCalled();
    expect(model.state.value).toEqual({ kind: 'idle', message: TYPE_A_NUMBER });
    await model.search('X1');
    expect(model.state.value).toEqual({ kind: 'error', message: 'unavailable' });
  });

  it('uses only the newest search when an older answer comes late', async () => {
    // Keeps each search's resolver under its filter text, so the case can answer the two searches
    // in the reverse order.
    const answers = new Map<string, (rows: FinderRow[]) => void>();
    const { model, openStone } = setUp((filter) => new Promise((resolve) => answers.set(filter, (rows) => resolve({ DataList: rows }))));
    const older = model.search('GL100001');
    const newer = model.search('ZZ9');
    answers.get("ReportNo in ('ZZ9') ")?.([]);
    await newer;
    // The older search now gets a stone that does match its number, yet it must neither open it
    // nor replace the newer answer.
    answers.get("ReportNo in ('GL100001') ")?.([stone]);
    await older;
    expect(openStone).not.toHaveBeenCalled();
    expect(model.state.value).toMatchObject({ kind: 'missing', reportNo: 'ZZ9' });
  });

  describe('a pasted list', () => {
    // GL100003 is on hold, so it is found but cannot be ordered.
    const stock = [row('GL100001'), row('GL100002'), row('GL100003', { Status: 'Hold' }), row('GL100004')];
    // Imitates a tolerant finder: it ignores case and spaces and compares without the two letters.
    // "LG 100003" becomes "LG100003", which contains "100003", so GL100003 is answered.
    const finderOf = (filter: string) => Promise.resolve({ DataList: stock.filter((r) => filter.toUpperCase().replaceAll(' ', '').includes(r.ReportNo.slice(2))) });

    it('asks the finder once for every number and lists the stones found and the numbers not in stock', async () => {
      const { model, finder, openStone, learned } = setUp(finderOf);
      await model.search('GL100001\ngl100002, LG 100003 GL100004 ZZ777');
      // Every answer is heard: it tells which stones are held for this customer.
      expect(learned).toEqual(['GL100001', 'GL100002', 'GL100003', 'GL100004']);
      expect(finder).toHaveBeenCalledTimes(1);
      // Line breaks, commas and spaces all part the numbers, yet "LG 100003" stays one. The
      // numbers are sent as typed, in the order typed.
      expect(finder).toHaveBeenCalledWith({ finder: "ReportNo in ('GL100001', 'gl100002', 'LG 100003', 'GL100004', 'ZZ777') " });
      expect(openStone).not.toHaveBeenCalled();
      const state = model.state.value;
      // Fails with a clear message on another kind, and lets TypeScript treat the state as a list
      // below.
      if (state.kind !== 'list') throw new Error(`a list was expected, not ${state.kind}`);
      // Each record is paired with the number it was typed as, which is how the sheet can show
      // both spellings.
      expect(state.found.map((s) => [s.typed, s.record.ReportNo])).toEqual([
        ['GL100001', 'GL100001'],
        ['gl100002', 'GL100002'],
        ['LG 100003', 'GL100003'],
        ['GL100004', 'GL100004'],
      ]);
      expect(state.missing).toEqual([{ typed: 'ZZ777', labAddress: 'https://lab.test/check?n=ZZ777' }]);
      expect(state.left).toBe(0);
    });

    it(`looks up the first ${MAX_LISTED_REPORT_NOS} numbers of a longer list and says how many were left`, async () => {
      const { model, finder } = setUp(() => Promise.resolve({ DataList: [] }));
      // Seven numbers more than the limit, one per line; seven must come back as left.
      await model.search(Array.from({ length: MAX_LISTED_REPORT_NOS + 7 }, (_, i) => `R${100000 + i}`).join('\n'));
      // The numbers are parted by commas and contain none, so the pieces of the filter count the
      // numbers asked for.
      expect(finder.mock.calls[0][0].finder.split(',')).toHaveLength(MAX_LISTED_REPORT_NOS);
      expect(model.state.value).toMatchObject({ kind: 'list', left: 7 });
    });

    // Each row gives what is in the cart beforehand, what must be written and the one notice
    // expected. With GL100002 in the cart and GL100003 on hold, two of the four stones are left to
    // write. Any stone left out turns the notice into a warning that names it.
    it.each<[string, string[], string[], [string, string]]>([
      ['every stone that can be ordered goes in', [], ['GL100001', 'GL100002', 'GL100004'], ['warning', 'Added 3 stones to the cart. Not available: GL100003.']],
      ['the stones in the cart already are said, not written again', ['GL100002'], ['GL100001', 'GL100004'], ['warning', 'Added 2 stones to the cart. Not available: GL100003. Already in the cart: GL100002.']],
    ])('Add all to cart: %s', async (_case, inCart, added, notice) => {
      const { model, addAll, shown, progress } = setUp(finderOf, { inCart });
      await model.search('GL100001 GL100002 GL100003 GL100004');
      await model.addAll();
      expect(addAll).toHaveBeenCalledTimes(1);
      expect(addAll.mock.calls[0][0].map((r) => r.ReportNo)).toEqual(added);
      expect(shown).toEqual([notice]);
      // One notice was created for the whole batch, and it was closed again.
      expect(progress).toEqual({ opened: 1, open: 0 });
    });

    // Success is said only when nothing was left out. A failed write gives the error notice alone,
    // and the progress notice must still close.
    it('Add all to cart says success when every stone went in, and the failure when the write fails', async () => {
      const ok = setUp(finderOf);
      await ok.model.search('GL100001 GL100002');
      await ok.model.addAll();
      expect(ok.shown).toEqual([['success', 'Added 2 stones to the cart.']]);
      const failing = setUp(finderOf, { addFails: true });
      await failing.model.search('GL100001 GL100002');
      await failing.model.addAll();
      expect(failing.shown).toEqual([['error', 'Error: The cart could not be written.']]);
      expect(failing.progress.open).toBe(0);
    });

    // One stone is in the cart and the other on hold, so nothing remains to write: the cart is not
    // called with an empty list, and the warning gives both reasons.
    it('writes nothing when no stone can be added, and says why', async () => {
      const { model, addAll, shown } = setUp(finderOf, { inCart: ['GL100001'] });
      await model.search('GL100001 GL100003');
      await model.addAll();
      expect(addAll).not.toHaveBeenCalled();
      expect(shown).toEqual([['warning', 'No stone was added to the cart. Not available: GL100003. Already in the cart: GL100001.']]);
    });
  });
});
