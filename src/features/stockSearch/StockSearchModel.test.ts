/*
 * Tests the stock search at two levels: requestOf as a plain function from a form to a request or
 * a fault text, and StockSearchModel through its actions and state. Each model test makes its own
 * harness, whose callbacks record what was sent, opened, told and saved, while the answer passed
 * in decides how the search ends.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, type StockRecord } from '../../backend/contract';
import { ALERT_SAVED, CAPPED_TEXT, CARAT_RANGE_TEXT, CHOOSE_A_SHAPE, DEFAULT_FORM, NOTHING_FOUND, requestOf, StockSearchModel, type SearchForm, type SearchRequest } from './StockSearchModel';

describe('the stock search form', () => {
  // Each row changes a few fields of DEFAULT_FORM. An expected string means that the form is
  // refused with that text; an expected object is matched in part, so fields it leaves out are not
  // checked.
  it.each<[string, Partial<SearchForm>, Partial<SearchRequest> | string]>([
    ['the default form', {}, { shapes: ['ROUND'], colorFrom: 'D', colorTo: 'J', caratMin: 0.9, caratMax: 1.09, sort: 'pricePerCarat', lab: '' }],
    ['a comma for the point', { caratMin: '0,5', caratMax: '1,25' }, { caratMin: 0.5, caratMax: 1.25 }],
    ['no shape', { shapes: [] }, CHOOSE_A_SHAPE],
    ['an empty bound', { caratMax: '' }, CARAT_RANGE_TEXT],
    ['a bound that is no number', { caratMin: '1..2' }, CARAT_RANGE_TEXT],
    ['the bounds the wrong way round', { caratMin: '2', caratMax: '1' }, CARAT_RANGE_TEXT],
  ])('%s', (_name, change, want) => {
    // "0,5" passes the carat pattern and becomes 0.5. "1..2" fails it, since one separator is
    // allowed, and gives null. "2" and "1" both parse but are refused because 2 > 1.
    const got = requestOf({ ...DEFAULT_FORM, ...change });
    if (typeof want === 'string') expect(got).toBe(want);
    else expect(got).toMatchObject(want);
  });
});

/**
 * Both info and success write to infos, so a test sees the two kinds of message in one sequence.
 */
function harness(answer: () => Promise<{ DataList: StockRecord[]; capped: boolean }>) {
  const opened: (readonly StockRecord[])[] = [];
  const infos: string[] = [];
  const sent: SearchRequest[] = [];
  const saved: unknown[] = [];
  const model = new StockSearchModel({
    search: (request) => {
      // Recorded before the answer is made, so a request counts as sent even when the answer
      // fails.
      sent.push(request);
      return answer();
    },
    openResults: (records) => void opened.push(records),
    info: (text) => void infos.push(text),
    saveAlert: async (search) => void saved.push(search),
    success: (text) => void infos.push(text),
  });
  return { model, opened, infos, sent, saved };
}

describe('the stock search', () => {
  it('keeps the shapes in the vocabulary order and sends what the form holds', async () => {
    const { model, sent, opened } = harness(async () => ({ DataList: [{ ReportNo: 'GL1' }], capped: false }));
    model.toggleShape('PEAR');
    model.toggleShape('OVAL');
    // ROUND is in the default form, so this tap removes it. The two taps before it added shapes,
    // and adding rebuilds the list in the order of SHAPES.
    model.toggleShape('ROUND');
    model.edit({ colorFrom: 'G', colorTo: 'H', sort: 'discount' });
    expect(await model.search()).toBe(true);
    expect(sent[0]).toMatchObject({ shapes: ['PEAR', 'OVAL'], colorFrom: 'G', colorTo: 'H', sort: 'discount' });
    expect(opened).toEqual([[{ ReportNo: 'GL1' }]]);
  });

  it('says so when nothing matched, and when more matched than were answered', async () => {
    const empty = harness(async () => ({ DataList: [], capped: false }));
    expect(await empty.model.search()).toBe(false);
    expect(empty.model.state.value.message).toBe(NOTHING_FOUND);
    expect(empty.opened).toEqual([]);
    const capped = harness(async () => ({ DataList: [{ ReportNo: 'GL1' }], capped: true }));
    await capped.model.search();
    // A capped answer still opens its list; the text is an extra notice and not the page's
    // message.
    expect(capped.infos).toEqual([CAPPED_TEXT]);
  });

  it("shows a refusal in the customer's words and is ready again", async () => {
    const { model } = harness(async () => {
      throw new BackendError('resource-exhausted', 'This account has sent more requests than the server takes at once. Try again in 3 seconds.');
    });
    await model.search();
    // A busy left at true would make run turn away the next search, so the failure has to reset
    // it.
    expect(model.state.value).toMatchObject({ busy: false, message: 'This account has sent more requests than the server takes at once. Try again in 3 seconds.' });
  });

  it('sends nothing while the form has a fault', async () => {
    const { model, sent } = harness(async () => ({ DataList: [], capped: false }));
    model.edit({ shapes: [] });
    await model.search();
    expect(sent).toEqual([]);
    expect(model.state.value.message).toBe(CHOOSE_A_SHAPE);
  });

  it('saves the form as an alert without its order', async () => {
    const { model, saved, infos } = harness(async () => ({ DataList: [], capped: false }));
    model.edit({ colorFrom: 'G', colorTo: 'H', lab: 'GIA', sort: 'total' });
    expect(await model.saveAlert()).toBe(true);
    // toEqual compares the whole object, so a "sort" left in the alert would fail here. The carats
    // are numbers by now: "0.90" has become 0.9.
    expect(saved).toEqual([{ shapes: ['ROUND'], colorFrom: 'G', colorTo: 'H', clarityFrom: 'IF', clarityTo: 'SI1', caratMin: 0.9, caratMax: 1.09, lab: 'GIA' }]);
    expect(infos).toEqual([ALERT_SAVED]);
  });
});
