// The calculator's pricing model, as the calculator screen uses it.
export { CPage, rapRateNotFound, type ActiveField, type CPageOptions, type PricedField } from './cPage';
export type { CalculatorHooks, OutputField } from './calculatorHooks';
export { diamondAOf, type DiamondA, type PricedStone } from './diamondA';
export { defaultDiscountItem, discountItemOf, discountList, roundHalfAway } from './discountWheel';
export { newToken, type IdentityToken } from './identityToken';
export { discountOfPrice, priceAtDiscount, round1, round2 } from './priceRules';
export { caratText } from './caratText';
