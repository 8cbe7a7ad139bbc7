// The account feature's public face: the registration and profile screens.
export { Profile } from './Profile';
export { Register } from './Register';
