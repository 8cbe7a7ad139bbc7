// The sign-in feature's public face: the login screen.
export { Login } from './login/Login';
