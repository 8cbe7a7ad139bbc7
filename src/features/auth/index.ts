// The sign-in feature's public face: the login screen, and its first drawing before the app has started.
export { Login } from './login/Login';
export { LoginView } from './login/LoginView';
export { FirstLogin } from './login/firstLogin';
