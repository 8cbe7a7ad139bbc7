// The cart feature's public entry: the cart screen and the cart badge button.
export { CartButton } from '../session';
export { CartGrid } from './CartGrid';
