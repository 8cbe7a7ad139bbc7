/*
 * Exercises holding and releasing a stone through DiamondPageModel, with a real StoneHold and
 * KeptStones behind it and mocks in place of the two backend calls. Each test builds its own set
 * through setUp, calls holdForMe or release, and then compares what the backend was asked, what
 * KeptStones holds and which notices were shown. The clock stands still at NOW, so whether a hold
 * is running depends only on the end that was stored for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError, type FinderRow, type FunctionRequest } from '../../backend/contract';
import { harness, noticeRecorder, openOrders, stone } from '../../../tests/support/cartTestKit';
import { heldForYouText, KeptStones } from '../shared';
import { DiamondPageModel } from './DiamondPageModel';
import { HOLD_RELEASED, NO_CERTIFICATE_NUMBER, StoneHold } from './stoneHold';

/**
 * Milliseconds. END lies 24 × 3,600,000 = 86,400,000 ms later, at 1,800,086,400,000, so a hold
 * that runs to END is still running at NOW.
 */
const NOW = 1_800_000_000_000;
const END = NOW + 24 * 3_600_000;

function setUp(
  answer: (request: FunctionRequest<'diamondHoldSold'>) => Promise<{ until?: number }>,
  record = stone('A', { CertNo: 'C-A', Status: 'Avail' }),
  open: string[] = [],
  rows: FinderRow[] = [],
) {
  // The same KeptStones goes to StoneHold and back to the test, so a test can plant a hold with
  // kept.kept and see the model respond.
  const kept = new KeptStones();
  const hold = vi.fn(answer);
  const finder = vi.fn(async () => ({ DataList: rows }));
  const { notices, shown } = noticeRecorder();
  // Goes up on show and down on dismiss, so 0 after an action means that the two balance.
  let open_ = 0;
  const holding = new StoneHold({
    hold,
    finder,
    kept,
    notices,
    clock: () => NOW,
    progress: () => ({ shown: false, show: () => void (open_ += 1), dismiss: () => void (open_ -= 1) }),
  });
  const model = new DiamondPageModel(record, harness().toggles, openOrders(...open).stones, holding);
  return { model, kept, hold, finder, shown, progressOpen: () => open_ };
}

describe('"Hold for me" on the stone page', () => {
  it("asks the backend to hold the stone by its certificate number and shows the backend's end", async () => {
    const { model, kept, hold, shown, progressOpen } = setUp(async () => ({ until: END }));
    expect(model.offersHold).toBe(true);
    await model.holdForMe();
    // The request names the stone by CertNo, "C-A", while the hold is stored under the report key,
    // "A". StoneHold.ask works with both.
    expect(hold).toHaveBeenCalledWith({ status: 'KEEP', certNoList: 'C-A' });
    expect([model.heldUntil(), kept.untilOf('A', NOW)]).toEqual([END, END]);
    expect(model.offersHold).toBe(false);
    expect(shown).toEqual([['success', `${heldForYouText(END)}.`]]);
    expect(progressOpen()).toBe(0);
  });

  it('a refusal past the limits is said as the backend words it, and nothing is held', async () => {
    const text = 'One customer may have at most 10 stones held for them at a time: you have 10 and asked for 1 more. Release one, or order it, to hold another.';
    // Only a failed-precondition makes StoneHold ask the finder. With resource-exhausted it goes
    // straight to the error notice.
    const { model, kept, shown } = setUp(() => Promise.reject(new BackendError('resource-exhausted', text)));
    await model.holdForMe();
    expect(kept.state.value.size).toBe(0);
    expect(shown).toEqual([['error', `Error: ${text}`]]);
  });

  it.each<[string, FinderRow[], [string, string]]>([
    ['held for them already (another phone): the finder says until when, and the page shows it', [{ ReportNo: 'A', Status: 'Hold', HeldForYouUntil: END }], ['success', `${heldForYouText(END)}.`]],
    ["held for someone else: the backend's refusal", [{ ReportNo: 'A', Status: 'Hold' }], ['error', 'Error: Diamond not available: C-A (Hold).']],
  ])('a refused hold of a stone %s', async (_case, rows, notice) => {
    // Passing undefined selects the default record with CertNo "C-A". The failed-precondition code
    // sends StoneHold to the finder, and the row found there decides between a success notice and
    // the refusal's own text.
    const { model, kept, finder, shown } = setUp(() => Promise.reject(new BackendError('failed-precondition', 'Diamond not available: C-A (Hold).')), undefined, [], rows);
    await model.holdForMe();
    expect(finder).toHaveBeenCalledWith({ finder: "ReportNo in ('A') " });
    // The first case has END in its row and expects END; the second has no HeldForYouUntil and
    // expects null.
    expect(kept.untilOf('A', NOW)).toBe(rows[0].HeldForYouUntil ?? null);
    expect(shown).toEqual([notice]);
  });

  it('a stone held for the customer is theirs to order though the finder says "Hold"; Release ends it and says so', async () => {
    const { model, kept, hold, shown } = setUp(async () => ({}), stone('A', { CertNo: 'C-A', Status: 'Hold' }));
    expect([model.isGone, model.offersHold]).toEqual([true, false]);
    // Planted directly, as if an earlier hold had succeeded; the record's own Status stays "Hold"
    // throughout.
    kept.kept('A', END);
    expect([model.isGone, model.offersCart]).toEqual([false, true]);
    await model.release();
    expect(hold).toHaveBeenCalledWith({ status: 'UNKEEP', certNoList: 'C-A' });
    expect([kept.untilOf('A', NOW), model.isGone, model.offersHold]).toEqual([null, false, true]);
    expect(shown).toEqual([['success', HOLD_RELEASED]]);
  });

  it('offers no hold for a stone under an open order, or one without a certificate number', async () => {
    const ordered = setUp(async () => ({ until: END }), stone('A', { CertNo: 'C-A' }), ['A']);
    const stop = ordered.model.follow();
    expect(ordered.model.offersHold).toBe(false);
    // Once ordered, the order holds it: no countdown of the hold for the customer.
    ordered.kept.kept('A', END);
    expect([ordered.model.heldUntil(), ordered.model.isGone]).toEqual([null, true]);
    stop();
    // With an empty CertNo, StoneHold.ask returns before it shows progress or calls the backend,
    // which is why the error notice is the only trace.
    const { model, hold, shown } = setUp(async () => ({ until: END }), stone('A', { CertNo: '' }));
    await model.holdForMe();
    expect(hold).not.toHaveBeenCalled();
    expect(shown).toEqual([['error', NO_CERTIFICATE_NUMBER]]);
  });

  it('a hold whose end has passed counts as ended', () => {
    const { model, kept } = setUp(async () => ({}));
    // The end equals the clock's time exactly. This pins the boundary: a hold counts only while
    // its end is later than now.
    kept.kept('A', NOW);
    expect([model.heldUntil(), model.offersHold]).toEqual([null, true]);
  });
});
