// The stock search's public entry: its page and the home screen's button to it.
export { StockSearchLink } from './StockSearchLink';
export { StockSearchPage } from './StockSearchPage';
export { SEARCH_TITLE } from './StockSearchModel';
