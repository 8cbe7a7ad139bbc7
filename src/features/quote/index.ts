// The quote feature's public entry: the button that opens the quote page, and the quote of a
// priced stone or of a stock stone.
export { QuoteLink } from './QuoteLink';
export { QUOTE_TITLE } from './QuoteSheet';
export { stockQuote, stoneQuote, type QuoteSubject } from './quoteContent';
