// Shared with the deployable functions; server code and tests keep importing it from here.
export { withOrigin } from '../../shared/stockAddresses';
