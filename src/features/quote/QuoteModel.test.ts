import { describe, expect, it, vi } from 'vitest';
import { newStone } from '../../domain/pricing/stone';
import { MARKUP_RULE } from '../../domain/quotePrice';
import type { Delivery } from './deliverFile';
import type { DeviceStorage } from './deviceStorage';
import { MARKUP_KEY, QUOTE_DOWNLOADED, QuoteModel } from './QuoteModel';
import { stoneQuote, type QuoteLines } from './quoteContent';

/**
 * The figures agree with each other: 21000 less 89% is 2310. The expected markup prices below all
 * start from 2310.
 */
const priced = { ...newStone, rapPrice: 21000, discount: -89, price: 2310, total: 2310 };

/**
 * Copies the initial entries, so writes never reach the caller's object. A missing key gives null,
 * as the browser's storage does, and data stays readable for checking what was kept.
 */
function memoryStorage(initial: Record<string, string> = {}): DeviceStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, get: (key) => data[key] ?? null, set: (key, value) => void (data[key] = value) };
}

/**
 * By default delivery succeeds as a download. A test that needs another outcome passes its own
 * deliver, which is still wrapped in a spy.
 */
function setUp(storage = memoryStorage(), deliver: (file: File) => Promise<Delivery> = () => Promise.resolve('downloaded')) {
  const notices = { success: vi.fn<(text: string) => void>(), error: vi.fn<(text: string) => void>() };
  // The model wraps these bytes in a File without reading them, so they need not form a complete
  // document.
  const makePdf = vi.fn<(lines: QuoteLines) => Promise<Uint8Array>>().mockResolvedValue(new Uint8Array([37, 80, 68, 70]));
  const delivered = vi.fn(deliver);
  const model = new QuoteModel({ subject: stoneQuote(priced, ''), storage, notices, clock: () => Date.UTC(2026, 11, 23, 12), makePdf, deliver: delivered });
  return { model, notices, makePdf, delivered, storage };
}

/**
 * Gives undefined while there is no preview, so a comparison with rows then fails instead of
 * throwing.
 */
const priceRows = (model: QuoteModel) => model.state.value.preview?.prices.map(([label, value]) => `${label} ${value}`);

describe('QuoteModel', () => {
  it('quotes the dealer price first, and the marked-up price alone once chosen', () => {
    const { model } = setUp();
    expect(priceRows(model)).toEqual(['Rap price / ct $21000.00', 'Discount -89.0%', 'Price / ct $2310.00', 'Total $2310.00']);
    model.choose('markup');
    model.markupTyped('15');
    // 2310 raised by 15% is 2656.50. The Rap price and discount rows must go, since they would let
    // a reader work out the dealer's price.
    expect(priceRows(model)).toEqual(['Price / ct $2656.50', 'Total $2656.50']);
  });

  it('remembers a usable markup on the device and offers it next time', () => {
    const storage = memoryStorage();
    const first = setUp(storage).model;
    first.choose('markup');
    first.markupTyped('12.5');
    // Unusable text replaces what the field shows but is not stored, so the earlier 12.5 survives
    // on the device.
    first.markupTyped('abc');
    expect(storage.data[MARKUP_KEY]).toBe('12.5');
    const next = setUp(storage).model;
    expect(next.state.value.markupText).toBe('12.5');
    next.choose('markup');
    // 2310 x 1.125 = 2598.75. The remembered text takes effect only after markup is chosen,
    // because a new model starts on the dealer's price.
    expect(priceRows(next)).toEqual(['Price / ct $2598.75', 'Total $2598.75']);
  });

  it('refuses to share an unusable markup and says why', async () => {
    const { model, makePdf, notices } = setUp();
    model.choose('markup');
    model.markupTyped('-5');
    expect(model.state.value).toMatchObject({ markupError: MARKUP_RULE, preview: null });
    // Share stops at the null preview, before any PDF work, and sends the rule to the notices.
    expect(await model.share()).toBe(false);
    expect(makePdf).not.toHaveBeenCalled();
    expect(notices.error).toHaveBeenCalledWith(MARKUP_RULE);
  });

  it.each<[string, (model: QuoteModel) => unknown]>([
    ['typed in', (model) => model.markupTyped('')],
    ['left', (model) => model.markupLeft()],
    ['shared', (model) => model.share()],
  ])('shows no markup error before the field was touched; once it was %s, it does', async (_name, touch) => {
    const { model } = setUp();
    model.choose('markup');
    // The error is already in the state here; markupChecked is what tells the page whether to show
    // it.
    expect(model.state.value).toMatchObject({ markupText: '', markupError: MARKUP_RULE, markupChecked: false, preview: null });
    // One of the three actions returns a promise, the others return nothing; awaiting handles
    // both.
    await touch(model);
    expect(model.state.value).toMatchObject({ markupError: MARKUP_RULE, markupChecked: true });
    // Choosing again keeps it so.
    model.choose('dealer');
    model.choose('markup');
    expect(model.state.value.markupChecked).toBe(true);
  });

  it('makes the PDF of the preview and hands it over as a named PDF file', async () => {
    const { model, makePdf, delivered, notices } = setUp();
    expect(await model.share()).toBe(true);
    // The preview is rebuilt when the share ends, so this compares by content; the fixed clock
    // keeps the day the same in both.
    expect(makePdf.mock.calls[0][0]).toEqual(model.state.value.preview);
    const file = delivered.mock.calls[0][0];
    expect([file.name, file.type]).toEqual(['quote-ROUND-1.0-D-FL.pdf', 'application/pdf']);
    expect(notices.success).toHaveBeenCalledWith(QUOTE_DOWNLOADED);
    expect(model.state.value.busy).toBe(false);
  });

  it('shares once at a time, reports a failure and is ready again after it', async () => {
    // Does nothing until deliver runs and puts the promise's reject function here, which lets the
    // test hold a share open and fail it later.
    let fail: (error: Error) => void = () => undefined;
    const { model, notices, delivered } = setUp(memoryStorage(), () => new Promise<Delivery>((_, reject) => (fail = reject)));
    const first = model.share();
    // Delivery starts only after the awaited PDF. Calling fail sooner would hit the placeholder
    // and leave the first share pending.
    await vi.waitFor(() => expect(delivered).toHaveBeenCalledTimes(1));
    // The busy flag is set before the first share reaches its first await, so a second call
    // returns false at once.
    expect(await model.share()).toBe(false);
    fail(new Error('disk full'));
    expect(await first).toBe(false);
    expect(notices.error).toHaveBeenCalledWith('Error: disk full');
    expect(model.state.value.busy).toBe(false);
  });
});
