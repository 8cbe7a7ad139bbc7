// The calculator's pricing rules, as the calculator screen uses them.
export { calcTotal, priceStone, rapRateNotFound, type Priced, type PricingOutputs, type PricingTables, type StoneEdit } from './pricingRules';
export { defaultLooseRange, newStone, stoneOfType, type Stone } from './stone';
export { diamondAOf, type DiamondA, type PricedStone } from './diamondA';
export { defaultDiscountItem, discountItemOf, discountList, roundHalfAway } from './discountWheel';
export { discountOfPrice, priceAtDiscount, round1, round2 } from './priceRules';
export { caratText } from './caratText';
