// The stock feature's public entry: its screens and the stone card the cart screen also draws.
export { DiamondGrid } from './DiamondGrid';
export { DiamondPage } from './DiamondPage';
export { StoneRow } from './StoneRow';
export { WishListMark } from './WishListMark';
