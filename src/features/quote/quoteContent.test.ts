/*
 * Pins down what a quote says for a stock record and for a priced stone: facts, price rows, notes,
 * title and file name. Each test first makes a subject, then turns it into lines with a price
 * choice, a day and, where wanted, a currency. The last group covers converted amounts and the
 * note about their rate.
 */
import { describe, expect, it } from 'vitest';
import { newStone, stoneOfType } from '../../domain/pricing/stone';
import { quoteLines, stockQuote, stoneQuote } from './quoteContent';

/**
 * Local time, as the quote prints the day: 23 Dec 2026.
 */
const day = new Date(2026, 11, 23);

describe('stockQuote', () => {
  it('lists the stone with its lab, report number and measurements, and its prices', () => {
    // M2 is text while its neighbours are numbers; both kinds must come out alike in the
    // measurements. The record's prices agree: 5000 less 30% is 3500 per carat, and 0.7 carat of
    // that is 2450.
    const subject = stockQuote({ ReportNo: 'GL100003', Shape: 'PEAR', Size: 0.7, Color: 'G', Clarity: 'VS1', Cert: 'GIA', M1: 6.4, M2: '4.1', M3: 2.5, RapRate: 5000, Disc: -30, 'Price/Carat': 3500, Rate: 2450, ImageURL: 'http://127.0.0.1/demo/pear.svg' });
    expect(subject.facts).toEqual([
      ['Shape', 'PEAR'],
      ['Carat', '0.7'],
      ['Colour', 'G'],
      ['Clarity', 'VS1'],
      ['Lab', 'GIA'],
      ['Report No', 'GL100003'],
      ['Measurements', '6.4 x 4.1 x 2.5 mm'],
    ]);
    expect(quoteLines(subject, { kind: 'dealer' }, day).prices).toEqual([
      ['Rap price / ct', '$5000.00'],
      ['Discount', '-30.0%'],
      ['Price / ct', '$3500.00'],
      ['Total', '$2450.00'],
    ]);
    expect(subject.pictureUrl).toBe('http://127.0.0.1/demo/pear.svg');
  });

  it('leaves out what the record does not have, and names its file safely', () => {
    // The cast gets text past the type checker where a number belongs. An unreadable rate must
    // give no total row, not a wrong amount, even with a markup. The slashes and the blank in the
    // report number become underscores in the file name, while the dots stay.
    const subject = stockQuote({ ReportNo: '../a b/c', Rate: 'n/a' as unknown as number });
    expect(subject.facts).toEqual([['Report No', '../a b/c']]);
    expect(subject.pictureUrl).toBeNull();
    const lines = quoteLines(subject, { kind: 'markup', markup: 10 }, day);
    expect(lines.prices).toEqual([]);
    expect(lines.fileName).toBe('quote-.._a_b_c.pdf');
  });
});

describe('stoneQuote', () => {
  it('quotes a loose stone by its range and price per carat, with the rate day', () => {
    // The 99s are decoys: a loose stone is quoted from rapPrice, here 5500 x 1.2 = 6600 per carat,
    // and it has no total row.
    const loose = { ...stoneOfType(newStone, 'Loose'), rapPrice: 5500, price: 99, total: 99 };
    const lines = quoteLines(stoneQuote(loose, 'Rates of 5 Nov 2026'), { kind: 'markup', markup: 20 }, day);
    expect(lines.title).toBe('ROUND | 0.07 - 0.13 CT | G+ | VVS');
    expect(lines.prices).toEqual([['Price / ct', '$6600.00']]);
    expect(lines.notes).toEqual(['Prices in US dollars.', 'Rates of 5 Nov 2026']);
    expect(lines.day).toBe('23 Dec 2026');
  });
});

describe("a quote in the customer's currency", () => {
  const setAtMs = new Date(2026, 11, 22, 14, 5).getTime();
  const inRupees = { code: 'INR', rates: new Map([['INR', { code: 'INR', rate: 83.25, setAtMs }]]) };
  // Chosen so that conversion needs rounding: 3500.5 x 83.25 = 291416.625 becomes 291416.63, and
  // 2450.35 x 83.25 = 203991.6375 becomes 203991.64.
  const subject = stockQuote({ ReportNo: 'GL100003', RapRate: 5000, Disc: -30, 'Price/Carat': 3500.5, Rate: 2450.35 });

  it('follows the price per carat and the total with their converted amounts, and names the rate and its time', () => {
    const lines = quoteLines(subject, { kind: 'dealer' }, day, inRupees);
    expect(lines.prices).toEqual([
      ['Rap price / ct', '$5000.00'],
      ['Discount', '-30.0%'],
      ['Price / ct', '$3500.50'],
      ['Price / ct (INR)', 'INR 291416.63'],
      ['Total', '$2450.35'],
      ['Total (INR)', 'INR 203991.64'],
    ]);
    expect(lines.notes).toEqual(['Prices in US dollars.', 'INR amounts at 1 USD = 83.25 INR, set 22 Dec 2026 14:05.']);
  });

  it("converts the marked-up price, not the dealer's", () => {
    // The markup is applied and rounded to cents before converting. 2450.35 x 1.1 = 2695.385 shows
    // as 2695.39, and that times 83.25 gives 224391.22. Converting the unrounded figure would give
    // 224390.80, which would not match the dollars printed above it.
    const lines = quoteLines(subject, { kind: 'markup', markup: 10 }, day, inRupees);
    expect(lines.prices).toEqual([
      ['Price / ct', '$3850.55'],
      ['Price / ct (INR)', 'INR 320558.29'],
      ['Total', '$2695.39'],
      ['Total (INR)', 'INR 224391.22'],
    ]);
  });

  it('says when the rate is over a week old, and adds nothing without a rate for the currency', () => {
    // Eight days in milliseconds after the rate was set, one day past the week. The first note is
    // the dollar sentence, so the rate note is at index 1.
    expect(quoteLines(subject, { kind: 'dealer' }, new Date(setAtMs + 8 * 86_400_000), inRupees).notes[1]).toBe('INR amounts at 1 USD = 83.25 INR, set 22 Dec 2026 14:05, over a week old.');
    // The map holds a rupee rate only, so the euro choice finds no rate and the quote must equal
    // one made without a currency.
    const euros = { code: 'EUR', rates: inRupees.rates };
    expect(quoteLines(subject, { kind: 'dealer' }, day, euros)).toEqual(quoteLines(subject, { kind: 'dealer' }, day));
  });
});
