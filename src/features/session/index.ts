// What every screen gets from the application root: the session, the signed-in account's
// store, the cart badge button that draws it, and the link opener.
export { CartButton } from './CartButton';
export * from './openUrl';
export * from './session';
export { useCartToggles } from './useCartToggles';
