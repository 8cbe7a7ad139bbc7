import { describe, expect, it, vi } from 'vitest';
import type { FinderRow, StockRecord } from '../../backend/contract';
import { NOT_IN_STOCK, ReportSearchModel, TYPE_A_NUMBER } from './ReportSearchModel';

const stone: FinderRow = { ReportNo: 'GL100001', Shape: 'ROUND', Size: 1.01, Status: 'Avail' };

function setUp(answer: (filter: string) => Promise<{ DataList: FinderRow[] }>) {
  const finder = vi.fn((request: { finder: string }) => answer(request.finder));
  const openStone = vi.fn<(record: StockRecord) => void>();
  const model = new ReportSearchModel({ finder, labPattern: 'https://lab.test/check?n={reportNo}', openStone });
  return { model, finder, openStone };
}

describe('ReportSearchModel', () => {
  it('opens the stone the finder answers for the typed number', async () => {
    const { model, finder, openStone } = setUp(() => Promise.resolve({ DataList: [stone] }));
    await model.search('  GL100001 ');
    expect(finder).toHaveBeenCalledWith({ finder: "ReportNo in ('GL100001') " });
    expect(openStone).toHaveBeenCalledWith(expect.objectContaining({ ReportNo: 'GL100001', Shape: 'ROUND' }));
    expect(model.state.value.kind).toBe('idle');
  });

  it.each<[string, FinderRow[]]>([
    ['no row', []],
    ['only another stone', [{ ...stone, ReportNo: 'GL100002' }]],
  ])('says "%s" is not in stock with the lab link', async (_, rows) => {
    const { model, openStone } = setUp(() => Promise.resolve({ DataList: rows }));
    await model.search('21 41/8');
    expect(openStone).not.toHaveBeenCalled();
    expect(model.state.value).toEqual({ kind: 'missing', reportNo: '21 41/8', labAddress: 'https://lab.test/check?n=21%2041%2F8' });
    expect(NOT_IN_STOCK).toBe('Not in our stock');
  });

  it.each(['gl100001', 'GL 100 001', 'LG100001', '100001'])('opens the stone the finder answers for %j, its number written another way', async (typed) => {
    const { model, openStone } = setUp(() => Promise.resolve({ DataList: [stone] }));
    await model.search(typed);
    expect(openStone).toHaveBeenCalledWith(expect.objectContaining({ ReportNo: 'GL100001' }));
  });

  it('asks for a number before searching, and shows a failing finder', async () => {
    const { model, finder } = setUp(() => Promise.reject(new Error('unavailable')));
    await model.search('   ');
    expect(finder).not.toHaveBeenCalled();
    expect(model.state.value).toEqual({ kind: 'idle', message: TYPE_A_NUMBER });
    await model.search('X1');
    expect(model.state.value).toEqual({ kind: 'error', message: 'unavailable' });
  });

  it('uses only the newest search when an older answer comes late', async () => {
    const answers = new Map<string, (rows: FinderRow[]) => void>();
    const { model, openStone } = setUp((filter) => new Promise((resolve) => answers.set(filter, (rows) => resolve({ DataList: rows }))));
    const older = model.search('GL100001');
    const newer = model.search('ZZ9');
    answers.get("ReportNo in ('ZZ9') ")?.([]);
    await newer;
    answers.get("ReportNo in ('GL100001') ")?.([stone]);
    await older;
    expect(openStone).not.toHaveBeenCalled();
    expect(model.state.value).toMatchObject({ kind: 'missing', reportNo: 'ZZ9' });
  });
});
