// The badge button is drawn from the session's account store; screens import it from the cart's entry.
export { CartButton } from '../session';
