// The customer's currency: the converted amount beside the dollars on every screen that prices,
// the choice a quote and the history export carry, and the administrators' exchange rates.
export { ConversionNote, ConvertedAmount } from './ConvertedAmount';
export { amountOf, conversionFor, dealerRates, DOLLARS_ONLY, sessionCurrency, type CurrencyChoice } from './currencyChoice';
export { ExchangeRates } from './ExchangeRates';
export { useCurrencyChoice } from './useCurrencyChoice';
