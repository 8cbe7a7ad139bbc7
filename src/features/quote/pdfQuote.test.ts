/*
 * Builds real PDFs from quote lines and reads them back, checking the text, page count and image
 * count rather than the raw bytes. The lines come from the same functions the app uses, so these
 * tests cover the path from a stone to the finished page.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../tests/support/pdfTextOf';
import { newStone } from '../../domain/pricing/stone';
import { buildQuotePdf } from './pdfQuote';
import { quoteLines, stockQuote, stoneQuote } from './quoteContent';

/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 */
const logo = { bytes: new Uint8Array(readFileSync('assets/images/logo.png')), kind: 'png' as const };
/**
 * Months count from zero, so 11 is December. The date is in local time, which keeps the printed
 * day the same in each time zone.
 */
const day = new Date(2026, 11, 23);
const priced = { ...newStone, rapPrice: 21000, discount: -89, price: 2310, total: 2310 };

describe('buildQuotePdf', () => {
  it('writes one page with the logo, the stone and the dealer price', async () => {
    const bytes = await buildQuotePdf(quoteLines(stoneQuote(priced, 'Rates of 22 Dec 2026'), { kind: 'dealer' }, day), logo, null);
    const pdf = await readPdf(bytes);
    expect(pdf.pages).toBe(1);
    expect(pdf.images).toBe(1);
    for (const shown of ['Quote', '23 Dec 2026', 'ROUND | 1.0 CT | D | FL', '$2310.00', '-89.0%', '$21000.00', 'Rates of 22 Dec 2026']) expect(pdf.text).toContain(shown);
  });

  it("carries the customer's currency beside the dollars, with the rate and the time it was set", async () => {
    // 2310 x 83.25 = 192307.50, the rupee total expected below.
    const inRupees = { code: 'INR', rates: new Map([['INR', { code: 'INR', rate: 83.25, setAtMs: new Date(2026, 11, 22, 14, 5).getTime() }]]) };
    const pdf = await readPdf(await buildQuotePdf(quoteLines(stoneQuote(priced, 'Rates of 22 Dec 2026'), { kind: 'dealer' }, day, inRupees), logo, null));
    for (const shown of ['$2310.00', 'Total (INR)', 'INR 192307.50', 'INR amounts at 1 USD = 83.25 INR, set 22 Dec 2026 14:05.']) expect(pdf.text).toContain(shown);
  });

  it('with a markup shows the marked-up price and nothing of the dealer price', async () => {
    const pdf = await readPdf(await buildQuotePdf(quoteLines(stoneQuote(priced, ''), { kind: 'markup', markup: 15 }, day), logo, null));
    expect(pdf.text).toContain('$2656.50');
    // Searches for bare digits, so the dealer's figures are caught in whatever format they might
    // appear.
    for (const hidden of ['2310', '21000', '-89', 'Discount', 'Rap price']) expect(pdf.text).not.toContain(hidden);
  });

  it('draws a stock stone whose texts the standard fonts cannot encode, and leaves out an unreadable picture', async () => {
    // Omega and the two Chinese characters lie outside WinAnsi, so each becomes one question mark:
    // GL-?-1 and ?? Lab.
    const record = { ReportNo: 'GL-Ω-1', Shape: 'ROUND', Size: 1.01, Color: 'D', Clarity: 'FL', Cert: '鑑定 Lab', M1: 6.4, M2: 6.42, M3: 3.95, 'Price/Carat': 5000, Rate: 5050 };
    // Three bytes cannot be a PNG, so embedding throws and the picture is dropped.
    const broken = { bytes: new Uint8Array([1, 2, 3]), kind: 'png' as const };
    const pdf = await readPdf(await buildQuotePdf(quoteLines(stockQuote(record), { kind: 'dealer' }, day), logo, broken));
    // The one image left is the logo. The next check passes a readable picture and expects two,
    // which shows that the broken bytes caused the drop.
    expect(pdf.images).toBe(1);
    expect((await readPdf(await buildQuotePdf(quoteLines(stockQuote(record), { kind: 'dealer' }, day), logo, logo))).images).toBe(2);
    for (const shown of ['GL-?-1', '?? Lab', '6.4 x 6.42 x 3.95 mm', '$5050.00']) expect(pdf.text).toContain(shown);
  });
});
