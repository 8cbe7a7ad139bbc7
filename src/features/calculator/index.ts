// The calculator feature's public face: the home screen.
export { Calculator } from './Calculator';
