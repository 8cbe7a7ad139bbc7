// The rate grid feature's public entry: the grid page, the home screen's button to it, and the
// rate table's day under the home screen's rap price.
export { RateDateLine } from './RateDateLine';
export { RateGrid, RATE_GRID_TITLE } from './RateGrid';
export { RateGridLink, type RateGridCalculator } from './RateGridLink';
export type { RateGridStone } from './RateGridModel';
