// What a quote says: the stone, and the dealer's price or the customer's own marked-up price.
// With a markup the dealer's price, rate and discount are left out entirely.
import { format } from 'date-fns';
import type { JsonValue } from '../../backend/contract';
import { caratText } from '../../domain/pricing/caratText';
import type { Stone } from '../../domain/pricing/stone';
import { convertedText, rateNote, type Conversion } from '../../domain/currency';
import { money } from '../../domain/money';
import { plainNumber, plainReal } from '../../domain/numberText';
import { markedUp } from '../../domain/quotePrice';
import { conversionFor, DOLLARS_ONLY, type CurrencyChoice } from '../currency';
import type { StockRecord } from '../shared';

/** A stone to quote and the dealer's prices for it. */
export interface QuoteSubject {
  readonly title: string;
  /** Label and value of each fact of the stone, in the order the quote lists them. */
  readonly facts: readonly (readonly [string, string])[];
  /** Address of the stone's picture (stock stones). */
  readonly pictureUrl: string | null;
  /** The dealer's prices; null where the stone has none. */
  readonly rapPrice: number | null;
  readonly discount: number | null;
  readonly pricePerCarat: number | null;
  readonly total: number | null;
  /** "Rates of 22 Dec 2026" for a priced stone; "" for a stock stone. */
  readonly rateDate: string;
  /** The file's name without ".pdf". */
  readonly fileStem: string;
}

export type QuotePricing = { readonly kind: 'dealer' } | { readonly kind: 'markup'; readonly markup: number };

/** The texts of one quote, as the PDF and the preview draw them. */
export interface QuoteLines {
  readonly heading: string;
  readonly day: string;
  readonly title: string;
  readonly facts: readonly (readonly [string, string])[];
  readonly prices: readonly (readonly [string, string])[];
  readonly notes: readonly string[];
  readonly pictureUrl: string | null;
  readonly fileName: string;
}

const dollars = money;
const numberOf = (value: JsonValue | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const textOf = (value: JsonValue | undefined): string => (value === undefined || value === null ? '' : typeof value === 'number' ? plainNumber(value) : String(value));
/** A file name of letters, digits, dots and dashes only. */
const fileStemOf = (...parts: string[]): string => ['quote', ...parts].join('-').replace(/[^A-Za-z0-9.-]+/g, '_').slice(0, 80);

/** A stone priced on the calculator (a loose stone quotes its range and its price per carat). */
export function stoneQuote(stone: Stone, rateDate: string): QuoteSubject {
  const certified = stone.type === 'Certified';
  const carat = certified ? caratText(stone.carat) : stone.caratRange === null ? caratText(stone.carat) : `${plainReal(stone.caratRange[0])} - ${plainReal(stone.caratRange[1])}`;
  return Object.freeze({
    title: `${stone.shape} | ${carat} CT | ${stone.color} | ${stone.clarity}`,
    facts: Object.freeze([
      ['Shape', stone.shape],
      ['Carat', carat],
      ['Colour', stone.color],
      ['Clarity', stone.clarity],
    ] as const),
    pictureUrl: null,
    rapPrice: certified ? stone.rapPrice : null,
    discount: certified ? stone.discount : null,
    pricePerCarat: certified ? stone.price : stone.rapPrice,
    total: certified ? stone.total : null,
    rateDate,
    fileStem: fileStemOf(stone.shape, carat, stone.color, stone.clarity),
  });
}

/** A stone of the stock, with its lab, report number, measurements and picture. */
export function stockQuote(record: StockRecord): QuoteSubject {
  const facts: [string, string][] = [
    ['Shape', textOf(record.Shape)],
    ['Carat', textOf(record.Size)],
    ['Colour', textOf(record.Color)],
    ['Clarity', textOf(record.Clarity)],
    ['Lab', textOf(record.Cert)],
    ['Report No', record.ReportNo],
  ];
  const measures = [record.M1, record.M2, record.M3].map(textOf).filter((text) => text !== '');
  if (measures.length > 0) facts.push(['Measurements', `${measures.join(' x ')} mm`]);
  return Object.freeze({
    title: `${textOf(record.Shape)} | ${textOf(record.Size)} CT | ${textOf(record.Color)} | ${textOf(record.Clarity)}`,
    facts: Object.freeze(facts.filter(([, value]) => value !== '')),
    pictureUrl: typeof record.ImageURL === 'string' && record.ImageURL !== '' ? record.ImageURL : null,
    rapPrice: numberOf(record.RapRate),
    discount: numberOf(record.Disc),
    pricePerCarat: numberOf(record['Price/Carat']),
    total: numberOf(record.Rate),
    rateDate: '',
    fileStem: fileStemOf(record.ReportNo),
  });
}

/**
 * The quote's texts for a pricing choice, on a day. With a display currency whose rate the dealer
 * has set, the price per carat and the total are followed by their converted amounts, and a note
 * gives the rate and the time it was set.
 */
export function quoteLines(subject: QuoteSubject, pricing: QuotePricing, now: Date, currency: CurrencyChoice = DOLLARS_ONLY): QuoteLines {
  const prices: [string, string][] = [];
  const conversions: Conversion[] = [];
  /** A quoted dollar price, and after it the same in the customer's currency. */
  const quoted = (label: string, usd: number) => {
    prices.push([label, dollars(usd)]);
    const conversion = conversionFor(currency, usd, now.getTime());
    if (conversion === null) return;
    prices.push([`${label} (${conversion.code})`, convertedText(conversion)]);
    conversions.push(conversion);
  };
  if (pricing.kind === 'dealer') {
    if (subject.rapPrice !== null) prices.push(['Rap price / ct', dollars(subject.rapPrice)]);
    if (subject.discount !== null) prices.push(['Discount', `${plainReal(subject.discount)}%`]);
    if (subject.pricePerCarat !== null) quoted('Price / ct', subject.pricePerCarat);
    if (subject.total !== null) quoted('Total', subject.total);
  } else {
    if (subject.pricePerCarat !== null) quoted('Price / ct', markedUp(subject.pricePerCarat, pricing.markup));
    if (subject.total !== null) quoted('Total', markedUp(subject.total, pricing.markup));
  }
  const notes = ['Prices in US dollars.'];
  const used = conversions.at(0);
  if (used !== undefined) notes.push(`${used.code} amounts at ${rateNote(used)}${used.stale ? ', over a week old' : ''}.`);
  if (subject.rateDate !== '') notes.push(subject.rateDate);
  return Object.freeze({
    heading: 'Quote',
    day: format(now, 'd MMM yyyy'),
    title: subject.title,
    facts: subject.facts,
    prices: Object.freeze(prices),
    notes: Object.freeze(notes),
    pictureUrl: subject.pictureUrl,
    fileName: `${subject.fileStem}.pdf`,
  });
}
